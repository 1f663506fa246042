import { computed, shallowRef, watch, type Ref } from 'vue'
import { layoutUnitPx } from '@/runtime/units'
import { whenIdle } from '@/helpers/background'
import { LIST_SETTLE_MS, useListScroll, type ScrollBox } from './useListScroll'

/**
 * Rows drawn before the list has been measured (not laid out yet, hidden, or in a test's DOM):
 * more than a first page and a phone's screen of rows.
 */
export const UNMEASURED_ROWS = 20

/** Rows drawn above and below the visible ones, so a fling shows drawn rows, not blank room. */
export const OVERSCAN_ROWS = 8

export interface RowRange {
  /** First row drawn. */
  start: number
  /** One past the last row drawn. */
  end: number
}

export interface ViewMeasure {
  /** Distance from the top of the first row to the top of the next: every row is this tall. */
  pitch: number
  /** How far the visible part begins below the list's top (negative while the list starts lower down). */
  top: number
  /** Height of the visible part of the scrolling box. */
  height: number
}

/**
 * Rows a first frame draws when the rows' pitch is known ahead (in pixels) but nothing has been
 * measured: those a window of `viewportPx` can hold, and one more; `UNMEASURED_ROWS` without a pitch.
 */
export function rowsToFill(viewportPx: number, pitchPx: number | undefined): number {
  if (!pitchPx || !(pitchPx > 0) || !(viewportPx > 0)) return UNMEASURED_ROWS
  return Math.min(UNMEASURED_ROWS, Math.ceil(viewportPx / pitchPx) + 1)
}

/**
 * The rows to draw, pure: the visible ones and `overscan` on each side, or the first `unmeasured`
 * while nothing could be measured.
 */
export function rowRange(count: number, view: ViewMeasure | null, overscan = OVERSCAN_ROWS, unmeasured = UNMEASURED_ROWS): RowRange {
  if (!view || !(view.pitch > 0) || !(view.height > 0)) return { start: 0, end: Math.min(count, unmeasured) }
  const first = Math.floor(Math.max(0, view.top) / view.pitch)
  const last = Math.ceil(Math.max(0, view.top + view.height) / view.pitch)
  const start = Math.min(Math.max(0, first - overscan), Math.max(0, count - 1))
  return { start, end: Math.max(start, Math.min(count, last + overscan)) }
}

export { scrollParentOf } from './useListScroll'

export interface PagedListWindow {
  /** Bind to the element that holds the drawn rows (as its only children) with `ref`. */
  rows: Ref<HTMLElement | undefined>
  /** The rows to draw: `entries.slice(range.start, range.end)`. */
  range: Readonly<Ref<RowRange>>
  /** Bind to the rows element's `style`: the room of the rows not drawn, above and below. */
  style: Readonly<Ref<{ paddingTop: string; paddingBottom: string }>>
}

/**
 * Draws only the rows of a long list that are on screen (and a few around them), so that a
 * page appended to a list of 5,000 costs what it costs on a list of 10 and the page holds a
 * few dozen rows, not every one. Every row must be equally tall (give it a fixed height); the
 * room of the rows not drawn is kept as padding, so the scroll bar and the end of the list,
 * where the next page is asked for, stay where they would be.
 *
 * The rows element's children must be the rows, in order. The scrolling box is the nearest
 * ancestor that scrolls; the window follows its scrolling and its size (which also covers a
 * screen hidden and shown again).
 */
export function usePagedListWindow(count: Readonly<Ref<number>>, overscan = OVERSCAN_ROWS, rowPitch?: number, boxPx?: number): PagedListWindow {
  const rows = shallowRef<HTMLElement>()
  const view = shallowRef<ViewMeasure | null>(null)
  let pitch = 0
  // Mounting rows is most of a list's first frame: with the rows' pitch known ahead, it draws
  // only those its box (or else the window) can hold, not a fixed twenty, until it has measured them.
  const pitchAhead = rowPitch ? rowPitch * layoutUnitPx() : 0
  const firstRows = rowsToFill(boxPx ?? globalThis.innerHeight ?? 0, pitchAhead || undefined)

  const range = computed(() => rowRange(count.value, view.value, overscan, firstRows))

  /** The drawn rows' pitch: from two neighbours, which takes their collapsed margins in. */
  function measurePitch(element: HTMLElement): number {
    const [a, b] = [element.children[0] as HTMLElement | undefined, element.children[1] as HTMLElement | undefined]
    if (a && b) return b.offsetTop - a.offsetTop
    return a?.offsetHeight ?? 0
  }

  function measure(element: HTMLElement, box: ScrollBox): void {
    if (!(pitch > 0)) pitch = measurePitch(element)
    // the padding above the drawn rows stands for the rows before them: the list starts at the element's top
    const listTop = element.getBoundingClientRect().top
    const next = { pitch, top: box.top - listTop, height: box.height }
    // a hidden screen measures nothing: keep what it drew until it shows again
    if (!(next.height > 0)) return
    const now = view.value
    if (!now || now.pitch !== next.pitch || now.height !== next.height || Math.abs(now.top - next.top) >= 1) view.value = next
  }

  // a new width changes the layout unit, and with it every row's height
  const schedule = useListScroll(rows, measure, () => {
    pitch = 0
  })

  // a list emptied (a new segment, a new search) starts at its top, and its first rows are measured anew
  watch(count, (now, before) => {
    if (now < before) pitch = 0
    // A first page is drawn by what is known ahead, and measured only once it has been painted and
    // the page is quiet: measured in the frame that first paints it, the rows around it would be
    // drawn before that paint, and in the frame after it, hold up what follows the paint.
    if (before === 0) requestAnimationFrame(() => whenIdle(schedule, LIST_SETTLE_MS))
    else schedule()
  })

  const style = computed(() => {
    const { start, end } = range.value
    // until measured, the rows not drawn keep the room the pitch known ahead gives them: the end
    // of the list, where the next page is asked for, is not brought into sight by rows left out
    const rowPitch = view.value?.pitch || pitchAhead
    return { paddingTop: `${start * rowPitch}px`, paddingBottom: `${Math.max(0, count.value - end) * rowPitch}px` }
  })

  return { rows, range, style }
}
