/*
 * Checks the size and name a photograph is sent with, then runs `redrawPhoto` from picked file to
 * sent file. The decoder and the canvas are stubbed, so no real picture is needed: each decode
 * gives 4000 x 3000, and the canvas records what is drawn, filled and encoded. The tests steer it
 * through two shared variables, `alpha` for transparency and `encodedSizes` for the size of each
 * encoding. Both are reset before each test, along with the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MAX_PHOTO_BYTES } from './photoSize'
import { ENCODINGS, redrawPhoto, renamed, scaledSize, UnreadableImage } from './photoRedraw'

describe('scaled size', () => {
  // For 100000 x 10 the scale is 0.02048, so the short edge would round to 0; it is held at 1,
  // since a canvas without height has nothing to encode.
  it.each([
    [4000, 3000, { width: 2048, height: 1536 }],
    [3000, 4000, { width: 1536, height: 2048 }],
    [2048, 1080, { width: 2048, height: 1080 }],
    [800, 600, { width: 800, height: 600 }],
    [100000, 10, { width: 2048, height: 1 }],
  ])('%i x %i becomes %j', (width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected)
  })

  // For `.png` nothing is left once the extension is removed, so the base name becomes `photo`.
  it.each([
    ['IMG_0001.HEIC', 'jpg', 'IMG_0001.jpg'],
    ['photo.jpeg', 'jpg', 'photo.jpg'],
    ['stamp.webp', 'png', 'stamp.png'],
    ['noextension', 'jpg', 'noextension.jpg'],
    ['.png', 'jpg', 'photo.jpg'],
  ] as const)('renames %s as %s: %s', (name, extension, expected) => {
    expect(renamed(name, extension)).toBe(expected)
  })
})

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))
/** The smallest byte structures that pass for a whole JPEG and PNG; the decoder is a stand-in. */
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0, 0xff, 0xda, 0x00, 0x04, 0, 0, 0x11, 0x22, 0xff, 0xd9]
/**
 * The signature and an empty IEND chunk, 20 bytes in all; the walk for wholeness asks for no other
 * chunk.
 */
const PNG_BYTES = [0x89, ...ascii('PNG\r\n\x1a\n'), 0, 0, 0, 0, ...ascii('IEND'), 0, 0, 0, 0]
const file = (content: number[] | string, name: string, type = 'image/jpeg') =>
  new File([typeof content === 'string' ? content : new Uint8Array(content)], name, { type })

describe('redrawing a picked photograph', () => {
  let drawn: Array<[number, number]> = []
  let filled: number
  let encodedSizes: number[] = []
  let encodings: Array<{ type: string; quality: unknown }> = []
  let alpha = 255

  beforeEach(() => {
    drawn = []
    filled = 0
    encodedSizes = []
    encodings = []
    alpha = 255
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 4000, height: 3000, close: vi.fn() })))
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      // Read when the picture is drawn, so each record holds the canvas size of that very attempt.
      const size = (): [number, number] => [this.width, this.height]
      return {
        fillRect: () => void (filled += 1),
        drawImage: () => drawn.push(size()),
        // Index 31 is the alpha byte of the eighth pixel, the only one `alpha` changes. A single
        // clear pixel away from the corner must be enough to count as transparent.
        getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4).fill(255).map((v, i) => (i === 4 * 7 + 3 ? alpha : v)) }),
        set fillStyle(_value: string) {},
      } as unknown as CanvasRenderingContext2D
    } as unknown as HTMLCanvasElement['getContext'])
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type = 'image/png', quality) => {
      encodings.push({ type, quality })
      // Each encoding takes the next planned size; once the list is empty, it comes out at 1000
      // bytes and fits at the first attempt.
      done(new Blob([new Uint8Array(encodedSizes.shift() ?? 1000)], { type }))
    })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('decodes every photograph, however small, and sends it as a JPEG drawn on white at the bounded size', async () => {
    const sent = await redrawPhoto(file(JPEG_BYTES, 'IMG_0001.jpg'), 'IMG_0001.jpg')
    expect(createImageBitmap).toHaveBeenCalledWith(expect.any(Blob), { imageOrientation: 'from-image' })
    // One draw only: a JPEG cannot be transparent, so the extra draw that looks for clear pixels
    // is skipped.
    expect(drawn).toEqual([[2048, 1536]])
    expect(filled).toBe(1)
    expect(encodings).toEqual([{ type: 'image/jpeg', quality: 0.8 }])
    expect(sent).toMatchObject({ name: 'IMG_0001.jpg', type: 'image/jpeg', size: 1000 })
  })

  it('keeps a transparent PNG a PNG, drawn without a ground', async () => {
    alpha = 0
    const sent = await redrawPhoto(file(PNG_BYTES, 'stamp.png', 'image/png'), 'stamp.png')
    expect(filled).toBe(0)
    expect(encodings).toEqual([{ type: 'image/png', quality: undefined }])
    expect(sent).toMatchObject({ name: 'stamp.png', type: 'image/png' })
  })

  it('sends an opaque PNG (a screenshot) as JPEG', async () => {
    // PNG may be transparent, so its pixels are read first; with `alpha` at 255 none is clear, and
    // both the type and the extension change.
    const sent = await redrawPhoto(file(PNG_BYTES, 'screen.png', 'image/png'), 'screen.png')
    expect(sent).toMatchObject({ name: 'screen.jpg', type: 'image/jpeg' })
  })

  it('encodes a photograph that comes out above the ceiling again, more strongly, until it fits', async () => {
    encodedSizes = [MAX_PHOTO_BYTES + 1, MAX_PHOTO_BYTES + 1, MAX_PHOTO_BYTES - 1]
    const sent = await redrawPhoto(file(JPEG_BYTES, 'noisy.jpg'), 'noisy.jpg')
    // The second attempt lowers only the quality; the third also shrinks the edge to 2048 x 0.75 =
    // 1536, which makes the height 1152.
    expect(drawn).toEqual([[2048, 1536], [2048, 1536], [1536, 1152]])
    expect(encodings.map((e) => e.quality)).toEqual([0.8, 0.6, 0.6])
    expect(sent.size).toBe(MAX_PHOTO_BYTES - 1)
  })

  it('hands out the smallest encoding when none fits under the ceiling', async () => {
    // The third encoding is 1 byte over the ceiling, the others 10. The fourth is larger again, so
    // the result must be the smallest and not simply the last.
    encodedSizes = ENCODINGS.map((_, i) => MAX_PHOTO_BYTES + 10 - (i === 2 ? 9 : 0))
    const sent = await redrawPhoto(file(JPEG_BYTES, 'noisy.jpg'), 'noisy.jpg')
    expect(drawn).toHaveLength(ENCODINGS.length)
    expect(sent.size).toBe(MAX_PHOTO_BYTES + 1)
  })

  // The cut JPEG keeps 15 of its 18 bytes: its scan begins at byte 14, so one scan byte is left
  // and no end marker.
  it.each([
    ['an empty file', file([], 'empty.jpg')],
    ['a text file named .jpg', file('not a photograph at all', 'notes.jpg')],
    ['a JPEG cut off inside its scan', file(JPEG_BYTES.slice(0, 15), 'cut.jpg')],
    ['a PNG without its end', file(PNG_BYTES.slice(0, 12), 'cut.png', 'image/png')],
  ])('refuses %s before decoding it', async (_case, picked) => {
    await expect(redrawPhoto(picked, picked.name)).rejects.toBeInstanceOf(UnreadableImage)
    expect(createImageBitmap).not.toHaveBeenCalled()
    expect(encodings).toEqual([])
  })

  it('refuses a picture the device cannot decode (a HEIC photograph without a HEIC decoder)', async () => {
    vi.mocked(createImageBitmap).mockRejectedValueOnce(new DOMException('The source image could not be decoded.', 'InvalidStateError'))
    // These bytes pass as HEIF, and wholeness is not checked for that format, so the refusal has
    // to come from the decoder.
    const heic = file([0, 0, 0, 24, ...ascii('ftypheic'), 0, 0, 0, 0, ...ascii('mif1heic')], 'IMG_0002.HEIC', 'image/heic')
    await expect(redrawPhoto(heic, heic.name)).rejects.toBeInstanceOf(UnreadableImage)
    expect(encodings).toEqual([])
  })

  it('refuses a picture the canvas cannot encode, rather than sending the original', async () => {
    // A null blob ends the attempts at once, with no earlier encoding to fall back on.
    vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation((done) => done(null))
    await expect(redrawPhoto(file(JPEG_BYTES, 'a.jpg'), 'a.jpg')).rejects.toBeInstanceOf(UnreadableImage)
  })
})
