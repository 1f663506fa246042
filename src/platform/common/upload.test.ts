import { describe, expect, it } from 'vitest'
import { createUploader, UPLOAD_TIMEOUT_MS } from './upload'
import { UploadError } from '../errors'
import type { UploadProgress, UploadRequest } from '../types'

/** Just enough of XMLHttpRequest for the uploader, driven by the test. */
class FakeXhr {
  method = ''
  url = ''
  timeout = 0
  status = 0
  responseText = ''
  body: FormData | null = null
  aborted = false
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  send(body: FormData) {
    this.body = body
  }
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  sendProgress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent)
  }
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

function start(extra: Partial<UploadRequest> = {}) {
  const xhr = new FakeXhr()
  const progress: UploadProgress[] = []
  const uploader = createUploader(() => xhr as unknown as XMLHttpRequest)
  const handle = uploader.post({
    url: '/oss/main',
    fields: { key: 'vanteloapp/a.png', policy: 'cG9saWN5', OSSAccessKeyId: 'id', signature: 'sig', success_action_status: '200' },
    file: new Blob(['png-bytes'], { type: 'image/png' }),
    fileName: 'a.png',
    onProgress: (event) => progress.push(event),
    ...extra,
  })
  return { xhr, handle, progress }
}

describe('multipart upload', () => {
  it('posts the fields in their order with the file last', async () => {
    const { xhr } = start()
    expect(xhr.method).toBe('POST')
    expect(xhr.url).toBe('/oss/main')
    const entries = [...(xhr.body as FormData).entries()]
    expect(entries.map(([name]) => name)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status', 'file'])
    const file = entries[5][1] as File
    expect(file.name).toBe('a.png')
    expect(await file.text()).toBe('png-bytes')
  })

  it('names the file field as asked', () => {
    const { xhr } = start({ fileField: 'upload' })
    expect([...(xhr.body as FormData).keys()].at(-1)).toBe('upload')
  })

  it('reports progress as whole percentages, skipping events without a length', () => {
    const { xhr, progress } = start()
    xhr.sendProgress(0, 300)
    xhr.sendProgress(100, 300)
    xhr.sendProgress(50, 0, false)
    xhr.sendProgress(300, 300)
    expect(progress).toEqual([
      { loaded: 0, total: 300, progress: 0 },
      { loaded: 100, total: 300, progress: 33 },
      { loaded: 300, total: 300, progress: 100 },
    ])
  })

  it.each([
    [200, '{"ok":true}'],
    [403, '<Error><Code>AccessDenied</Code></Error>'],
  ])('resolves with any answer: status %i', async (status, body) => {
    const { xhr, handle } = start()
    xhr.answer(status, body)
    await expect(handle.done).resolves.toEqual({ status, body })
  })

  it.each([
    [undefined, UPLOAD_TIMEOUT_MS],
    [5000, 5000],
  ])('times out after the given or the default 60000 ms (%s)', (timeout, expected) => {
    expect(start({ timeout }).xhr.timeout).toBe(expected)
  })

  it.each([
    ['timeout', (xhr: FakeXhr) => xhr.ontimeout?.()],
    ['network', (xhr: FakeXhr) => xhr.onerror?.()],
  ] as const)('rejects with an UploadError on %s', async (kind, fault) => {
    const { xhr, handle } = start()
    fault(xhr)
    await expect(handle.done).rejects.toEqual(new UploadError(kind))
  })

  it('can be aborted through its task', async () => {
    const { xhr, handle } = start()
    handle.task.abort()
    expect(xhr.aborted).toBe(true)
    await expect(handle.done).rejects.toMatchObject({ kind: 'aborted' })
  })
})
