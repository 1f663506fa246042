import { computed, ref } from 'vue'
import { isOrderRecord, orderDetail } from '@/external/service/catalogue/orders'
import { NO_ORDER_VIEW, orderView, type OrderView } from '@/composables/orders/orderView'
import { useQuietLoad } from '@/composables/useQuietLoad'
import { COLLAPSED_PROJECTS } from './mergePackages'
import { takeDetailAhead } from './detailAhead'

const EMPTY: Record<string, unknown> = Object.freeze({}) as Record<string, unknown>

/**
 * One order as a detail screen shows it: loaded by id, its packages merged, its project list
 * collapsed to three lines after every load. A load that brought no order record (a refusal,
 * an answer cut off, no answer) is `failed`: the screen says so in the order's place and offers
 * to ask again, and nothing may act on an order that is not shown. No notice is given; the
 * gateway has told of HTTP failures itself.
 */
export function useOrderDetail() {
  const order = useQuietLoad((record) => record, { valid: isOrderRecord })
  let shownId: string | null = null

  /** The record as the backend sent it ({} while none is shown): handed whole to the screens that take it over. */
  const record = computed<Record<string, unknown>>(() => order.data.value ?? EMPTY)
  /** An order is shown: the actions on it may run. */
  const loaded = computed(() => order.data.value !== null)
  const view = computed<OrderView>(() => (loaded.value ? orderView(record.value) : NO_ORDER_VIEW))
  /** The last load failed and no order is shown. */
  const failed = computed(() => order.state.value === 'failed')
  const collapsed = ref(true)

  const projectCount = computed(() => view.value.projects.length)
  const shownProjects = computed(() => (collapsed.value ? view.value.projects.slice(0, COLLAPSED_PROJECTS) : view.value.projects))
  /** The "展开.."/"隐藏.." control is there only when lines are hidden or could be. */
  const canToggle = computed(() => projectCount.value > COLLAPSED_PROJECTS)

  /** Resolves true when a new record is shown. Asking again for the order shown keeps it on screen meanwhile. */
  async function load(id: string): Promise<boolean> {
    const again = loaded.value && shownId === id
    shownId = id
    // the card's tap may have asked already, while this screen was being fetched
    const shown = await order.load(() => takeDetailAhead(id) ?? orderDetail({ id }), { keep: again })
    if (shown === null) return false
    collapsed.value = true
    return true
  }

  /** The tap on the failed state: the same order asked for again. */
  const retry = () => (shownId === null ? Promise.resolve(false) : load(shownId))

  function toggle() {
    collapsed.value = !collapsed.value
  }

  return { record, view, loaded, failed, collapsed, projectCount, shownProjects, canToggle, load, retry, toggle }
}

export type OrderDetailState = ReturnType<typeof useOrderDetail>
