/**
 * When the first screen has drawn what the courier opened the app for: its frame, and the data it
 * still waits for (the board's counts). Work that only serves later openings (keeping the app on
 * the device) starts then: before, it would share the line with that data; much later, and an
 * opening soon after the first would still find nothing kept.
 */

export interface FirstScreenGate {
  /** The first screen still has this to draw; once the first screen has been drawn, nothing is held. */
  hold(until: Promise<unknown>): void
  /** Settles once `shown` has and every hold has settled, holds added meanwhile included; never rejects. */
  drawn(shown: Promise<unknown>): Promise<void>
}

export function createFirstScreenGate(): FirstScreenGate {
  let holds: Promise<unknown>[] = []
  let done = false
  return {
    hold(until) {
      if (!done) holds.push(until.catch(() => undefined))
    },
    async drawn(shown) {
      await shown.catch(() => undefined)
      while (holds.length > 0) {
        const waiting = holds
        holds = []
        await Promise.all(waiting)
      }
      done = true
    },
  }
}

const gate = createFirstScreenGate()
export const holdFirstScreen = gate.hold
export const firstScreenDrawn = gate.drawn
