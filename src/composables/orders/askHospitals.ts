/**
 * The board's two requests asked for without a notice: what start-up sends ahead of the board
 * (the courier's hospitals, and the counts by the codes kept from the last showing).
 */
import { selectorLogisticsId, todo } from '@/external/service/catalogue/orders'
import { askAhead } from '@/composables/useSubmit'
import { isHospitalsAnswer } from './courierHospitals'
import { isOrderList } from './orderAnswer'
import type { CountsAnswer, HospitalsAnswer } from './hospitalsAhead'

export function askHospitals(logisticsId: string): Promise<HospitalsAnswer> {
  return askAhead(() => selectorLogisticsId({ logisticsId }), { valid: isHospitalsAnswer })
}

/** The counts of the hospitals whose codes are joined in `codes`. */
export function askCounts(codes: string): Promise<CountsAnswer> {
  return askAhead(() => todo({ codes }), { valid: isOrderList })
}
