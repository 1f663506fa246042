/**
 * The gateways' collaborators in the running app: the platform's key-value store, the notice
 * service, the runtime's navigation and the console. Tests build gateways with fakes instead.
 */
import { platform } from '@/platform'
import { navigateTo, reLaunch } from '@/runtime'
import type { GatewayCollaborators } from './gateway'
import { notice } from './notice'

export const SIGN_IN_ROUTE = '/pages/login/login/login'

export const appCollaborators: GatewayCollaborators = {
  // Read through `platform` at call time: tests may install another platform.
  storage: {
    get: (key) => platform.storage.get(key),
    setDeferred: (key, value) => platform.storage.setDeferred(key, value),
  },
  notice: {
    error: (text) => notice.error(text),
    alert: (text) => notice.alert(text),
  },
  navigation: {
    openSignIn: () => void navigateTo(SIGN_IN_ROUTE),
    relaunchSignIn: () => void reLaunch(SIGN_IN_ROUTE),
  },
  log: (...parts) => console.log(...parts),
}
