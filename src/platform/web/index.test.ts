import { beforeEach, describe, expect, it, vi } from 'vitest'

const loads = vi.hoisted(() => ({
  scanner: 0,
  scan: vi.fn(async () => 'CODE'),
  check: vi.fn(async () => undefined),
  push: 0,
  pushFails: 0,
  uploadFails: 0,
  posted: [] as { url: string }[],
  abort: vi.fn(),
  /** The loaded push services' own delivery, one per load. */
  emitters: [] as ((message: unknown) => void)[],
}))
vi.mock('./scanner', () => {
  loads.scanner += 1
  return { createWebScanner: () => ({ scan: loads.scan }) }
})
vi.mock('./push', () => ({
    createWebPush: () => {
      loads.push += 1
      if (loads.pushFails > 0) {
        loads.pushFails -= 1
        throw new Error('push code not reachable')
      }
      const handlers = new Set<(message: unknown) => void>()
      loads.emitters.push((message) => handlers.forEach((handler) => handler(message)))
      return {
        clientId: async () => 'cid-1',
        onMessage: (handler: (message: unknown) => void) => {
          handlers.add(handler)
          return () => handlers.delete(handler)
        },
        localNotify: async () => undefined,
        clearAll: async () => undefined,
        setBadge: async () => undefined,
      }
    },
}))
vi.mock('../common/upload', () => ({
  createUploader: () => {
    if (loads.uploadFails > 0) {
      loads.uploadFails -= 1
      throw new Error('upload code not reachable')
    }
    return {
      post: (request: { url: string }) => {
        loads.posted.push(request)
        return { task: { abort: loads.abort }, done: Promise.resolve({ status: 200, body: 'ok' }) }
      },
    }
  },
}))
vi.mock('../common/update', () => ({ defaultUpdateService: () => ({ check: loads.check }) }))

import { createWebPlatform } from './index'
import { UploadError } from '../errors'

describe('web services made on first use', () => {
  it('loads the scanner with the first scan only, and keeps it for later scans', async () => {
    const platform = createWebPlatform()
    expect(loads.scanner).toBe(0)
    await expect(platform.scanner.scan({ barcodeOnly: true })).resolves.toBe('CODE')
    await expect(platform.scanner.scan({ barcodeOnly: false })).resolves.toBe('CODE')
    expect(loads.scanner).toBe(1)
    expect(loads.scan.mock.calls).toEqual([[{ barcodeOnly: true }], [{ barcodeOnly: false }]])
  })

  it('hands the update check its record', async () => {
    const record = { appVersion: '4.3.2' } as never
    await createWebPlatform().update.check(record)
    expect(loads.check).toHaveBeenCalledWith(record)
  })

  it('loads neither push nor the update check before the background is let go', async () => {
    loads.push = 0
    loads.check.mockClear()
    let letGo!: () => void
    const { push, update } = createWebPlatform(new Promise<void>((resolve) => (letGo = resolve)))
    const handler = vi.fn()
    push.onMessage(handler)
    const cid = push.clientId()
    const checked = update.check({ appVersion: '4.3.2' } as never)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(loads.push).toBe(0)
    expect(loads.check).not.toHaveBeenCalled()
    letGo()
    await expect(cid).resolves.toBe('cid-1')
    await checked
    expect(loads.push).toBe(1)
    expect(loads.check).toHaveBeenCalledOnce()
  })

  describe('push', () => {
    const message = { type: 'receive', data: { title: 't', content: 'c', payload: {} } } as const
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

    it('loads once, hands the unsubscribe back at once and forwards to every handler still subscribed', async () => {
      loads.push = 0
      loads.emitters.length = 0
      const { push } = createWebPlatform()
      expect(loads.push).toBe(0)
      const first = vi.fn()
      const second = vi.fn()
      const unsubscribeFirst = push.onMessage(first)
      expect(typeof unsubscribeFirst).toBe('function')
      push.onMessage(second)
      await expect(push.clientId()).resolves.toBe('cid-1')
      await settle()
      expect(loads.push).toBe(1)
      loads.emitters[0](message)
      unsubscribeFirst()
      loads.emitters[0](message)
      expect(first.mock.calls).toEqual([[message]])
      expect(second.mock.calls).toEqual([[message], [message]])
    })

    it('tries the load again after a failure, and the handlers then hear messages', async () => {
      loads.push = 0
      loads.emitters.length = 0
      loads.pushFails = 1
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
      const { push } = createWebPlatform()
      const handler = vi.fn()
      push.onMessage(handler)
      await settle()
      expect(loads.emitters).toHaveLength(0)
      expect(log).toHaveBeenCalled()
      await expect(push.clientId()).resolves.toBe('cid-1')
      await settle()
      expect(loads.push).toBe(2)
      loads.emitters[0](message)
      expect(handler).toHaveBeenCalledWith(message)
      log.mockRestore()
    })
  })

  describe('upload', () => {
    const request = { url: '/up', fields: {}, file: new Blob(['x']), fileName: 'a.jpg' }

    beforeEach(() => {
      loads.posted.length = 0
      loads.abort.mockClear()
    })

    it('posts through the loaded uploader and passes on its answer and its abort', async () => {
      const handle = createWebPlatform().upload.post(request)
      await expect(handle.done).resolves.toEqual({ status: 200, body: 'ok' })
      expect(loads.posted).toEqual([request])
      handle.task.abort()
      expect(loads.abort).toHaveBeenCalledOnce()
    })

    it('never sends an upload aborted while its code was loading', async () => {
      const handle = createWebPlatform().upload.post(request)
      handle.task.abort()
      await expect(handle.done).rejects.toEqual(new UploadError('aborted'))
      expect(loads.posted).toEqual([])
    })

    it('fails as a network failure when its code cannot be fetched, and loads again for the next upload', async () => {
      loads.uploadFails = 1
      const { upload } = createWebPlatform()
      await expect(upload.post(request).done).rejects.toEqual(new UploadError('network'))
      await expect(upload.post(request).done).resolves.toEqual({ status: 200, body: 'ok' })
      expect(loads.posted).toEqual([request])
    })
  })
})
