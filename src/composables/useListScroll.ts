import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { whenIdle } from '@/helpers/background'

/**
 * The longest a list waits after its first frame for a quiet moment to find its box and measure
 * its rows (its first page's too).
 */
export const LIST_SETTLE_MS = 100

/** The visible part of the scrolling box: its top on screen and its height. */
export interface ScrollBox {
  top: number
  height: number
}

/** The nearest box that scrolls vertically, or the window. */
export function scrollParentOf(element: Element): Element | Window {
  for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
    if (/(auto|scroll|overlay)/.test(getComputedStyle(node).overflowY)) return node
  }
  return window
}

const isElement = (box: Element | Window): box is Element => 'getBoundingClientRect' in box

/**
 * What both list windows share: find the scrolling box of `rows` once mounted, and call
 * `measure` with the rows element and the box once a frame whenever it scrolls, either changes
 * size, or the window calls the returned `schedule`. `widthChanged` runs before the measure
 * that follows a new width of the rows (a new width lays the rows out anew); the first width
 * seen is no change. Everything is let go on unmount.
 */
export function useListScroll(
  rows: Readonly<Ref<HTMLElement | undefined>>,
  measure: (element: HTMLElement, box: ScrollBox) => void,
  widthChanged: () => void,
): () => void {
  let scroller: Element | Window | null = null
  let frame = 0
  let resizes: ResizeObserver | null = null

  function run(): void {
    frame = 0
    const element = rows.value
    if (!element || !scroller) return
    measure(element, isElement(scroller) ? { top: scroller.getBoundingClientRect().top, height: scroller.clientHeight } : { top: 0, height: window.innerHeight })
  }

  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(run)
  }

  /** Follows the scrolling box; found in the first frame, not in the middle of mounting. */
  function follow(): void {
    if (!rows.value) return
    scroller = scrollParentOf(rows.value)
    scroller.addEventListener('scroll', schedule, { passive: true })
    if (typeof ResizeObserver !== 'undefined') {
      let width = -1
      resizes = new ResizeObserver(() => {
        const now = rows.value?.clientWidth ?? 0
        const shownAgain = width === 0 && now > 0
        if (width >= 0 && now !== width) widthChanged()
        width = now
        // A list whose screen comes out of hiding (a covered screen shown again, a screen prepared
        // ahead) is reported in the frame that shows it: measured in the next frame, it would hold
        // up what follows that first paint, so it waits for a quiet moment, as a first page does.
        if (shownAgain) requestAnimationFrame(() => whenIdle(() => void (unmounted || schedule()), LIST_SETTLE_MS))
        else schedule()
      })
      if (isElement(scroller)) resizes.observe(scroller)
      resizes.observe(rows.value)
    }
  }

  // Finding the box reads computed styles, which during mounting would make the browser work
  // out the styles of a screen still being built. Nor is the first frame the moment: a list
  // mounted with its first page would measure it there and draw the rows around it in that very
  // frame, laying the screen out twice before its first paint; nor the frame right after it, whose
  // work would hold up what the page does once that paint is on the screen. The first quiet
  // moment after the first frame does both (a moment at most).
  let unmounted = false
  onMounted(() => {
    frame = requestAnimationFrame(() => {
      frame = 0
      whenIdle(() => {
        if (unmounted) return
        follow()
        run()
      }, LIST_SETTLE_MS)
    })
  })

  onBeforeUnmount(() => {
    unmounted = true
    scroller?.removeEventListener('scroll', schedule)
    resizes?.disconnect()
    if (frame) cancelAnimationFrame(frame)
  })

  return schedule
}
