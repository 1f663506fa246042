import { createHmac, timingSafeEqual } from 'node:crypto'
import { ossError, type OssError } from './errors.ts'

/** Base64 of the HMAC-SHA1 of the policy text (itself Base64), keyed with the key secret. */
export function signPolicy(policyText: string, keySecret: string): string {
  return createHmac('sha1', keySecret).update(policyText, 'utf8').digest('base64')
}

export function signatureMatches(policyText: string, keySecret: string, signature: string): boolean {
  const expected = Buffer.from(signPolicy(policyText, keySecret))
  const given = Buffer.from(signature)
  return expected.length === given.length && timingSafeEqual(expected, given)
}

/** One condition of a policy, checked for its form when the policy is read. */
type Condition =
  | { op: 'eq' | 'starts-with'; field: string; value: string }
  | { op: 'in' | 'not-in'; field: string; values: string[] }
  | { op: 'content-length-range'; min: number; max: number }

export interface PolicyDocument {
  expiration: number
  conditions: Condition[]
}

function invalidPolicy(message: string): OssError {
  return ossError(400, 'InvalidPolicyDocument', message)
}

const isText = (value: unknown): value is string => typeof value === 'string'
const isScalar = (value: unknown): value is string | number | boolean => ['string', 'number', 'boolean'].includes(typeof value)
/** A byte count: a whole number, not negative. */
const isByteCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0

/**
 * The form the storage service gives each condition: a map of exactly one field to its value,
 * or a list that starts with its matching mode. `in` and `not-in` take a list of values;
 * `content-length-range` two byte counts, the maximum not below the minimum.
 */
function readCondition(item: unknown): Condition | OssError {
  if (item === null || typeof item !== 'object') return invalidPolicy('Invalid Policy: Condition must be a map or a list.')
  if (!Array.isArray(item)) {
    const entries = Object.entries(item)
    if (entries.length !== 1) return invalidPolicy('Invalid Policy: Invalid Simple-Condition: Simple-Conditions must have exactly one property specified.')
    const [[field, value]] = entries
    if (!isScalar(value)) return invalidPolicy(`Invalid Policy: Invalid Simple-Condition: the value of ${field} must be a text.`)
    return { op: 'eq', field, value: String(value) }
  }
  const [mode, first, second, ...rest] = item
  const op = isText(mode) ? mode.toLowerCase() : ''
  switch (op) {
    case 'eq':
    case 'starts-with':
      if (!isText(first) || !isScalar(second) || rest.length > 0) return invalidPolicy(`Invalid Policy: Invalid ${op} condition: ["${op}", "$field", "value"] is expected.`)
      return { op, field: first, value: String(second) }
    case 'in':
    case 'not-in':
      if (!isText(first) || rest.length > 0) return invalidPolicy(`Invalid Policy: Invalid ${op} condition: ["${op}", "$field", [values]] is expected.`)
      if (!Array.isArray(second) || !second.every(isScalar)) return invalidPolicy(`Invalid Policy: Invalid ${op} condition: the values must be a list.`)
      return { op, field: first, values: second.map(String) }
    case 'content-length-range':
      if (!isByteCount(first) || !isByteCount(second) || rest.length > 0) {
        return invalidPolicy('Invalid Policy: Invalid content-length-range: min-len and max-len must be whole numbers of bytes, not negative.')
      }
      if (second < first) return invalidPolicy('Invalid Policy: Invalid content-length-range: max-len must not be less than min-len.')
      return { op, min: first, max: second }
    default:
      return invalidPolicy(`Invalid Policy: Unknown condition ${JSON.stringify(mode ?? null)}: the matching mode is eq, starts-with, in, not-in or content-length-range.`)
  }
}

/** Decodes the Base64 policy text into its expiry and conditions, or says why it cannot. */
export function parsePolicy(policyText: string): PolicyDocument | OssError {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(policyText)) return invalidPolicy('Invalid Policy: Invalid Base64 Encoded String.')
  let document: unknown
  try {
    document = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8'))
  } catch {
    return invalidPolicy('Invalid Policy: Invalid JSON.')
  }
  if (typeof document !== 'object' || document === null) return invalidPolicy('Invalid Policy: Invalid JSON.')
  const { expiration, conditions } = document as { expiration?: unknown; conditions?: unknown }
  if (typeof expiration !== 'string') return invalidPolicy('Invalid Policy: Policy must contain an expiration.')
  // An ISO 8601 UTC timestamp such as 2031-12-18T06:12:30.123Z
  const expiresAt = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/.test(expiration) ? Date.parse(expiration) : NaN
  if (Number.isNaN(expiresAt)) return invalidPolicy('Invalid Policy: Invalid Expiration.')
  if (!Array.isArray(conditions)) return invalidPolicy('Invalid Policy: Policy must contain conditions.')
  const read: Condition[] = []
  for (const item of conditions) {
    const condition = readCondition(item)
    if ('code' in condition) return condition
    read.push(condition)
  }
  return { expiration: expiresAt, conditions: read }
}

export interface UploadFacts {
  /** Form fields by lower-cased name, plus `bucket`. */
  fields: Record<string, string>
  /** Left out while the file has not been read: its length is then checked on its own, later. */
  fileSize?: number
}

function conditionFailed(text: string): OssError {
  return ossError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${text}`)
}

function fieldOf(facts: UploadFacts, name: string): string | undefined {
  return facts.fields[name.replace(/^\$/, '').toLowerCase()]
}

/** Checks one condition of the policy against the upload, the way the storage service does. */
function checkCondition(condition: Condition, facts: UploadFacts): OssError | null {
  switch (condition.op) {
    case 'content-length-range':
      if (facts.fileSize === undefined) return null
      if (facts.fileSize > condition.max) return ossError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      if (facts.fileSize < condition.min) return ossError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
      return null
    case 'eq':
      return fieldOf(facts, condition.field) === condition.value ? null : conditionFailed(`["eq", "${condition.field}", "${condition.value}"]`)
    case 'starts-with':
      return (fieldOf(facts, condition.field) ?? '').startsWith(condition.value)
        ? null
        : conditionFailed(`["starts-with", "${condition.field}", "${condition.value}"]`)
    case 'in':
      return condition.values.includes(fieldOf(facts, condition.field) ?? '') ? null : conditionFailed(`["in", "${condition.field}"]`)
    case 'not-in':
      return condition.values.includes(fieldOf(facts, condition.field) ?? '') ? conditionFailed(`["not-in", "${condition.field}"]`) : null
  }
}

/** The most bytes the policy admits: the smallest maximum of its length ranges (none: no limit of its own). */
export function mostBytes(policy: PolicyDocument): number {
  return Math.min(Infinity, ...policy.conditions.flatMap((c) => (c.op === 'content-length-range' ? [c.max] : [])))
}

/** The length ranges of the policy, checked once the file has been read. */
export function checkLength(policy: PolicyDocument, fileSize: number): OssError | null {
  for (const condition of policy.conditions) {
    if (condition.op !== 'content-length-range') continue
    const refusal = checkCondition(condition, { fields: {}, fileSize })
    if (refusal) return refusal
  }
  return null
}

/** The policy's expiry, then each of its conditions; the first refusal wins. */
export function checkPolicy(policy: PolicyDocument, facts: UploadFacts, now: number): OssError | null {
  if (policy.expiration <= now) return ossError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  for (const condition of policy.conditions) {
    const refusal = checkCondition(condition, facts)
    if (refusal) return refusal
  }
  return null
}
