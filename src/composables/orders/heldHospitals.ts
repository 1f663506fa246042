/**
 * The courier's hospitals as the order board last received them, handed to the order list that
 * a board tile opens a moment later: that list then asks for its first page at once instead of
 * asking for the same hospitals again. Taken once, and only while fresh and for the same
 * courier; otherwise the list asks the backend itself.
 */
import { handOnce } from '@/composables/handOnce'
import type { HospitalChoice } from './courierHospitals'

/** Older than this, the list asks again: the courier may have had hospitals added meanwhile. */
export const HELD_HOSPITALS_MS = 60_000

const slot = handOnce<readonly HospitalChoice[]>(HELD_HOSPITALS_MS)
const copy = (hospitals: readonly HospitalChoice[]) => hospitals.map((h) => ({ ...h }))

export function holdHospitals(logisticsId: string, hospitals: readonly HospitalChoice[], now = Date.now()): void {
  slot.hold(logisticsId, copy(hospitals), now)
}

export function takeHeldHospitals(logisticsId: string, now = Date.now()): HospitalChoice[] | null {
  const taken = slot.take(logisticsId, now)
  return taken ? copy(taken) : null
}
