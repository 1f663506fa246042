/**
 * The first of the board's two count requests (the courier's hospitals; the counts are asked by
 * their codes), sent by start-up as soon as the entry runs instead of once the board's code has
 * arrived. Kept out of the board's code so that it is part of the entry; the board takes it once.
 */
import { selectorLogisticsId } from '@/external/service/catalogue/orders'
import { askAhead } from '@/composables/useSubmit'
import type { Answer } from '@/external/service/gateway/answer'
import { handOnce } from '@/composables/handOnce'
import { isHospitalsAnswer } from './courierHospitals'

export type HospitalsAnswer = Answer<object | null | undefined>

/** Taken with the board's first showing, moments later; an answer left untaken goes stale. */
const ahead = handOnce<Promise<HospitalsAnswer>>(10_000)

/** Asks for the courier's hospitals without a notice: whoever takes the answer tells its failure. */
export function askHospitalsAhead(logisticsId: string): void {
  ahead.hold(logisticsId, askAhead(() => selectorLogisticsId({ logisticsId }), { valid: isHospitalsAnswer }))
}

/** The answer asked ahead for this courier, once; null when none was (the caller asks itself). */
export function takeHospitalsAhead(logisticsId: string): Promise<HospitalsAnswer> | null {
  return ahead.take(logisticsId)
}
