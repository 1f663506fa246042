/**
 * The gateways' collaborators in the running app: the platform's key-value store, the notice
 * service, the app's session owner and the console. Tests build gateways with fakes instead.
 */
import { platform } from '@/platform'
import type { GatewayCollaborators } from './gateway'
import { notice } from '../notice'
import { appSession } from './session'

export const appCollaborators: GatewayCollaborators = {
  // Read through `platform` at call time: tests may install another platform.
  storage: {
    get: (key) => platform.storage.get(key),
    setDeferred: (key, value) => platform.storage.setDeferred(key, value),
  },
  notice: {
    error: (text) => notice.error(text),
  },
  session: appSession,
  log: (...parts) => console.log(...parts),
}
