/** A guard that may answer at once or later: true means "stop here". */
export type Interceptor<A extends unknown[] = []> = (...args: A) => boolean | void | Promise<boolean | void>

/**
 * Runs guards in order until one answers true. A guard that throws or rejects is logged and
 * counts as false, so a faulty guard can never trap the user on a screen.
 */
export async function callInterceptor<A extends unknown[]>(guards: readonly Interceptor<A>[], ...args: A): Promise<boolean> {
  for (const guard of guards) {
    try {
      if ((await guard(...args)) === true) return true
    } catch (error) {
      console.warn('[runtime] back-press hook failed', error)
    }
  }
  return false
}
