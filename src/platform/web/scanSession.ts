/**
 * One scan from the tap to its end. Whatever the scan holds (the camera, its view, the reading
 * loop) is handed to the session as it is acquired, and everything is let go together the moment
 * the scan ends, however it ends: a code read, a button, the screen's signal, the page hidden. A
 * camera that arrives after the end (the courier left while the browser was still asking) is let
 * go as it arrives, so no camera ever outlives its scan.
 */

import type { NoCamera } from '../common/noCamera'

export type ScanOutcome = { code: string } | { manual: true; reason?: NoCamera } | { cancelled: true }

export interface ScanSession {
  readonly ended: boolean
  /** Settles with the first outcome given to `end`. */
  readonly outcome: Promise<ScanOutcome>
  /** Ends the scan; later calls are ignored. */
  end(outcome: ScanOutcome): void
  /** Lets `release` go with the end (at once when the scan has already ended). Last held, first let go. */
  hold(release: () => void): void
}

/** What the session watches besides its own buttons; the page's document by default. */
export interface ScanSurroundings {
  /** The asking screen's signal: aborted when the courier leaves it. */
  signal?: AbortSignal
  page?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>
  view?: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

function letGo(release: () => void): void {
  try {
    release()
  } catch (error) {
    // One release that fails must not keep the others (the camera among them) from theirs.
    console.warn('[scanner] release failed', error)
  }
}

export function startScanSession(surroundings: ScanSurroundings = {}): ScanSession {
  const page = surroundings.page ?? document
  const view = surroundings.view ?? window
  const releases: Array<() => void> = []
  let ended = false
  let settle!: (outcome: ScanOutcome) => void
  const outcome = new Promise<ScanOutcome>((resolve) => (settle = resolve))

  const session: ScanSession = {
    get ended() {
      return ended
    },
    outcome,
    end(result) {
      if (ended) return
      ended = true
      for (const release of releases.splice(0).reverse()) letGo(release)
      settle(result)
    },
    hold(release) {
      if (ended) letGo(release)
      else releases.push(release)
    },
  }

  const cancel = () => session.end({ cancelled: true })
  // A hidden page cannot be looking at a code: the camera goes off with it, and comes back only with a new tap.
  const onVisibility = () => {
    if (page.visibilityState === 'hidden') cancel()
  }
  page.addEventListener('visibilitychange', onVisibility)
  view.addEventListener('pagehide', cancel)
  session.hold(() => {
    page.removeEventListener('visibilitychange', onVisibility)
    view.removeEventListener('pagehide', cancel)
  })

  const signal = surroundings.signal
  if (signal?.aborted || page.visibilityState === 'hidden') cancel()
  else if (signal) {
    signal.addEventListener('abort', cancel, { once: true })
    session.hold(() => signal.removeEventListener('abort', cancel))
  }
  return session
}
