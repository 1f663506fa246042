/**
 * One photograph into one bucket: credentials from a provider, a signed form, the platform's
 * upload, and the bucket's answer read strictly. Only the storage service's own word counts as
 * stored: the status the form asked for with the service's PostResponse naming this very key.
 * Any other answer is a refusal carrying the bucket's error code, or none (a page that is no
 * bucket's). Temporary keys that the bucket refuses as expired are dropped and fetched again, once.
 */
import { platform, UploadError, type UploadProgress } from '@/platform'
import { confirmsStored, errorCode } from './bucketAnswer'
import { signedFields, type SigningCredentials } from './ossSigner'

export { confirmsStored, errorCode }

export interface CredentialsProvider {
  /** Credentials to sign with; rejects when none could be had. */
  get(): Promise<SigningCredentials>
  /** The bucket refused these; the next `get` must not hand them out again. */
  discard(credentials: SigningCredentials): void
}

export interface BucketTarget {
  /** Where the form is posted. */
  url: string
  validityHours: number
  maxBytes: number
}

/** The bucket answered, but not with the status the form asked for. */
export class BucketRefusal extends Error {
  constructor(
    readonly status: number,
    /** The storage service's error code, e.g. SignatureDoesNotMatch; '' when the body has none. */
    readonly code: string,
  ) {
    super(`the bucket refused the upload (HTTP ${status}${code ? `, ${code}` : ''})`)
    this.name = 'BucketRefusal'
  }
}

/** No credentials to sign with; `quiet` when the courier was already told (or sent to sign-in). */
export class CredentialsUnavailable extends Error {
  constructor(
    message: string,
    readonly quiet = false,
  ) {
    super(message)
    this.name = 'CredentialsUnavailable'
  }
}

/**
 * Refusals of temporary keys that fresh ones mend: past their lifetime, or no longer known to
 * the service (revoked). A long-lived pair gets nothing better by asking again.
 */
const STALE_TEMPORARY_KEY = new Set(['SecurityTokenExpired', 'InvalidSecurityToken', 'InvalidAccessKeyId'])

function staleTemporaryKey(credentials: SigningCredentials, refusal: BucketRefusal): boolean {
  return Boolean(credentials.securityToken) && STALE_TEMPORARY_KEY.has(refusal.code)
}

export interface ObjectUpload {
  target: BucketTarget
  credentials: CredentialsProvider
  key: string
  file: Blob
  fileName: string
  onProgress?: (event: UploadProgress) => void
  now?: () => number
}

export interface UploadJob {
  /** Resolves with the key once the bucket stored the object; rejects with why it did not. */
  done: Promise<string>
  /** Stops the upload; `done` then rejects with UploadError('aborted'). */
  abort(): void
}

export function uploadObject(upload: ObjectUpload): UploadJob {
  const now = upload.now ?? Date.now
  let aborted = false
  let stopRunning: (() => void) | null = null

  async function attempt(retryExpired: boolean): Promise<string> {
    const credentials = await upload.credentials.get()
    if (aborted) throw new UploadError('aborted')
    const fields = await signedFields({
      key: upload.key,
      credentials,
      signedAt: now(),
      validityHours: upload.target.validityHours,
      maxBytes: upload.target.maxBytes,
    })
    if (aborted) throw new UploadError('aborted')
    const handle = platform.upload.post({ url: upload.target.url, fields, file: upload.file, fileName: upload.fileName, onProgress: upload.onProgress })
    stopRunning = () => handle.task.abort()
    const answer = await handle.done.finally(() => (stopRunning = null))
    if (confirmsStored(answer, upload.key)) return upload.key
    const refusal = new BucketRefusal(answer.status, errorCode(answer.body))
    if (retryExpired && staleTemporaryKey(credentials, refusal)) {
      upload.credentials.discard(credentials)
      return attempt(false)
    }
    throw refusal
  }

  return {
    done: attempt(true),
    abort() {
      aborted = true
      stopRunning?.()
    },
  }
}
