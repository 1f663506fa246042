/**
 * The first of the board's two count requests (the courier's hospitals; the counts are asked by
 * their codes), started by start-up as soon as the entry runs instead of once the board's code
 * has arrived. This slot is in the entry; the request itself (`askHospitals`) is in the small
 * gateways chunk, which the page asks for beside the entry and a signed-out start never fetches.
 * The board takes the answer once.
 */
import type { Answer } from '@/external/service/gateway/answer'
import { failureOf } from '@/external/service/gateway/answer'
import { handOnce } from '@/composables/handOnce'

export type HospitalsAnswer = Answer<object | null | undefined>

/** Taken with the board's first showing, moments later; an answer left untaken goes stale. */
const ahead = handOnce<Promise<HospitalsAnswer>>(10_000)

/**
 * Holds the answer of a hospitals request sent ahead of the board (without a notice: whoever
 * takes it tells its failure). A request that could not even be sent, its code not fetched,
 * reads as no answer.
 */
export function holdHospitalsAhead(logisticsId: string, answer: Promise<HospitalsAnswer>): void {
  ahead.hold(logisticsId, answer.catch((reason: unknown): HospitalsAnswer => ({ ok: false, failure: failureOf(reason) })))
}

/** The answer asked ahead for this courier, once; null when none was (the caller asks itself). */
export function takeHospitalsAhead(logisticsId: string): Promise<HospitalsAnswer> | null {
  return ahead.take(logisticsId)
}
