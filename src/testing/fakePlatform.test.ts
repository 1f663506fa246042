import { ACCESS_TOKEN } from '@/external/service/storageKeys'
import { describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createFakePlatform, fakeImage } from './fakePlatform'
import { CancelledError, UploadError } from '@/platform/errors'

describe('installing the fake', () => {
  it('swaps every service seen through the shared platform object', () => {
    const held = platform
    const fake = createFakePlatform({ stored: { ACCESS_TOKEN: 't' } })
    installPlatform(fake)
    expect(held.storage.get(ACCESS_TOKEN)).toBe('t')
    held.dialer.call('13800000001')
    expect(fake.dialer.calls).toEqual(['13800000001'])
  })
})

describe('the fake services', () => {
  it('seeds the store, persists writes and fails them on request', async () => {
    const fake = createFakePlatform({ stored: { userInfo: { id: 1 } } })
    expect(fake.storage.get('userInfo')).toEqual({ id: 1 })
    await fake.storage.setDeferred('ACCESS_TOKEN', 'x')
    expect(fake.storage.persisted.get('ACCESS_TOKEN')).toBe('"x"')
    fake.storage.failWrites(new Error('quota'))
    await expect(fake.storage.setDeferred('ACCESS_TOKEN', 'y')).rejects.toThrow('quota')
    expect(fake.storage.get(ACCESS_TOKEN)).toBe('x')
  })

  it('answers picks and scans from their queues, and cancels when the queue is empty', async () => {
    const fake = createFakePlatform()
    fake.images.answers.push([fakeImage('a.png'), fakeImage('b.png')])
    fake.scanner.answers.push('CODE1', new Error('camera broken'))
    expect((await fake.images.pick({ count: 1 })).images.map((image) => image.name)).toEqual(['a.png'])
    await expect(fake.images.pick({ count: 1 })).rejects.toBeInstanceOf(CancelledError)
    await expect(fake.scanner.scan({ barcodeOnly: true })).resolves.toBe('CODE1')
    await expect(fake.scanner.scan({ barcodeOnly: true })).rejects.toThrow('camera broken')
    expect(fake.scanner.scans).toEqual([{ barcodeOnly: true }, { barcodeOnly: true }])
  })

  it('delivers push messages to the handlers still registered', () => {
    const fake = createFakePlatform()
    const kept = vi.fn()
    const dropped = vi.fn()
    fake.push.onMessage(kept)
    fake.push.onMessage(dropped)()
    const message = { type: 'click' as const, data: { title: '', content: '', payload: { type: '1', id: '7' } } }
    fake.push.emit(message)
    expect(kept).toHaveBeenCalledWith(message)
    expect(dropped).not.toHaveBeenCalled()
    expect(fake.push.handlerCount).toBe(1)
  })

  it('tells network listeners when the network goes away', async () => {
    const fake = createFakePlatform()
    const changes: string[] = []
    fake.device.onNetworkChange((type) => changes.push(type))
    fake.device.setNetwork('none')
    expect(changes).toEqual(['none'])
    await expect(fake.device.networkType()).resolves.toBe('none')
  })

  it('lets the test drive an upload: progress, then an answer; an abort ends it', async () => {
    const fake = createFakePlatform()
    const progress = vi.fn()
    const first = fake.upload.post({ url: '/oss', fields: {}, file: new Blob(['x']), fileName: 'x.png', onProgress: progress })
    fake.upload.uploads[0].progress(50, 200)
    fake.upload.uploads[0].respond(204)
    await expect(first.done).resolves.toEqual({ status: 204, body: '' })
    expect(progress).toHaveBeenCalledWith({ loaded: 50, total: 200, progress: 25 })

    const second = fake.upload.post({ url: '/oss', fields: {}, file: new Blob(['x']), fileName: 'x.png' })
    second.task.abort()
    await expect(second.done).rejects.toEqual(new UploadError('aborted'))
    expect(fake.upload.uploads[1].aborted).toBe(true)
  })
})
