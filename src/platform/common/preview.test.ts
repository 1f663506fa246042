import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant', () => ({ showImagePreview: vi.fn() }))

import { showImagePreview } from 'vant'
import { previewImages } from './preview'

const viewer = vi.mocked(showImagePreview)
beforeEach(() => viewer.mockClear())

describe('image viewer', () => {
  it.each([
    [2, 1],
    [-1, 0],
    [9, 1],
    [undefined, 0],
  ])('starts at %s as position %i', async (start, position) => {
    previewImages(['a.png', 'b.png'], start)
    await vi.waitFor(() => expect(viewer).toHaveBeenCalledOnce(), { timeout: 5000 })
    expect(viewer).toHaveBeenCalledWith(expect.objectContaining({ images: ['a.png', 'b.png'], startPosition: position }))
  })

  it('passes a long press on with the image index', async () => {
    const pressed = vi.fn()
    previewImages(['a.png', 'b.png'], 0, { onLongPress: pressed })
    await vi.waitFor(() => expect(viewer).toHaveBeenCalledOnce(), { timeout: 5000 })
    const options = viewer.mock.calls[0][0] as unknown as { onLongPress: (event: { index: number }) => void }
    options.onLongPress({ index: 1 })
    expect(pressed).toHaveBeenCalledWith(1)
  })

  it('opens nothing without images', async () => {
    previewImages([], 0)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(viewer).not.toHaveBeenCalled()
  })
})
