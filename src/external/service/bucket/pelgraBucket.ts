/**
 * The partner signer: temporary keys from the partner backend for each photograph, a key in
 * the partner folder with the picked file's extension, a policy admitting up to 5 MB.
 */
import { isSessionEnded } from '../gateway/answer'
import { fileExtension, objectKey } from './ossSigner'
import { CredentialsUnavailable, uploadObject, type CredentialsProvider, type UploadJob } from './ossUpload'
import { failureNotice } from '../gateway/gateway'
import { credentialsFrom, getOssSts } from '../pelgra/pelgraservice'
import { pelgraUploadUrl, uploadSettings } from '../settings'
import { platform } from '@/platform'
import { storedCourierId } from '../gateway/sessionRecords'
import { courierFolder } from '../wire'
import { withinSession } from './sessionUpload'

/** Largest photograph the partner policy admits, in bytes. */
export const PELGRA_MAX_BYTES = 5242880

/** A shorter path cannot name a picked photograph. */
export const SHORTEST_PATH = 9

/**
 * Fresh keys for every photograph, as the partner backend hands them out without an expiry.
 * Asked as `init` asks: the STS answer read into the credentials record.
 */
export const pelgraCredentials: CredentialsProvider = {
  async get() {
    let response: Awaited<ReturnType<typeof getOssSts>>
    try {
      response = await getOssSts()
    } catch (error) {
      throw new CredentialsUnavailable('no answer to the partner STS request', isSessionEnded(error))
    }
    try {
      const keys = credentialsFrom(response)
      return { accessKeyId: keys.accessKeyId, accessKeySecret: keys.accessKeySecret, securityToken: keys.stsToken }
    } catch (error) {
      // The partner gateway has shown its notice for some HTTP failures already.
      const told = response.status !== 200 && failureNotice(response.status, response.data) !== ''
      throw new CredentialsUnavailable(error instanceof Error ? error.message : String(error), told)
    }
  },
  discard: () => undefined,
}

export interface PelgraPhoto {
  path: string
  blob: Blob
  /** The name the picker reported. */
  name: string
}

/**
 * Signs and posts one photograph under the courier's own sub-folder of `folder` (the one the
 * partner's temporary keys write to); the job's `done` resolves with its key, unless the sign-in
 * it started in has ended (then it was stopped: UploadError('aborted')).
 */
export function pelgraUpload(photo: PelgraPhoto, folder: string, credentials: CredentialsProvider = pelgraCredentials, courierId: string = storedCourierId((key) => platform.storage.get(key))): UploadJob {
  return withinSession(
    uploadObject({
      target: { url: pelgraUploadUrl, validityHours: uploadSettings.timeout, maxBytes: PELGRA_MAX_BYTES },
      credentials,
      key: objectKey(courierFolder(folder, courierId), fileExtension(photo.name)),
      file: photo.blob,
      fileName: photo.name,
    }),
  )
}
