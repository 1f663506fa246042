import type { CourierHospital } from '@/external/service/wire'

export type HospitalChoice = Pick<CourierHospital, 'hospitalName' | 'id' | 'hospitalCode'>

/**
 * What a hospitals answer (`selectorLogisticsId`) carries: the courier's hospitals in the order
 * given, 'none' when it carries no data at all (the backend's way of saying the courier has none
 * assigned), or 'invalid' when its data is something else than a hospital record.
 */
export type CourierHospitals = HospitalChoice[] | 'none' | 'invalid'

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function readHospitals(data: unknown): CourierHospitals {
  if (data === undefined || data === null) return 'none'
  const list = typeof data === 'object' && !Array.isArray(data) ? (data as { hospital?: unknown }).hospital : undefined
  if (!Array.isArray(list)) return 'invalid'
  return list
    .filter((h): h is Record<string, unknown> => !!h && typeof h === 'object')
    .map((h) => ({ hospitalName: text(h.hospitalName), id: text(h.id), hospitalCode: text(h.hospitalCode) }))
    // a hospital without a code cannot be asked about: it would only add an empty code
    .filter((h) => h.hospitalCode !== '')
}

/** For `ask`'s `valid`: an answer the screens can use (hospitals, or none at all). */
export function isHospitalsAnswer(data: unknown): data is object | null | undefined {
  return readHospitals(data) !== 'invalid'
}
