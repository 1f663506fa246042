/**
 * The gateways' collaborators in the running app: the platform's key-value store, the notice
 * service, the runtime's navigation and the console. Tests build gateways with fakes instead.
 */
import { platform } from '@/platform'
import { navigateTo, reLaunch } from '@/runtime'
import type { GatewayCollaborators } from './gateway'
import { notice } from './notice'

export const SIGN_IN_ROUTE = '/pages/login/login/login'

/** Navigation must not break the answer handling that asked for it. */
function go(navigate: (url: string) => Promise<void>): void {
  try {
    navigate(SIGN_IN_ROUTE).catch((error: unknown) => console.log('sign-in navigation failed', String(error)))
  } catch (error) {
    console.log('sign-in navigation failed', String(error))
  }
}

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
    openSignIn: () => go(navigateTo),
    relaunchSignIn: () => go(reLaunch),
  },
  log: (...parts) => console.log(...parts),
}
