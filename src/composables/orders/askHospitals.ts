/** The courier's hospitals asked for without a notice: the request start-up sends ahead of the board. */
import { selectorLogisticsId } from '@/external/service/catalogue/orders'
import { askAhead } from '@/composables/useSubmit'
import { isHospitalsAnswer } from './courierHospitals'
import type { HospitalsAnswer } from './hospitalsAhead'

export function askHospitals(logisticsId: string): Promise<HospitalsAnswer> {
  return askAhead(() => selectorLogisticsId({ logisticsId }), { valid: isHospitalsAnswer })
}
