/** The edge swipe that closes a screen: starts near the left edge, travels right far enough. */
export const EDGE_WIDTH = 24
export const SWIPE_DISTANCE = 80

export interface Point {
  x: number
  y: number
}

/** True when a touch from `start` to `end` (relative to the app column) is a back swipe. */
export function isBackSwipe(start: Point, end: Point): boolean {
  const dx = end.x - start.x
  const dy = Math.abs(end.y - start.y)
  return start.x <= EDGE_WIDTH && dx > SWIPE_DISTANCE && dx > dy
}
