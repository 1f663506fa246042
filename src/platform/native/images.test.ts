import { beforeEach, describe, expect, it, vi } from 'vitest'

const camera = vi.hoisted(() => ({ pickImages: vi.fn(), getPhoto: vi.fn() }))
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Prompt: 'PROMPT', Photos: 'PHOTOS' },
}))
vi.mock('vant', () => ({ showImagePreview: vi.fn() }))
// The redraw itself is the browser's (its journeys decode real files); here it marks what it was given.
const redraw = vi.hoisted(() => vi.fn(async (blob: Blob, name: string) => new File([blob, new Uint8Array(3)], `redrawn-${name}`, { type: 'image/jpeg' })))
vi.mock('../common/photoRedraw', () => ({ redrawPhoto: redraw }))

import { createNativeImages } from './images'
import { CancelledError } from '../errors'

beforeEach(() => {
  vi.clearAllMocks()
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array(7))))
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => `blob:redrawn/${(blob as File).name}`)
})

describe('phone image picker', () => {
  it('picks several from the album up to the count, each redrawn before it is handed out', async () => {
    camera.pickImages.mockResolvedValueOnce({
      photos: [
        { webPath: 'capacitor://localhost/_capacitor_file_/tmp/a.jpeg', format: 'jpeg' },
        { webPath: 'capacitor://localhost/_capacitor_file_/tmp/b.jpeg', format: 'jpeg' },
      ],
    })
    const { images, unreadable } = await createNativeImages().pick({ count: 3, source: 'album' })
    expect(camera.pickImages).toHaveBeenCalledWith({ limit: 3, quality: 80, width: 2048, height: 2048 })
    expect(redraw.mock.calls.map(([blob, name]) => [blob.size, name])).toEqual([[7, 'a.jpeg'], [7, 'b.jpeg']])
    expect(images.map(({ path, size, name }) => ({ path, size, name }))).toEqual([
      { path: 'blob:redrawn/redrawn-a.jpeg', size: 10, name: 'redrawn-a.jpeg' },
      { path: 'blob:redrawn/redrawn-b.jpeg', size: 10, name: 'redrawn-b.jpeg' },
    ])
    expect(unreadable).toBe(0)
  })

  it('leaves out and counts a photograph that cannot be redrawn, and never hands out the plugin\'s file', async () => {
    camera.pickImages.mockResolvedValueOnce({
      photos: [
        { webPath: 'capacitor://localhost/_capacitor_file_/tmp/a.heic', format: 'heic' },
        { webPath: 'capacitor://localhost/_capacitor_file_/tmp/b.jpeg', format: 'jpeg' },
      ],
    })
    redraw.mockRejectedValueOnce(new Error('unreadable image: the device cannot decode it'))
    const { images, unreadable } = await createNativeImages().pick({ count: 2, source: 'album' })
    expect(images.map((image) => image.name)).toEqual(['redrawn-b.jpeg'])
    expect(unreadable).toBe(1)
  })

  it.each([
    [{ count: 1, source: 'camera' as const }, 'CAMERA'],
    [{ count: 1 }, 'PROMPT'],
  ])('takes one photograph for %j', async (options, source) => {
    camera.getPhoto.mockResolvedValueOnce({ webPath: 'capacitor://localhost/p.jpeg', format: 'jpeg' })
    const { images } = await createNativeImages().pick(options)
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, resultType: 'uri', quality: 80 }))
    expect(images).toHaveLength(1)
  })

  it.each([
    ['a cancelled pick as cancelled', new Error('User cancelled photos app'), true],
    ['any other failure as a failure', new Error('Unable to access camera'), false],
  ])('reports %s', async (_case, failure, cancelled) => {
    camera.pickImages.mockRejectedValueOnce(failure)
    const error: unknown = await createNativeImages().pick({ count: 2, source: 'album' }).catch((e: unknown) => e)
    expect(error instanceof CancelledError).toBe(cancelled)
    expect((error as Error).message).toBe(failure.message)
  })
})
