/**
 * Code that no first screen needs (the push connection, the update check, the toasts) should
 * not compete with that screen for the line or the processor. It waits for `backgroundReady`,
 * which the app releases once its first screen is up and the courier has settled on it: a tap
 * that opens the next screen right away (the board's tiles) holds it until that screen is drawn.
 */

/** Runs `task` when the page has a quiet moment, and at the latest after `timeoutMs`. */
export function whenIdle(task: () => void, timeoutMs = 1000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number })
    .requestIdleCallback
  if (idle) idle(() => task(), { timeout: timeoutMs })
  else setTimeout(task, 50)
}

/** How long the first screen stays quiet before background work starts. */
export const BACKGROUND_SETTLE_MS = 1000

let release!: () => void
let released = false
let releasing = false
let holds: Promise<unknown>[] = []

/** Settles once the app has released background work; never rejects. */
export const backgroundReady: Promise<void> = new Promise<void>((resolve) => (release = resolve))

/**
 * Background work that has not started yet waits for `until` too (a screen being opened and
 * drawn), and then for a quiet moment. Once started, nothing holds it.
 */
export function holdBackground(until: Promise<unknown>): void {
  // caught either way: the caller hands it over and keeps no other handle on it
  const waiting = until.catch(() => undefined)
  if (!released) holds.push(waiting)
}

const idle = () => new Promise<void>((resolve) => whenIdle(resolve))

/** Lets background work start, once the first screen is up, settled and the page idle. */
export function releaseBackground(settleMs = BACKGROUND_SETTLE_MS): void {
  if (releasing) return
  releasing = true
  void (async () => {
    await new Promise((resolve) => setTimeout(resolve, settleMs))
    await idle()
    while (holds.length > 0) {
      const waiting = holds
      holds = []
      await Promise.all(waiting)
      await idle()
    }
    released = true
    release()
  })()
}
