/**
 * When to tell the courier that the code held up is of a kind this scan does not take (a QR code
 * where only bar codes count). A code glimpsed while the camera sweeps past says nothing; one held
 * up for a while means the courier is waiting for a read that will never come.
 */

/** How long a code of the wrong kind must be held up before the hint shows. */
export const WRONG_CODE_HOLD_MS = 3000
/** Frames the decoder misses while the code is still there: a gap this short does not start over. */
export const WRONG_CODE_GAP_MS = 1000

export interface WrongCodeWatch {
  /** Tells one read at `now` (ms): whether it saw a code of the wrong kind. Answers whether the hint shows. */
  read(now: number, wrongSeen: boolean): boolean
}

export function watchWrongCodes(holdMs = WRONG_CODE_HOLD_MS, gapMs = WRONG_CODE_GAP_MS): WrongCodeWatch {
  let since: number | null = null
  let lastSeen = 0
  return {
    read(now, wrongSeen) {
      if (since !== null && now - lastSeen > gapMs) since = null
      if (wrongSeen) {
        since ??= now
        lastSeen = now
      }
      return since !== null && now - since >= holdMs
    },
  }
}
