/**
 * Lets one tap through per interval: a second tap within `ms` of the last one let through is
 * ignored, so a double tap opens one screen or starts one save.
 */
export function tapThrottle(ms = 1000, now: () => number = Date.now): () => boolean {
  let last = -Infinity
  return () => {
    const at = now()
    if (at - last < ms) return false
    last = at
    return true
  }
}
