/**
 * Pure input rules of the form screens. Each accepts well-formed input of its kind and refuses
 * everything else; screens decide which message to show.
 */

/** A mainland mobile number: 11 digits, starting with 1 and a second digit from 3 to 9. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** Digits only, at least one. */
export function isDigits(text: string): boolean {
  return /^\d+$/.test(text)
}

/**
 * Nothing a reader would see: blanks, and the invisible format characters (zero-width spaces and
 * joiners, direction marks, embeddings, overrides and isolates) that a paste can carry alone.
 */
export function isEmpty(text: string | null | undefined): boolean {
  return text == null || /^[\s\p{Cf}]*$/u.test(text)
}

/**
 * What an age field keeps of the typed text: its digits, full-width ones ("４５", typed with a
 * Chinese keyboard) as the plain digits they mean, and nothing else.
 */
export function ageDigits(text: string): string {
  return text.replace(/[０-９]/g, (digit) => String(digit.charCodeAt(0) - 0xff10)).replace(/\D/g, '')
}

/** A money amount in yuan: no leading zeros, at most two decimals, above zero. */
export function isMoney(text: string): boolean {
  return /^(0|[1-9]\d*)(\.\d{1,2})?$/.test(text) && Number(text) > 0
}

/** A blood-sample code: exactly 12 capital letters and digits. */
export function isSampleCode(text: string): boolean {
  return /^[A-Z0-9]{12}$/.test(text)
}

/** A patient's age in whole years, 0 to 150. */
export function isAge(text: string): boolean {
  return /^(0|[1-9]\d{0,2})$/.test(text) && Number(text) <= 150
}

export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 16

/**
 * A new password's length, counted in characters as the courier typed them: an emoji or a rare
 * ideograph outside the basic plane is one character, not the two UTF-16 units `length` counts.
 */
export function isPasswordLength(text: string): boolean {
  const characters = Array.from(text).length
  return characters >= PASSWORD_MIN && characters <= PASSWORD_MAX
}

export const PATIENT_AGE_MIN = 1
export const PATIENT_AGE_MAX = 120

/** A patient's age as the order records it: whole years from 1 to 120, digits only. */
export function isPatientAge(text: string): boolean {
  return isDigits(text) && Number(text) >= PATIENT_AGE_MIN && Number(text) <= PATIENT_AGE_MAX
}
