import type { Readable } from 'node:stream'
import type { FastifyRequest } from 'fastify'
import { ossError, type OssError } from './errors.ts'
import type { BucketName, Keyring } from './keys.ts'
import { contentTypeFor, type ObjectStore, type StoredObject } from './objects.ts'
import { checkLength, checkPolicy, mostBytes, parsePolicy, signatureMatches } from './policy.ts'

/** Largest object either bucket takes, whatever a policy says (128 MiB). */
export const MAX_OBJECT_BYTES = 134217728

export interface UploadOutcome {
  status: 200 | 201 | 204
  key: string
  stored: StoredObject
}

type Deps = { keyring: Keyring; store: ObjectStore; now: () => number }

const SIGNED_FIELDS = ['policy', 'ossaccesskeyid', 'signature'] as const

const tooLarge = () => ossError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
const malformed = () => ossError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')

/** What the fields before the file allow: where it goes and how large it may be. */
interface Admission {
  key: string
  maxBytes: number
  check: (fileSize: number) => OssError | null
}

/**
 * Everything the storage service checks before it reads a byte of the file: the signed fields
 * all present (an unsigned upload to a private bucket is refused), the key, its security token,
 * the signature, the policy's expiry and conditions, and that the key lies in the folder the
 * access key may write to.
 */
function admit(fields: Record<string, string>, fileName: string, bucket: BucketName, deps: Deps): Admission | OssError {
  const present = SIGNED_FIELDS.filter((name) => (fields[name] ?? '') !== '')
  if (present.length === 0) {
    return ossError(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.')
  }
  if (present.length < SIGNED_FIELDS.length) {
    return ossError(400, 'InvalidArgument', 'The fields policy, OSSAccessKeyId and Signature must all be present.')
  }

  const key = (fields.key ?? '').replace(/\$\{filename\}/g, fileName)
  if (key === '') return ossError(400, 'InvalidArgument', 'The form must contain the field "key".')
  if (key.startsWith('/') || key.startsWith('\\') || Buffer.byteLength(key) > 1023) {
    return ossError(400, 'InvalidObjectName', 'The specified object name is not valid.')
  }

  const grant = deps.keyring.grantFor(fields.ossaccesskeyid, fields['x-oss-security-token'], bucket)
  if ('code' in grant) return grant
  if (!signatureMatches(fields.policy, grant.secret, fields.signature)) {
    return ossError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }
  const policy = parsePolicy(fields.policy)
  if ('code' in policy) return policy
  const refusal = checkPolicy(policy, { fields: { ...fields, key, bucket } }, deps.now())
  if (refusal) return refusal
  if (grant.prefix !== '' && !key.startsWith(grant.prefix)) {
    return ossError(403, 'AccessDenied', 'The access key you provided is not allowed to write this object.')
  }
  return { key, maxBytes: Math.min(MAX_OBJECT_BYTES, mostBytes(policy)), check: (size) => checkLength(policy, size) }
}

/**
 * The file's bytes, at most `limit` of them: a longer file is read no further (null), and what
 * is left of it is let through unread.
 */
async function readAtMost(stream: Readable, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = []
  let length = 0
  for await (const chunk of stream) {
    length += (chunk as Buffer).length
    if (length > limit) {
      stream.resume()
      return null
    }
    chunks.push(chunk as Buffer)
  }
  return Buffer.concat(chunks, length)
}

/**
 * A PostObject form upload, checked as the storage service checks it. The text fields come
 * first and are checked — signature included — as soon as the file part begins, before any of
 * it is read: an unsigned or wrongly signed upload costs the sandbox its headers, not its file.
 * Then the file (no more than the policy admits) and nothing after it.
 */
export async function acceptUpload(request: FastifyRequest, bucket: BucketName, deps: Deps): Promise<UploadOutcome | OssError> {
  if (!request.isMultipart()) {
    return ossError(400, 'InvalidArgument', 'A POST upload must be a multipart/form-data form.')
  }
  /** Text fields by lower-cased name; the first of a repeated name wins. */
  const fields: Record<string, string> = {}
  let file: { body: Buffer; mimetype: string; admission: Admission } | undefined
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_OBJECT_BYTES, fieldSize: 65536, fields: 64 } })) {
      if (file) {
        if (part.type === 'file') part.file.resume()
        return ossError(400, 'InvalidArgument', 'The file must be the last field of the form.')
      }
      if (part.type !== 'file') {
        const name = part.fieldname.toLowerCase()
        if (!(name in fields)) fields[name] = String(part.value)
        continue
      }
      if (part.fieldname.toLowerCase() !== 'file') {
        part.file.resume()
        continue
      }
      const admission = admit(fields, part.filename, bucket, deps)
      if ('code' in admission) {
        part.file.resume()
        return admission
      }
      const body = await readAtMost(part.file, admission.maxBytes)
      if (!body || part.file.truncated) return tooLarge()
      file = { body, mimetype: part.mimetype, admission }
    }
  } catch (error) {
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) return tooLarge()
    return malformed()
  }
  if (!file) return ossError(400, 'InvalidArgument', 'The form must contain exactly one file in the field "file".')

  const refusal = file.admission.check(file.body.length)
  if (refusal) return refusal
  const { key } = file.admission
  const stored = deps.store.put(key, file.body, contentTypeFor(fields['content-type'], file.mimetype, key))
  const asked = fields.success_action_status
  const status = asked === '200' ? 200 : asked === '201' ? 201 : 204
  return { status, key, stored }
}
