/**
 * The courier's hospital codes as the order board last sent them, kept across showings and
 * starts. The counts are asked for by the hospitals' codes, so they take two round trips one
 * after the other; with the codes kept, the board asks for the counts by them at once, beside
 * the hospitals. The counts it shows are still only those of the codes this showing's hospitals
 * answer gives: when they differ from the kept ones, the counts are asked for again. Kept for one
 * courier only, and gone with his session like every value of his.
 */
import { platform } from '@/platform'
import { BOARD_HOSPITAL_CODES } from '@/external/service/storageKeys'
import { isRecord } from '@/external/service/wireReaders'

interface KeptCodes {
  logisticsId: string
  codes: string
}

function stored(): KeptCodes | null {
  const kept = platform.storage.get(BOARD_HOSPITAL_CODES)
  return isRecord(kept) && typeof kept.logisticsId === 'string' && typeof kept.codes === 'string' ? { logisticsId: kept.logisticsId, codes: kept.codes } : null
}

/** The codes the board last sent for this courier (the text `todo` takes), or null. */
export function keptHospitalCodes(logisticsId: string): string | null {
  const kept = stored()
  return logisticsId !== '' && kept?.logisticsId === logisticsId ? kept.codes : null
}

/** Keeps the codes of the hospitals answer just received; null when it named no hospitals at all. */
export function keepHospitalCodes(logisticsId: string, codes: string | null): void {
  if (logisticsId === '') return
  if (codes === null) {
    if (stored()) platform.storage.remove(BOARD_HOSPITAL_CODES)
    return
  }
  const kept = stored()
  if (kept?.logisticsId === logisticsId && kept.codes === codes) return
  platform.storage.set(BOARD_HOSPITAL_CODES, { logisticsId, codes } satisfies KeptCodes)
}
