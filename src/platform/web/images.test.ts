import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
const redraw = vi.hoisted(() => vi.fn(async (blob: Blob, name: string) => new File([blob, new Uint8Array(1)], `redrawn-${name}`, { type: 'image/jpeg' })))
vi.mock('../common/photoRedraw', () => ({ redrawPhoto: redraw }))

import { pickWithInput } from './images'
import { CancelledError } from '../errors'

let opened: HTMLInputElement[] = []

beforeEach(() => {
  opened = []
  redraw.mockClear()
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => `blob:test/${(blob as File).name}`)
})
afterEach(() => vi.restoreAllMocks())

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

const photo = (name: string, type = 'image/jpeg') => new File([new Uint8Array(10)], name, { type })

describe('browser image picker', () => {
  it.each([
    [{ count: 1, source: 'album' as const }, { multiple: false, capture: null }],
    [{ count: 9, source: 'album' as const }, { multiple: true, capture: null }],
    [{ count: 1, source: 'camera' as const }, { multiple: false, capture: 'environment' }],
    [{ count: 3 }, { multiple: true, capture: null }],
  ])('opens a file input for %j', (options, expected) => {
    void pickWithInput(options).catch(() => undefined)
    const [input] = opened
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(expected.multiple)
    expect(input.getAttribute('capture')).toBe(expected.capture)
    input.dispatchEvent(new Event('cancel'))
  })

  it('hands out at most count images, each redrawn, and removes its input', async () => {
    const picked = pickWithInput({ count: 2 })
    const files = [photo('a.jpg'), photo('b.png', 'image/png'), photo('c.jpg')]
    choose(opened[0], files)
    const { images, unreadable } = await picked
    expect(redraw.mock.calls.map(([blob, name]) => [blob, name])).toEqual([[files[0], 'a.jpg'], [files[1], 'b.png']])
    expect(images.map(({ path, size, name, blob }) => ({ path, size, name, type: blob.type }))).toEqual([
      { path: 'blob:test/redrawn-a.jpg', size: 11, name: 'redrawn-a.jpg', type: 'image/jpeg' },
      { path: 'blob:test/redrawn-b.png', size: 11, name: 'redrawn-b.png', type: 'image/jpeg' },
    ])
    expect(unreadable).toBe(0)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('leaves out files typed as no picture, and counts those that cannot be redrawn', async () => {
    const picked = pickWithInput({ count: 9 })
    redraw.mockRejectedValueOnce(new Error('unreadable image: not a picture'))
    choose(opened[0], [new File(['x'], 'notes.pdf', { type: 'application/pdf' }), photo('fake.jpg'), photo('a.jpg'), photo('untyped', '')])
    const { images, unreadable } = await picked
    expect(images.map((image) => image.name)).toEqual(['redrawn-a.jpg', 'redrawn-untyped'])
    expect(unreadable).toBe(1)
  })

  it('rejects as cancelled when the courier backs out', async () => {
    const picked = pickWithInput({ count: 1 })
    opened[0].dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toBeInstanceOf(CancelledError)
  })
})
