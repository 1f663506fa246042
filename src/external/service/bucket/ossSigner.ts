/**
 * Signing of PostObject form uploads to either bucket: the object key, the policy (Base64 of a
 * JSON text whose members keep their order), its HMAC-SHA1 signature made with Web Crypto, and
 * the form fields in the order the storage service expects them. Pure apart from the clock and
 * the random source, which callers may hand in.
 */

/** What a signer needs; temporary keys carry a security token, a long-lived pair none. */
export interface SigningCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken?: string
}

/**
 * The status the form asks the bucket to answer a stored upload with. With 201 the storage
 * service answers with its PostResponse XML naming the key it stored, which a page reads under
 * the bucket's ordinary cross-origin rule; a 200 comes with an empty body, which any page that
 * answers 200 (a Wi-Fi login page, a proxy's notice) looks just like.
 */
export const SUCCESS_STATUS = 201

/** The extension of a file name: after its last ".", lower-cased; a name without "." is all extension. */
export function fileExtension(name: string): string {
  const at = name.lastIndexOf('.')
  return (at < 0 ? name : name.slice(at + 1)).toLowerCase()
}

let lastStamp = 0

/**
 * The millisecond stamp of a new key. Photographs of one pick are signed within the same
 * millisecond, and three random digits alone would then let two of them share a key and one
 * overwrite the other; so a stamp never repeats within the app.
 */
export function keyStamp(now: number = Date.now()): number {
  lastStamp = Math.max(Math.floor(now), lastStamp + 1)
  return lastStamp
}

/** Folder, millisecond stamp, a number 0-149, ".", extension (e.g. logistics/1700000000000123.jpg). */
export function objectKey(folder: string, extension: string, now: number = Date.now(), random: () => number = Math.random): string {
  return `${folder}${keyStamp(now)}${Math.floor(150 * random())}.${extension}`
}

/**
 * The policy document as JSON text, members in order and without blanks. It binds the key: the
 * signed form stores this one object, not whatever key is sent beside the policy.
 */
export function policyDocument(expiration: Date, maxBytes: number, key: string): string {
  return JSON.stringify({ expiration: expiration.toISOString(), conditions: [['content-length-range', 0, maxBytes], ['eq', '$key', key]] })
}

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

export function encodePolicy(document: string): string {
  return base64(new TextEncoder().encode(document))
}

/** Base64 of the HMAC-SHA1 of the policy text (the Base64 text itself), keyed with the secret. */
export async function signPolicy(policy: string, secret: string): Promise<string> {
  const encoder = new TextEncoder()
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  return base64(new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(policy))))
}

export interface FormSigning {
  key: string
  credentials: SigningCredentials
  /** When the policy is signed, ms since the epoch. */
  signedAt: number
  /** How long the policy stays valid, in hours. */
  validityHours: number
  /** Largest object the policy admits, in bytes. */
  maxBytes: number
}

/**
 * The text fields of a signed form, in the order they are posted: key, policy, OSSAccessKeyId,
 * signature, the security token of a temporary key, success_action_status. The file goes last.
 */
export async function signedFields(signing: FormSigning): Promise<Record<string, string>> {
  const expiration = new Date(signing.signedAt + signing.validityHours * 3600_000)
  const policy = encodePolicy(policyDocument(expiration, signing.maxBytes, signing.key))
  const fields: Record<string, string> = {
    key: signing.key,
    policy,
    OSSAccessKeyId: signing.credentials.accessKeyId,
    signature: await signPolicy(policy, signing.credentials.accessKeySecret),
  }
  if (signing.credentials.securityToken) fields['x-oss-security-token'] = signing.credentials.securityToken
  fields.success_action_status = String(SUCCESS_STATUS)
  return fields
}
