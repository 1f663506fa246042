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

type Condition = unknown[] | Record<string, unknown>

interface PolicyDocument {
  expiration: number
  conditions: Condition[]
}

function invalidPolicy(message: string): OssError {
  return ossError(400, 'InvalidPolicyDocument', message)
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
  for (const condition of conditions) {
    if (typeof condition !== 'object' || condition === null) return invalidPolicy('Invalid Policy: Invalid Condition.')
  }
  return { expiration: expiresAt, conditions: conditions as Condition[] }
}

export interface UploadFacts {
  /** Form fields by lower-cased name, plus `bucket`. */
  fields: Record<string, string>
  fileSize: number
}

function conditionFailed(text: string): OssError {
  return ossError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${text}`)
}

function fieldOf(facts: UploadFacts, name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined
  return facts.fields[name.replace(/^\$/, '').toLowerCase()]
}

/** Checks one condition of the policy against the upload, the way the storage service does. */
function checkCondition(condition: Condition, facts: UploadFacts): OssError | null {
  if (!Array.isArray(condition)) {
    for (const [name, value] of Object.entries(condition)) {
      if (fieldOf(facts, name) !== String(value)) return conditionFailed(`["eq", "$${name}", "${String(value)}"]`)
    }
    return null
  }
  const [op, first, second] = condition
  switch (typeof op === 'string' ? op.toLowerCase() : '') {
    case 'content-length-range': {
      const min = Number(first)
      const max = Number(second)
      if (!Number.isFinite(min) || !Number.isFinite(max)) return invalidPolicy('Invalid Policy: Invalid content-length-range.')
      if (facts.fileSize > max) {
        return ossError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      }
      if (facts.fileSize < min) {
        return ossError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
      }
      return null
    }
    case 'eq':
      return fieldOf(facts, first) === String(second) ? null : conditionFailed(`["eq", "${String(first)}", "${String(second)}"]`)
    case 'starts-with':
      return (fieldOf(facts, first) ?? '').startsWith(String(second))
        ? null
        : conditionFailed(`["starts-with", "${String(first)}", "${String(second)}"]`)
    case 'in':
      return Array.isArray(second) && second.map(String).includes(fieldOf(facts, first) ?? '')
        ? null
        : conditionFailed(`["in", "${String(first)}"]`)
    default:
      return invalidPolicy(`Invalid Policy: Unknown condition ${JSON.stringify(op)}.`)
  }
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
