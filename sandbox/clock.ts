import type { TimeText } from '../src/external/service/wire.ts'

/** Times are shown as the couriers' wall clock: China Standard Time, which has no daylight saving. */
const OFFSET_MS = 8 * 3600 * 1000

const two = (n: number) => String(n).padStart(2, '0')

/** "2022-09-13" of an instant. */
export function dateText(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

/** "2022-09-13 08:05:00" of an instant. */
export function timeText(ms: number): TimeText {
  const d = new Date(ms + OFFSET_MS)
  return `${dateText(ms)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** The instant of a time text (same wall clock), or NaN when the text is not one. */
export function parseTimeText(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return Date.UTC(y, mo - 1, d, h, mi, s) - OFFSET_MS
}

export function isDateText(text: unknown): text is string {
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text)
}

export interface Clock {
  /** ms since the epoch. */
  now(): number
  /**
   * The time text of a new record. Paged lists page by these texts at one-second grain, so two
   * records made within the same second get consecutive seconds: a cursor never splits a tie.
   */
  stamp(): TimeText
}

export function createClock(now: () => number = Date.now): Clock {
  let lastSecond = 0
  return {
    now,
    stamp() {
      const second = Math.max(Math.floor(now() / 1000), lastSecond + 1)
      lastSecond = second
      return timeText(second * 1000)
    },
  }
}
