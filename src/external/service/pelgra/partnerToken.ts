/**
 * The stored partner token record `{ t, rt }`, read field by field: by the partner gateway, its
 * renewal and the board's platform label (a module of its own, so the board reads the flag
 * without the renewal's code).
 */
import { isRecord } from '@/external/service/wireReaders'

/** The stored partner token record's field, or '' when nothing usable is stored. */
export function partnerTokenField(stored: unknown, field: 't' | 'rt'): string {
  const value = isRecord(stored) ? stored[field] : undefined
  return typeof value === 'string' ? value : ''
}
