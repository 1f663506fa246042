/**
 * Which code the payment code page shows: the record the payment detail keeps under `PAY_URL`.
 */

export interface StoredPayment {
  payUrl: string
  id: string
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** The stored code, or null when there is none to show (nothing stored, or no code text). */
export function paymentFrom(stored: unknown): StoredPayment | null {
  if (!stored || typeof stored !== 'object') return null
  const record = stored as Record<string, unknown>
  const payUrl = textOf(record.payUrl)
  return payUrl === '' ? null : { payUrl, id: textOf(record.id) }
}
