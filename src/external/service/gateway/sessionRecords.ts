/** What a stored sign-in must hold for the app to work with it. */
import { ACCESS_TOKEN, USER_INFO } from '../storageKeys'
import { isRecord } from '../wireReaders'

/** A courier record the app can work with: a record that carries an id. */
export function isUsableCourier(value: unknown): value is Record<string, unknown> & { id: string | number } {
  if (!isRecord(value)) return false
  const id = value.id
  return (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id))
}

/** A stored sign-in the app can start on: a token and a usable courier record. */
export function hasUsableSignIn(read: (key: string) => unknown): boolean {
  const token = read(ACCESS_TOKEN)
  return typeof token === 'string' && token !== '' && isUsableCourier(read(USER_INFO))
}

/** The id of the courier whose record is stored, as text; '' when none is. */
export function storedCourierId(read: (key: string) => unknown): string {
  const record = read(USER_INFO)
  return isUsableCourier(record) ? String(record.id).trim() : ''
}
