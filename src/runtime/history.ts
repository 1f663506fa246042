/**
 * Keeps the browser history one entry per stack depth, above a guard entry at depth 0, so the
 * browser's back button becomes a back request the runtime can grant or swallow, and back on
 * the bottom screen never leaves the app.
 *
 * A swallowed back returns to the entry the user came from by going forward to it, never by
 * adding a new one: Chromium marks the entry a page was on when it added another without a
 * user gesture, and its own back (the button, the edge swipe) then skips that entry. Re-adding
 * the screen's entry from the guard would mark the guard, and the next back would leave the app.
 */

export interface HistoryPort {
  readonly state: unknown
  pushState(state: unknown, unused: string, url?: string): void
  replaceState(state: unknown, unused: string, url?: string): void
  go(delta: number): void
}

interface Marker {
  rtDepth: number
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<Marker> | null)?.rtDepth
  return typeof depth === 'number' && depth >= 0 ? depth : 0
}

function address(url: string): string {
  return '#/' + url
}

export class HistorySync {
  /** Depth of the history entry the browser is on. */
  private depth = 0
  /** Depth of the last of our entries in the browser's list (ahead of `depth` after a back). */
  private last = 0
  /** Depth a programmatic `go` is heading to; its popstate is ours, not the user's. */
  private pending: number | null = null
  private wanted = { depth: 1, url: '' }

  constructor(
    private readonly history: HistoryPort,
    /** The user went back: the runtime decides, then calls `sync` again either way. */
    private readonly onUserBack: () => void,
  ) {}

  /** Writes the guard entry and the first screen's entry. */
  start(url: string): void {
    this.history.replaceState({ rtDepth: 0 }, '', address(url))
    this.history.pushState({ rtDepth: 1 }, '', address(url))
    this.depth = 1
    this.last = 1
    this.wanted = { depth: 1, url }
  }

  /** Brings the history in line with a stack of `depth` screens whose top is `url`. */
  sync(depth: number, url: string): void {
    this.wanted = { depth: Math.max(1, depth), url }
    if (this.pending !== null) return // finishes in `popped`
    const target = this.wanted.depth
    if (target > this.depth && target <= this.last) {
      // our entries are still ahead (the user went back and the back was not granted)
      this.pending = target
      this.history.go(target - this.depth)
    } else if (target > this.depth) {
      for (let d = this.depth + 1; d <= target; d++) this.history.pushState({ rtDepth: d }, '', address(url))
      this.depth = target
      this.last = target
    } else if (target < this.depth) {
      this.pending = target
      this.history.go(target - this.depth)
    } else {
      this.history.replaceState({ rtDepth: target }, '', address(url))
    }
  }

  /** Handles a popstate event's state. */
  popped(state: unknown): void {
    const depth = depthOf(state)
    this.depth = depth
    if (this.pending !== null) {
      this.pending = null
      this.sync(this.wanted.depth, this.wanted.url)
      return
    }
    if (depth < this.wanted.depth) this.onUserBack()
    else this.sync(this.wanted.depth, this.wanted.url) // forward: there is nothing ahead
  }
}
