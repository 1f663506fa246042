/**
 * The order list's first page, asked for with the board tile's tap. The board holds the
 * courier's hospitals already, so that request need not wait until the list has been drawn:
 * its answer comes while the list is being drawn. The list takes it once, for the same courier
 * and only within a moment; for another status it takes only the hospitals and asks itself.
 */
import { handOnce } from '@/composables/handOnce'
import { settledOrAfter } from '@/helpers/settledOrAfter'
import type { HospitalChoice } from './courierHospitals'
import { takeHeldHospitals } from './heldHospitals'
import { sendFirstPageAhead, type PageAhead } from './orderPage'

/** The list a tile opens takes it within a frame or two; a list opened later asks afresh. */
export const FIRST_PAGE_AHEAD_MS = 5_000

interface FirstPageAhead {
  hospitals: HospitalChoice[]
  status: number
  page: PageAhead
}

const slot = handOnce<FirstPageAhead>(FIRST_PAGE_AHEAD_MS)

/**
 * Sends the first page of `status` for the hospitals the board holds, and answers it pending;
 * without fresh hospitals nothing is sent (null) and the list asks for both itself.
 */
export function askFirstPageAhead(logisticsId: string, status: number, now = Date.now()): PageAhead | null {
  const hospitals = takeHeldHospitals(logisticsId, now)
  if (!hospitals) return null
  // a list that never opens (its code did not load) tells nothing of this request's failure
  const page = sendFirstPageAhead(status, hospitals.map((h) => h.hospitalCode))
  slot.hold(logisticsId, { hospitals, status, page }, now)
  return page
}

/** How long a tile's tap waits at most for the list's first page before it opens the list. */
export const FIRST_PAGE_WAIT_MS = 100

/**
 * Settles once the page sent ahead has been answered (or has failed), or after `waitMs` when it
 * is slower; at once without one. Opened then, the list draws a page that came quickly in its
 * first frame, with the screen, and a slow one on its skeleton, which shows meanwhile.
 */
export function firstPageAnswered(page: PageAhead | null, waitMs = FIRST_PAGE_WAIT_MS): Promise<void> {
  return page ? settledOrAfter(page, waitMs) : Promise.resolve()
}

/**
 * What the tile's tap asked for, taken once: the hospitals, and the pending first page when it
 * was asked for this `status` (null otherwise: the list asks for its own).
 */
export function takeFirstPageAhead(
  logisticsId: string,
  status: number,
  now = Date.now(),
): { hospitals: HospitalChoice[]; page: PageAhead | null } | null {
  const taken = slot.take(logisticsId, now)
  if (!taken) return null
  return { hospitals: taken.hospitals, page: taken.status === status ? taken.page : null }
}
