import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { scrollParentOf } from './useListScroll'

/** The next page is asked for once the end of the list is this close below the visible part. */
export const NEAR_END_PX = 300

/**
 * Tells when the end of a list (`marker`, an empty element after its rows) comes within
 * `NEAR_END_PX` of the bottom of its scrolling box. The browser reports it after its own layout,
 * so nothing is measured in between. `check()` asks again at once: after a page has come in the
 * end may still be in sight (a page shorter than the screen), which no scrolling would report.
 */
export function usePagedListEnd(marker: Readonly<Ref<HTMLElement | undefined>>, nearEnd: () => void): { check(): void } {
  let observer: IntersectionObserver | null = null
  let frame = 0

  function check() {
    const element = marker.value
    if (!observer || !element) return
    // observing anew makes the browser report where the marker is now
    observer.unobserve(element)
    observer.observe(element)
  }

  function watchEnd() {
    frame = 0
    const element = marker.value
    if (!element || typeof IntersectionObserver === 'undefined') return
    const box = scrollParentOf(element)
    observer = new IntersectionObserver(
      (seen) => {
        if (seen[seen.length - 1]?.isIntersecting) nearEnd()
      },
      { root: box instanceof Element ? box : null, rootMargin: `0px 0px ${NEAR_END_PX}px 0px` },
    )
    observer.observe(element)
  }

  // in the first frame: finding the scrolling box reads computed styles, which in the middle of
  // mounting would make the browser work out the styles of a screen still being built
  onMounted(() => {
    frame = requestAnimationFrame(watchEnd)
  })

  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    observer?.disconnect()
  })

  return { check }
}
