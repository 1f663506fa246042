/**
 * The board's count requests (the courier's hospitals, then the counts by their codes), started
 * by start-up as soon as the entry runs instead of once the board's code has arrived; the counts
 * too when the codes of the last showing are kept, beside the hospitals. This slot is in the
 * entry; the requests themselves (`askHospitals.ts`) are in the small gateways chunk, which the
 * page asks for beside the entry and a signed-out start never fetches. The board takes them once.
 */
import type { Answer } from '@/external/service/gateway/answer'
import { failureOf } from '@/external/service/gateway/answer'
import { handOnce } from '@/composables/handOnce'

export type HospitalsAnswer = Answer<object | null | undefined>
export type CountsAnswer = Answer<unknown[]>

/** Counts asked for by kept codes, before the hospitals answer tells whether they are still the courier's. */
export interface CountsAhead {
  /** The codes asked for, joined as `todo` takes them. */
  codes: string
  answer: Promise<CountsAnswer>
}

export interface BoardAhead {
  hospitals: Promise<HospitalsAnswer>
  counts: CountsAhead | null
}

/** Taken with the board's first showing, moments later; answers left untaken go stale. */
const ahead = handOnce<BoardAhead>(10_000)

/** A request that could not even be sent, its code not fetched, reads as no answer. */
function settled<T>(answer: Promise<Answer<T>>): Promise<Answer<T>> {
  return answer.catch((reason: unknown): Answer<T> => ({ ok: false, failure: failureOf(reason) }))
}

/**
 * Holds the answers of the requests sent ahead of the board (without a notice: whoever takes
 * them tells their failure).
 */
export function holdHospitalsAhead(logisticsId: string, hospitals: Promise<HospitalsAnswer>, counts: CountsAhead | null = null): void {
  ahead.hold(logisticsId, { hospitals: settled(hospitals), counts: counts && { codes: counts.codes, answer: settled(counts.answer) } })
}

/** What was asked ahead for this courier, once; null when nothing was (the caller asks itself). */
export function takeHospitalsAhead(logisticsId: string): BoardAhead | null {
  return ahead.take(logisticsId)
}
