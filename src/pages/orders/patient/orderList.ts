import { computed, readonly, ref } from 'vue'
import { platform } from '@/platform'
import { selectorLogisticsId } from '@/external/service/catalogue/orders'
import { HOSPITAL_LIST } from '@/external/service/storageKeys'
import { type OrderItem, type UserInfo } from '@/external/service/wire'
import { ask } from '@/composables/useSubmit'
import { usePagedList } from '@/composables/usePagedList'
import { askOrderPage, takePage } from '@/composables/orders/orderPage'
import { isHospitalsAnswer, readHospitals, type HospitalChoice } from '@/composables/orders/courierHospitals'
import { takeHeldHospitals } from '@/composables/orders/heldHospitals'
import { takeFirstPageAhead } from '@/composables/orders/firstPageAhead'
import { SEGMENTS, segmentIndex } from '@/composables/orders/orderSegments'


export const ALL_HOSPITALS = '全部'
const ALL_CAPTION = '全部医院'

export type { HospitalChoice }


/** The order list's data: segment, hospital filter and the paged orders of the courier's hospitals. */
export function useOrderList(courier: () => Partial<UserInfo>) {
  const segment = ref(0)
  const choices = ref<HospitalChoice[]>([{ hospitalName: ALL_HOSPITALS, id: '', hospitalCode: '' }])
  const caption = ref(ALL_CAPTION)
  let codes: string[] = []
  let hospitalsLoaded = false

  /** The courier's hospitals: those the board has just received, or else the backend's answer. */
  async function courierHospitals(logisticsId: string): Promise<HospitalChoice[] | 'none' | false> {
    const held = takeHeldHospitals(logisticsId)
    if (held) return held
    const answer = await ask(() => selectorLogisticsId({ logisticsId }), { valid: isHospitalsAnswer })
    if (!answer.ok) return false
    const hospitals = readHospitals(answer.data)
    return Array.isArray(hospitals) ? hospitals : 'none'
  }

  function adoptHospitals(hospitals: readonly HospitalChoice[]) {
    hospitalsLoaded = true
    choices.value = [choices.value[0], ...hospitals]
    codes = hospitals.map((h) => h.hospitalCode)
    platform.storage.set(HOSPITAL_LIST, codes)
  }

  /**
   * The courier's hospitals, until they have come once; false when the answer failed (its
   * notice shown), 'none' when no hospital is assigned to the courier.
   */
  async function hospitalsReady(): Promise<boolean | 'none'> {
    if (hospitalsLoaded) return true
    const hospitals = await courierHospitals(String(courier().id ?? ''))
    if (hospitals === false || hospitals === 'none') return hospitals
    adoptHospitals(hospitals)
    return true
  }

  // A first page asks for the hospitals first while they have not come, so that the skeleton,
  // the failure and the retry cover both requests alike.
  const list = usePagedList<OrderItem>({
    cursorOf: (order) => order.createAt,
    async fetchPage(cursor) {
      const status = SEGMENTS[segment.value].value
      if (cursor === null && !hospitalsLoaded) {
        // The board's tile sent this very request with its tap: its answer is on the way.
        const ahead = takeFirstPageAhead(String(courier().id ?? ''), status)
        if (ahead) adoptHospitals(ahead.hospitals)
        if (ahead?.page) return takePage(ahead.page)
      }
      if (cursor === null) {
        const ready = await hospitalsReady()
        if (ready === false) return null
        if (ready === 'none') return []
      }
      return askOrderPage(status, codes, cursor)
    },
  })

  /** The tip shows when a finished load left the list empty. */
  const tip = computed(() => list.state.value === 'done' && list.entries.value.length === 0)

  function chooseSegment(index: number) {
    segment.value = segmentIndex(index)
    return list.reload()
  }

  function chooseHospital(choice: HospitalChoice) {
    if (choice.hospitalName !== ALL_HOSPITALS) {
      codes = [choice.hospitalCode]
      caption.value = choice.hospitalName
    } else {
      codes = choices.value.filter((c) => c.hospitalCode !== '').map((c) => c.hospitalCode)
      caption.value = ALL_CAPTION
    }
    return list.reload()
  }

  return {
    list,
    segment,
    choices: computed(() => choices.value),
    caption: readonly(caption),
    tip,
    /** Once the list is ready: the hospitals, then the first page (the skeleton shows meanwhile). */
    start: list.reload,
    /** Each showing and each pull: the first page again. */
    refresh: list.refresh,
    /** The failure with nothing shown is tapped: the load that failed, from its start. */
    retry: list.reload,
    loadMore: list.loadMore,
    chooseSegment,
    chooseHospital,
  }
}
