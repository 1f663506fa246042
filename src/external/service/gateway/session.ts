/**
 * The app's session owner, and the calls through which screens end a sign-in. Every end goes
 * through here so that both gateways stand down together (see `sessionOwner.ts`), everything of
 * the courier is forgotten on the phone (its own keys stay), and sign-in opens alone.
 *
 * - `beginSignIn()`: sign-in starts; what belonged to the sign-in before is stood down and forgotten.
 * - `endSession({ notice? })`: stand down, forget the courier, relaunch on sign-in (logout, a
 *   password or phone change).
 * - `isSessionEnded(reason)`: a gateway call failed because the sign-in ended; show nothing.
 */
import { platform } from '@/platform'
import { ROUTES, target } from '@/routes'
import { currentRoute, reLaunch, stackDepth } from '@/runtime'
import { notice } from '../notice'
import { createSessionOwner } from './sessionOwner'
import { forgetCourier } from '../storageKeys'

export { isSessionEnded } from './gatewayFailures'
export { hasUsableSignIn, isUsableCourier } from './sessionRecords'

const SIGN_IN_ROUTE = target(ROUTES.signIn)
const SIGN_IN_SCREEN = ROUTES.signIn

export const appSession = createSessionOwner({
  navigation: {
    relaunchSignIn: () => reLaunch(SIGN_IN_ROUTE),
    signInAlone: () => currentRoute() === SIGN_IN_SCREEN && stackDepth() === 1,
  },
  // Read through `platform` at call time: tests may install another platform.
  forget: () => forgetCourier(platform.storage),
  alert: (text) => notice.alert(text),
})

/** A new sign-in starts: nothing of the previous courier may land in it, nor stay for it. */
export function beginSignIn(): number {
  return appSession.begin()
}

export interface EndSessionOptions {
  /** The one notice that says why; none when the screen says it itself. */
  notice?: string
}

/**
 * Ends the courier's sign-in from a screen: both gateways stand down, everything of the courier
 * goes, then sign-in, alone. Resolves once the sign-in screen is open.
 */
export function endSession(options: EndSessionOptions = {}): Promise<void> {
  appSession.end({ notice: options.notice })
  return appSession.arrived()
}
