/**
 * The main-bucket upload operation, shared by the main uploader grid and the photograph screen:
 * a photograph in, an object key relative to `ossUrl` out, progress events on the way.
 */
import { platform, type UploadProgress } from '@/platform'
import { cachedCredentials, fetchStsCredentials, fixedCredentials } from './ossCredentials'
import { keyStamp } from './ossSigner'
import { uploadObject, type CredentialsProvider } from './ossUpload'
import { getNewAccessToken } from '../main/service'
import { withinSession } from './sessionUpload'
import { uploadSettings } from '../settings'
import { storedCourierId } from '../gateway/sessionRecords'
import { ACCESS_TOKEN } from '../storageKeys'
import { courierFolder } from '../wire'

function storedToken(): string {
  const token = platform.storage.get(ACCESS_TOKEN)
  return typeof token === 'string' ? token : ''
}

/**
 * Temporary keys when the deployment offers an STS address, so that no long-lived secret has to
 * ship inside the app; the configured pair only when it does not.
 */
export function mainBucketCredentialsFor(settings: Pick<typeof uploadSettings, 'stsUrl' | 'OSSAccessKeyId' | 'AccessKeySecret'>): CredentialsProvider {
  if (!settings.stsUrl) return fixedCredentials(settings.OSSAccessKeyId, settings.AccessKeySecret)
  return cachedCredentials(() => fetchStsCredentials({ url: settings.stsUrl, token: storedToken, renew: getNewAccessToken }), { owner: courierOf })
}

/** The signed-in courier, by the id in his record; "" when none is signed in. */
const courierOf = () => storedCourierId((key) => platform.storage.get(key))

let provider: CredentialsProvider | undefined
/** One provider for the app's life, so every main-bucket upload shares its temporary keys. */
export function mainBucketCredentials(): CredentialsProvider {
  provider ??= mainBucketCredentialsFor(uploadSettings)
  return provider
}

/** Six random base-36 characters: the bucket is shared by every courier's phone. */
function randomPart(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6))
  return Array.from(bytes, (byte) => (byte % 36).toString(36)).join('')
}

/**
 * vanteloapp/<courier id>/<ms stamp><6 random characters>.<extension>: the courier's own folder,
 * the only one his temporary keys may write to.
 */
export function mainObjectKey(extension: string, courierId: string, now: number = Date.now()): string {
  return `${courierFolder(uploadSettings.path, courierId)}${keyStamp(now)}${randomPart()}.${extension}`
}

/** A progress event of the upload task: the platform's event, with `progress` the percentage sent. */
export type MainUploadProgress = UploadProgress

export interface MainUploadTask {
  /** Listens to the task's progress events. */
  onProgressUpdate(listener: (event: MainUploadProgress) => void): void
  /** Stops the upload; the failure callback then receives UploadError('aborted'). */
  abort(): void
}

export interface PhotoFile {
  /** Where the photograph is shown from (an object URL or the native web path). */
  path: string
  blob: Blob
}

/**
 * Uploads one photograph to the main bucket. `onSuccess` receives the key only once the bucket
 * stored the object, and only while the sign-in it started in lasts; `onFailure` receives why
 * it did not (BucketRefusal, UploadError, CredentialsUnavailable; UploadError('aborted') when
 * stopped or when the session ended).
 */
export function uploadToMainBucket(
  photo: PhotoFile,
  extension: string,
  onSuccess: (key: string) => void,
  onFailure: (error: unknown) => void,
): MainUploadTask {
  const listeners: Array<(event: MainUploadProgress) => void> = []
  const job = withinSession(
    uploadObject({
      target: { url: uploadSettings.uploadImageUrl, validityHours: uploadSettings.timeout, maxBytes: uploadSettings.maxSize },
      credentials: mainBucketCredentials(),
      key: mainObjectKey(extension, courierOf()),
      file: photo.blob,
      fileName: `photo.${extension}`,
      onProgress: (event) => listeners.forEach((listener) => listener(event)),
    }),
  )
  job.done.then(onSuccess, onFailure)
  return {
    onProgressUpdate: (listener) => void listeners.push(listener),
    abort: () => job.abort(),
  }
}
