/**
 * Which code the payment code page shows: the record the payment detail keeps under `PAY_URL`.
 */
import { isRecord, shown } from '@/external/service/wireReaders'

export interface StoredPayment {
  payUrl: string
  id: string
}

/** The stored code, or null when there is none to show (nothing stored, or no code text). */
export function paymentFrom(stored: unknown): StoredPayment | null {
  if (!isRecord(stored)) return null
  const payUrl = shown(stored.payUrl).trim()
  return payUrl === '' ? null : { payUrl, id: shown(stored.id).trim() }
}
