import type { CourierHospital } from '@/external/service/wire'
import { isRecord, shown } from '@/external/service/wireReaders'

export type HospitalChoice = Pick<CourierHospital, 'hospitalName' | 'id' | 'hospitalCode'>

/**
 * What a hospitals answer (`selectorLogisticsId`) carries: the courier's hospitals in the order
 * given, 'none' when it carries no data at all (the backend's way of saying the courier has none
 * assigned), or 'invalid' when its data is something else than a hospital record.
 */
export type CourierHospitals = HospitalChoice[] | 'none' | 'invalid'

export function readHospitals(data: unknown): CourierHospitals {
  if (data === undefined || data === null) return 'none'
  const list = isRecord(data) ? data.hospital : undefined
  if (!Array.isArray(list)) return 'invalid'
  return list
    .filter(isRecord)
    .map((h) => ({ hospitalName: shown(h.hospitalName), id: shown(h.id), hospitalCode: shown(h.hospitalCode) }))
    // a hospital without a code cannot be asked about: it would only add an empty code
    .filter((h) => h.hospitalCode !== '')
}

/** For `ask`'s `valid`: an answer the screens can use (hospitals, or none at all). */
export function isHospitalsAnswer(data: unknown): data is object | null | undefined {
  return readHospitals(data) !== 'invalid'
}
