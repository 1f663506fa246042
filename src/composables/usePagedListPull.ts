import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { scrollParentOf } from './useListScroll'

/** Height of the head that shows above a pulled list, and how far it must be pulled to refresh. */
export const PULL_HEAD_PX = 50
/** How long the list takes to slide back, or up to the head while it refreshes. */
export const PULL_SETTLE_MS = 300

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/** The head's words for each status, as the kit words them. */
export const PULL_TEXT: Record<PullStatus, string> = {
  normal: '',
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
}

/** How far the list follows a finger `delta` px down: beyond the head ever more slowly. */
export function pullDistance(delta: number, head = PULL_HEAD_PX): number {
  if (!(delta > 0)) return 0
  if (delta <= head) return Math.round(delta)
  if (delta < head * 2) return Math.round(head + (delta - head) / 2)
  return Math.round(head * 1.5 + (delta - head * 2) / 4)
}

/** The status a list pulled `distance` px shows. */
export function pullStatus(distance: number, refreshing: boolean, head = PULL_HEAD_PX): PullStatus {
  if (refreshing) return 'loading'
  if (distance <= 0) return 'normal'
  return distance < head ? 'pulling' : 'loosing'
}

const scrollTopOf = (box: Element | Window) => (box instanceof Element ? box.scrollTop : box.scrollY)

/**
 * Pull-down to refresh on `root`, for a list whose scrolling box is an ancestor: a finger that
 * drags down while the box is at its top moves the list down under a head that says what
 * letting go does; let go past the head's height, the list waits at the head until `pull`
 * ends, then slides back. The touch listeners are only there when the list can be pulled, so
 * other lists scroll without waiting for a listener.
 */
export function usePagedListPull(root: Readonly<Ref<HTMLElement | undefined>>, pull: (() => Promise<void>) | undefined) {
  const distance = ref(0)
  const refreshing = ref(false)
  const status = computed<PullStatus>(() => pullStatus(distance.value, refreshing.value))
  const duration = ref(0)
  let from: { x: number; y: number } | null = null
  // found with the first touch: nothing of it is needed to draw the list
  let box: Element | Window | null = null

  function settle(to: number, refresh = false) {
    distance.value = to
    refreshing.value = refresh
  }

  const atTop = () => scrollTopOf((box ??= root.value ? scrollParentOf(root.value) : window)) <= 0
  const point = (event: TouchEvent) => ({ x: event.touches[0]?.clientX ?? 0, y: event.touches[0]?.clientY ?? 0 })

  function onStart(event: TouchEvent) {
    if (status.value === 'loading') return
    duration.value = 0
    from = atTop() ? point(event) : null
  }

  function onMove(event: TouchEvent) {
    if (status.value === 'loading') return
    // a finger that started lower in the list begins to pull once the list is back at its top
    if (!from) {
      if (atTop()) from = point(event)
      return
    }
    const now = point(event)
    const [dx, dy] = [now.x - from.x, now.y - from.y]
    if (dy <= 0 || Math.abs(dx) > Math.abs(dy)) return void (distance.value && settle(0))
    // the page would scroll or bounce otherwise
    if (event.cancelable) event.preventDefault()
    settle(pullDistance(dy))
  }

  async function onEnd() {
    if (!from || status.value === 'loading') return
    from = null
    duration.value = PULL_SETTLE_MS
    if (status.value !== 'loosing') return settle(0)
    settle(PULL_HEAD_PX, true)
    try {
      await pull?.()
    } finally {
      duration.value = PULL_SETTLE_MS
      settle(0)
    }
  }

  onMounted(() => {
    const element = root.value
    if (!pull || !element) return
    element.addEventListener('touchstart', onStart, { passive: true })
    element.addEventListener('touchmove', onMove, { passive: false })
    element.addEventListener('touchend', onEnd)
    element.addEventListener('touchcancel', onEnd)
  })

  onBeforeUnmount(() => {
    const element = root.value
    if (!element) return
    element.removeEventListener('touchstart', onStart)
    element.removeEventListener('touchmove', onMove)
    element.removeEventListener('touchend', onEnd)
    element.removeEventListener('touchcancel', onEnd)
  })

  return { status, distance, duration }
}
