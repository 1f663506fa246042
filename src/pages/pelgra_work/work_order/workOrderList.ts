import { computed, readonly, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { getLogisticsHospitalTree, isHospitalTree, logisticsOrderList } from '@/external/service/catalogue/pelgra'
import { PELGRA_HOSPITAL_LIST } from '@/external/service/storageKeys'
import { type PartnerOrderListBody } from '@/external/service/wire'
import { ask } from '@/composables/useSubmit'
import { usePagedList } from '@/composables/usePagedList'
import {
  ALL_DEPARTMENTS_CAPTION,
  allDepartments,
  chosenDepartments,
  departmentOptions,
  type DepartmentOption,
  type DepartmentValue,
} from '@/composables/workOrders/departments'
import { isWorkOrderEntry, isWorkOrderPage, workOrderCursor } from '@/composables/workOrders/workOrderText'
import { WORK_ORDER_STATUS } from '@/external/service/wire'

export const SEGMENTS = Object.freeze(['待取样', '检测中'])

/** The first segment from the route's `status` ("0" or "1"); anything else opens the first. */
export function segmentOf(status: unknown): number {
  const n = Number(status)
  return n === 1 ? 1 : 0
}

/** The status each segment asks for, in the order of SEGMENTS. */
const SEGMENT_STATUSES = [WORK_ORDER_STATUS.AWAITING_SAMPLING, WORK_ORDER_STATUS.IN_TESTING] as const

export const statusOfSegment = (segment: number): number => SEGMENT_STATUSES[segment] ?? WORK_ORDER_STATUS.AWAITING_SAMPLING

/** The work-order list's data: the department tree and filter, the segment, the paged cards. */
export function useWorkOrderList() {
  const segment = ref(0)
  const tree = shallowRef<unknown>(undefined)
  const options = computed(() => departmentOptions(tree.value))
  const caption = ref(ALL_DEPARTMENTS_CAPTION)
  const tip = ref(false)
  let departments: DepartmentValue[] = []
  let firstPageAsked = 0

  const list = usePagedList<unknown>({
    cursorOf: workOrderCursor,
    drawn: isWorkOrderEntry,
    async fetchPage(cursor) {
      const mine = cursor === null ? ++firstPageAsked : 0
      const body: PartnerOrderListBody = { s: statusOfSegment(segment.value), d: [...departments] }
      if (cursor !== null) body.c = cursor
      const answer = await ask(() => logisticsOrderList(body), { valid: isWorkOrderPage })
      if (!answer.ok) return null
      // Only the newest first page says whether the tip shows; an older answer is dropped anyway.
      if (mine && mine === firstPageAsked) tip.value = answer.data.length === 0
      return answer.data
    },
  })

  /** A tree with at least one department came: showings reload from then on. */
  const treeLoaded = ref(false)

  /** The tree, then the first page; a failed tree leaves the list empty and without a tip. */
  async function start() {
    const answer = await ask(getLogisticsHospitalTree, { valid: isHospitalTree })
    if (!answer.ok) return
    tree.value = answer.data
    departments = allDepartments(answer.data)
    platform.storage.set(PELGRA_HOSPITAL_LIST, departments)
    treeLoaded.value = departments.length > 0
    await list.reload()
  }

  function chooseSegment(index: number) {
    segment.value = index === 1 ? 1 : 0
    return list.reload()
  }

  function chooseDepartments(chosen: ReadonlyArray<DepartmentOption | undefined>) {
    const choice = chosenDepartments(tree.value, chosen)
    departments = choice.departments
    caption.value = choice.caption
    return list.reload()
  }

  return {
    list,
    segment,
    options,
    caption: readonly(caption),
    tip: readonly(tip),
    treeLoaded: readonly(treeLoaded),
    /** What the list asks for now (for tests and the search's hand-over). */
    departments: () => [...departments],
    start,
    reload: list.reload,
    refresh: list.refresh,
    loadMore: list.loadMore,
    chooseSegment,
    chooseDepartments,
  }
}
