/** How this app configures the page-stack runtime: its screens, tabs, device and notices. */
import type { RuntimeOptions } from '@/runtime'
import { notice } from '@/external/service/notice'
import { ENTRY_ROUTE, appRecord, loadScreen, screens, tabPages } from '@/app.config'
import { runtimeHost } from './runtimeHost'
import { closeOpenOverlay } from './overlayBack'

export const UNKNOWN_ROUTE = '页面不存在'

export function appRuntimeOptions(overrides: Partial<RuntimeOptions> = {}): RuntimeOptions {
  return {
    screens,
    tabs: tabPages,
    entry: ENTRY_ROUTE,
    loadScreen,
    onUnknownRoute: (route) => {
      console.warn('[runtime] no such screen:', route)
      notice.error(UNKNOWN_ROUTE)
    },
    host: runtimeHost,
    history: typeof window === 'undefined' ? null : window.history,
    appTitle: appRecord.name,
    beforeBack: () => closeOpenOverlay(),
    ...overrides,
  }
}
