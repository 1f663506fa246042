/**
 * The app's session owner, and the calls through which screens end a sign-in. Every end goes
 * through here so that both gateways stand down together (see `sessionOwner.ts`).
 *
 * - `beginSignIn()`: sign-in starts; what belonged to the sign-in before is stood down.
 * - `endSession({ remove?, clearStore?, notice? })`: stand down, drop the named keys (or the
 *   whole store), relaunch on sign-in. A password or phone change clears the store; logout
 *   calls `signOut(accepted)`.
 * - `isSessionEnded(reason)`: a gateway call failed because the sign-in ended; show nothing.
 */
import { platform } from '@/platform'
import { ROUTES, target } from '@/routes'
import { currentRoute, navigateTo, reLaunch, stackDepth } from '@/runtime'
import { notice } from '../notice'
import { createSessionOwner } from './sessionOwner'
import { ACCESS_TOKEN, PELGRA_ACCESS_TOKEN, USER_INFO } from '../storageKeys'

export { isSessionEnded } from './gatewayFailures'
export { hasUsableSignIn, isUsableCourier } from './sessionRecords'

const SIGN_IN_ROUTE = target(ROUTES.signIn)
const SIGN_IN_SCREEN = ROUTES.signIn

export const appSession = createSessionOwner({
  navigation: {
    openSignIn: () => navigateTo(SIGN_IN_ROUTE),
    relaunchSignIn: () => reLaunch(SIGN_IN_ROUTE),
    signInOnTop: () => currentRoute() === SIGN_IN_SCREEN,
    signInAlone: () => currentRoute() === SIGN_IN_SCREEN && stackDepth() === 1,
  },
  alert: (text) => notice.alert(text),
})

/** A new sign-in starts: nothing of the previous courier may land in it. */
export function beginSignIn(): number {
  return appSession.begin()
}

export interface EndSessionOptions {
  /** Keys removed from the local store once both gateways have stood down. */
  remove?: readonly string[]
  /** The whole store goes (the platform keeps its own keys). */
  clearStore?: boolean
  /** The one notice that says why; none when the screen says it itself. */
  notice?: string
}

/**
 * Ends the courier's sign-in from a screen: both gateways stand down, the keys go, then sign-in.
 * Resolves once the sign-in screen is open.
 */
export function endSession(options: EndSessionOptions = {}): Promise<void> {
  // Stood down first: a renewal still in flight then cannot write its token back afterwards.
  appSession.end({ navigate: 'relaunch', notice: options.notice })
  if (options.clearStore) platform.storage.clear()
  for (const key of options.remove ?? []) platform.storage.remove(key)
  return appSession.arrived()
}

/**
 * Logout after the backend's `exit` answered: accepted, the tokens and the courier's record go;
 * otherwise (refused or no answer) only the partner token. Then sign-in.
 */
export function signOut(accepted: boolean): Promise<void> {
  return endSession({ remove: accepted ? [ACCESS_TOKEN, USER_INFO, PELGRA_ACCESS_TOKEN] : [PELGRA_ACCESS_TOKEN] })
}
