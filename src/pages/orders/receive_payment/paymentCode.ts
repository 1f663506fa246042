/**
 * Which code the payment code page shows: the record the payment detail keeps under `PAY_URL`.
 */
import { member, shown } from '@/external/service/wireReaders'

export interface StoredPayment {
  payUrl: string
  id: string
}

/** The stored code, or null when there is none to show (nothing stored, or no code text). */
export function paymentFrom(stored: unknown): StoredPayment | null {
  const payUrl = shown(member(stored, 'payUrl')).trim()
  return payUrl === '' ? null : { payUrl, id: shown(member(stored, 'id')).trim() }
}
