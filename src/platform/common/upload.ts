import { UploadError } from '../errors'
import type { UploadHandle, UploadRequest, UploadResult, UploadService } from '../types'

export const UPLOAD_TIMEOUT_MS = 60000

/** The multipart body: every field in the given order, the file last (object stores insist). */
export function uploadForm(request: UploadRequest): FormData {
  const form = new FormData()
  for (const [name, value] of Object.entries(request.fields)) form.append(name, value)
  // A File carries its name in every FormData implementation, a bare Blob not always.
  const file = request.file instanceof File && request.file.name === request.fileName
    ? request.file
    : new File([request.file], request.fileName, { type: request.file.type })
  form.append(request.fileField ?? 'file', file)
  return form
}

/** XMLHttpRequest, because fetch cannot report upload progress. */
export function createUploader(makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest()): UploadService {
  return {
    post(request): UploadHandle {
      const xhr = makeRequest()
      const done = new Promise<UploadResult>((resolve, reject) => {
        xhr.open('POST', request.url)
        xhr.timeout = request.timeout ?? UPLOAD_TIMEOUT_MS
        xhr.upload.onprogress = (event) => {
          if (!request.onProgress || !event.lengthComputable) return
          const progress = event.total > 0 ? Math.min(100, Math.floor((event.loaded / event.total) * 100)) : 0
          request.onProgress({ loaded: event.loaded, total: event.total, progress })
        }
        xhr.onload = () => resolve({ status: xhr.status, body: String(xhr.responseText ?? '') })
        xhr.onerror = () => reject(new UploadError('network'))
        xhr.ontimeout = () => reject(new UploadError('timeout'))
        xhr.onabort = () => reject(new UploadError('aborted'))
        xhr.send(uploadForm(request))
      })
      return { task: { abort: () => xhr.abort() }, done }
    },
  }
}
