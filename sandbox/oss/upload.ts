import type { FastifyRequest } from 'fastify'
import { ossError, type OssError } from './errors.ts'
import type { BucketName, Keyring } from './keys.ts'
import { contentTypeFor, type ObjectStore, type StoredObject } from './objects.ts'
import { checkPolicy, parsePolicy, signatureMatches } from './policy.ts'

/** Largest object either bucket takes, whatever a policy says (128 MiB). */
export const MAX_OBJECT_BYTES = 134217728

interface ReceivedForm {
  /** Text fields by lower-cased name; the first of a repeated name wins. */
  fields: Record<string, string>
  file?: { body: Buffer; mimetype: string; filename: string }
  /** A part arrived after the file. */
  partAfterFile: boolean
}

/** Reads the whole form in order, noting whether the file came last. */
async function receiveForm(request: FastifyRequest): Promise<ReceivedForm | OssError> {
  const form: ReceivedForm = { fields: {}, partAfterFile: false }
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_OBJECT_BYTES, fieldSize: 65536, fields: 64 } })) {
      if (form.file) form.partAfterFile = true
      if (part.type === 'file') {
        const body = await part.toBuffer()
        if (part.fieldname.toLowerCase() === 'file' && !form.file) {
          form.file = { body, mimetype: part.mimetype, filename: part.filename }
        }
      } else {
        const name = part.fieldname.toLowerCase()
        if (!(name in form.fields)) form.fields[name] = String(part.value)
      }
    }
  } catch (error) {
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) {
      return ossError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
    }
    return ossError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
  }
  return form
}

export interface UploadOutcome {
  status: 200 | 201 | 204
  key: string
  stored: StoredObject
}

const SIGNED_FIELDS = ['policy', 'ossaccesskeyid', 'signature'] as const

/**
 * A PostObject form upload, checked as the storage service checks it: the file the last part,
 * the signed fields all present (an unsigned upload to a private bucket is refused), the key,
 * its security token, the signature, then the policy's expiry and conditions.
 */
export async function acceptUpload(
  request: FastifyRequest,
  bucket: BucketName,
  deps: { keyring: Keyring; store: ObjectStore; now: () => number },
): Promise<UploadOutcome | OssError> {
  if (!request.isMultipart()) {
    return ossError(400, 'InvalidArgument', 'A POST upload must be a multipart/form-data form.')
  }
  const form = await receiveForm(request)
  if ('code' in form) return form
  const { fields, file } = form
  if (!file) return ossError(400, 'InvalidArgument', 'The form must contain exactly one file in the field "file".')
  if (form.partAfterFile) return ossError(400, 'InvalidArgument', 'The file must be the last field of the form.')

  const present = SIGNED_FIELDS.filter((name) => (fields[name] ?? '') !== '')
  if (present.length === 0) {
    return ossError(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.')
  }
  if (present.length < SIGNED_FIELDS.length) {
    return ossError(400, 'InvalidArgument', 'The fields policy, OSSAccessKeyId and Signature must all be present.')
  }

  const key = (fields.key ?? '').replace(/\$\{filename\}/g, file.filename)
  if (key === '') return ossError(400, 'InvalidArgument', 'The form must contain the field "key".')
  if (key.startsWith('/') || key.startsWith('\\') || Buffer.byteLength(key) > 1023) {
    return ossError(400, 'InvalidObjectName', 'The specified object name is not valid.')
  }

  const secret = deps.keyring.secretFor(fields.ossaccesskeyid, fields['x-oss-security-token'], bucket)
  if (typeof secret !== 'string') return secret
  if (!signatureMatches(fields.policy, secret, fields.signature)) {
    return ossError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }
  const policy = parsePolicy(fields.policy)
  if ('code' in policy) return policy
  const refusal = checkPolicy(policy, { fields: { ...fields, key, bucket }, fileSize: file.body.length }, deps.now())
  if (refusal) return refusal

  const stored = deps.store.put(key, file.body, contentTypeFor(fields['content-type'], file.mimetype, key))
  const asked = fields.success_action_status
  const status = asked === '200' ? 200 : asked === '201' ? 201 : 204
  return { status, key, stored }
}
