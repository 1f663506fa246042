/**
 * The one owner of the courier's sign-in. Every end of a sign-in passes through it (a refused
 * renewal on either backend, a sign-in elsewhere, the main backend's "sign in again", a new
 * sign-in, a password or phone change, logout), and each end stands BOTH gateways down: their
 * waiting callers fail quietly with `SessionEnded`, a renewal in flight stores nothing, and no
 * request is re-sent into the next sign-in. Each end also forgets everything of the courier on
 * the phone (phones are shared) and closes every screen: sign-in is opened alone, so the back
 * key cannot return into a session that has ended.
 */
import type { GatewaySession } from './gatewayTypes'

export interface SessionNavigation {
  /** Every screen closed, then sign-in. */
  relaunchSignIn(): Promise<void>
  /** The sign-in screen is the only screen. */
  signInAlone(): boolean
}

export interface SessionOwnerDeps {
  navigation: SessionNavigation
  /**
   * Removes every value of the courier from the phone and keeps the phone's own: run at each end
   * and at each new sign-in, once the gateways have stood down (so no renewal writes back).
   */
  forget(): void
  /** A short notice with a touch-blocking mask. */
  alert(text: string): void
  log?: (...parts: unknown[]) => void
}

export interface SessionOwner extends GatewaySession {
  /**
   * A courier starts signing in: whatever belonged to the sign-in before is stood down and
   * forgotten (another courier may have left it), without navigation (the sign-in screen is
   * where this happens).
   */
  begin(): number
  /** True while `session` is the current sign-in. */
  isCurrent(session: number): boolean
  /** Settles once the navigation to sign-in asked for last is done (at once when none is). */
  arrived(): Promise<void>
}

export function createSessionOwner({ navigation, forget, alert, log = console.log }: SessionOwnerDeps): SessionOwner {
  let session = 0
  /** The current sign-in has ended and no new one has begun: later ends say nothing more. */
  let ended = false
  const standDowns = new Set<() => void>()
  /** A navigation to sign-in asked for and not yet done, so that a burst of ends opens one. */
  let navigating: Promise<void> | null = null

  function standDownAll(): void {
    session += 1
    for (const standDown of [...standDowns]) {
      try {
        standDown()
      } catch (error) {
        log('stand-down failed', error instanceof Error ? error.message : String(error))
      }
    }
    try {
      forget()
    } catch (error) {
      log('the courier could not be forgotten', error instanceof Error ? error.message : String(error))
    }
  }

  /** Asks the runtime where it stands; one that cannot tell is taken as elsewhere. */
  function ask(question: () => boolean): boolean {
    try {
      return question()
    } catch {
      return false
    }
  }

  function goToSignIn(): void {
    if (navigating || ask(navigation.signInAlone)) return
    const done: Promise<void> = Promise.resolve()
      .then(navigation.relaunchSignIn)
      .catch((error: unknown) => log('sign-in navigation failed', error instanceof Error ? error.message : String(error)))
      .finally(() => {
        if (navigating === done) navigating = null
      })
    navigating = done
  }

  return {
    current: () => session,
    isCurrent: (candidate) => candidate === session,
    arrived: () => navigating ?? Promise.resolve(),
    onStandDown(standDown) {
      standDowns.add(standDown)
      return () => void standDowns.delete(standDown)
    },
    begin() {
      standDownAll()
      ended = false
      return session
    },
    end(ending) {
      const first = !ended
      ended = true
      standDownAll()
      goToSignIn()
      // Shown over the sign-in screen once it is open: the navigation would close it otherwise.
      const text = first ? ending.notice : undefined
      if (text) void (navigating ?? Promise.resolve()).then(() => alert(text))
    },
  }
}
