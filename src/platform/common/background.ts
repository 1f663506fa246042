/**
 * Code that no first screen needs (the push connection, the update check, the toasts) should
 * not compete with that screen for the line or the processor. It waits for `backgroundReady`,
 * which the app releases once its first screen is up.
 */

/** Runs `task` when the page has a quiet moment, and at the latest after `timeoutMs`. */
export function whenIdle(task: () => void, timeoutMs = 1000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number })
    .requestIdleCallback
  if (idle) idle(() => task(), { timeout: timeoutMs })
  else setTimeout(task, 50)
}

let release!: () => void

/** Settles once the app has released background work; never rejects. */
export const backgroundReady: Promise<void> = new Promise<void>((resolve) => (release = resolve))

/** Lets background work start, once the page is idle after the first screen's paint. */
export function releaseBackground(): void {
  whenIdle(release)
}
