/**
 * The one reader of values as the backends send them. A screen never trusts the wire's shape:
 * a member may be missing, null, a number where a text was meant, or a list where a record was.
 * Everything that reads such a value goes through these, so "undefined", "null", "NaN" or
 * "[object Object]" never reach a screen.
 */

/** A record with members: an object that is not a list (nor null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A list of anything (its entries are read one by one). */
export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

/** A value as display text: a text as it is, a finite number as digits, anything else ''. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A member of what may be no record at all: undefined then. */
export function member(record: unknown, name: string): unknown {
  return isRecord(record) ? record[name] : undefined
}

/** The object keys of a photograph list; anything but non-empty texts is left out. */
export function photoKeys(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string' && key !== '') : []
}
