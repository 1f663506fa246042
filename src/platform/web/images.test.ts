import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pickWithInput } from './images'
import { CancelledError } from '../errors'

let opened: HTMLInputElement[] = []

beforeEach(() => {
  opened = []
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

  it('returns path, size, name and blob of at most count images, and removes its input', async () => {
    const picked = pickWithInput({ count: 2 })
    const files = [photo('a.jpg'), photo('b.png', 'image/png'), photo('c.jpg')]
    choose(opened[0], files)
    const images = await picked
    expect(images).toEqual([
      { path: 'blob:test/a.jpg', size: 10, name: 'a.jpg', blob: files[0] },
      { path: 'blob:test/b.png', size: 10, name: 'b.png', blob: files[1] },
    ])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('leaves out files that are not images', async () => {
    const picked = pickWithInput({ count: 9 })
    choose(opened[0], [new File(['x'], 'notes.pdf', { type: 'application/pdf' }), photo('a.jpg')])
    expect((await picked).map((image) => image.name)).toEqual(['a.jpg'])
  })

  it('rejects as cancelled when the courier backs out', async () => {
    const picked = pickWithInput({ count: 1 })
    opened[0].dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toBeInstanceOf(CancelledError)
  })
})
