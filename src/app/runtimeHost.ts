/** The runtime's view of the device: back key, app state, exit and badge, from the platform. */
import { platform } from '@/platform'
import type { RuntimeHost } from '@/runtime'

export const runtimeHost: RuntimeHost = {
  exitApp: () => platform.app.exit(),
  onBackButton: (listener) => platform.app.onBackButton(listener),
  onStateChange: (listener) => platform.app.onStateChange(listener),
  setBadge: (count) => platform.push.setBadge(count),
}
