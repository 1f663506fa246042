import { computed, ref, shallowRef } from 'vue'
import { orderDetail } from '@/external/service/catalogue/orders'
import { readAnswer } from '@/external/service/gateway/answer'
import { isRecord } from '@/external/service/gateway/gateway'
import { orderView, type OrderView } from '@/composables/orders/orderView'
import { COLLAPSED_PROJECTS } from './mergePackages'

/**
 * One order as a detail screen shows it: loaded by id, its packages merged, its project list
 * collapsed to three lines after every load. An answer without an order record (a refusal, a
 * failed request) leaves what the screen shows; the gateway has told of HTTP failures itself.
 */
export function useOrderDetail() {
  /** The record as the backend sent it: written whole for the screens that take it over. */
  const record = shallowRef<Record<string, unknown>>({})
  const view = computed<OrderView>(() => orderView(record.value))
  const loaded = ref(false)
  const collapsed = ref(true)

  const projectCount = computed(() => view.value.projects.length)
  const shownProjects = computed(() => (collapsed.value ? view.value.projects.slice(0, COLLAPSED_PROJECTS) : view.value.projects))
  /** The "展开.."/"隐藏.." control is there only when lines are hidden or could be. */
  const canToggle = computed(() => projectCount.value > COLLAPSED_PROJECTS)

  /** Resolves true when a new record is shown. */
  async function load(id: string): Promise<boolean> {
    let response
    try {
      response = await orderDetail({ id })
    } catch {
      return false
    }
    const answer = readAnswer<Record<string, unknown>>(response, { valid: isRecord })
    if (!answer.ok) return false
    record.value = answer.data
    collapsed.value = true
    loaded.value = true
    return true
  }

  function toggle() {
    collapsed.value = !collapsed.value
  }

  return { record, view, loaded, collapsed, projectCount, shownProjects, canToggle, load, toggle }
}

export type OrderDetailState = ReturnType<typeof useOrderDetail>
