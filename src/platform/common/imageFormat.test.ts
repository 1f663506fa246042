/*
 * Builds tiny files byte by byte and checks which format their first bytes give and whether their
 * structure reaches its end. The helpers turn texts, number lists and byte arrays into one array,
 * so a case reads as the parts of a file. Payloads are mostly zeros, because the checks follow
 * markers, types and lengths and never decode a pixel.
 */
import { describe, expect, it } from 'vitest'
import { isWhole, jpegIsWhole, pngIsWhole, sniffImage } from './imageFormat'

const bytes = (...parts: Array<number[] | string | Uint8Array>) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : [...part])))

/** A segment: marker, two-byte length (counting itself), payload. */
const segment = (marker: number, payload: number[]) => [0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload]
const zeros = (n: number) => new Array<number>(n).fill(0)

const SOI = [0xff, 0xd8]
const EOI = [0xff, 0xd9]
/**
 * The four letters and ten zeros make a payload of 14 bytes, so the length field says 16.
 */
const APP0 = segment(0xe0, [...'JFIF'].map((c) => c.charCodeAt(0)).concat(zeros(10)))
const SOF0 = segment(0xc0, zeros(15))
const SOS = segment(0xda, zeros(10))
/** Entropy-coded data with a stuffed 0xFF and a restart marker, which do not end the scan. */
const SCAN = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]

const jpeg = bytes(SOI, APP0, SOF0, SOS, SCAN, EOI)

describe('what a file really is', () => {
  // The AVIF case also lists `mif1`, a HEIF brand, and must still come out as avif: the AVIF
  // brands are looked for first. In the case with `XXXX` the known brand stands at byte 16, after
  // the main brand and four bytes of version.
  it.each([
    ['JPEG', jpeg, 'jpeg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', zeros(8)), 'png'],
    ['GIF', bytes('GIF89a', zeros(8)), 'gif'],
    ['WebP', bytes('RIFF', [4, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['BMP', bytes('BM', zeros(30)), 'bmp'],
    ['HEIC of a phone camera', bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0], 'mif1heic'), 'heif'],
    ['HEIF by its compatible brand only', bytes([0, 0, 0, 20], 'ftypXXXX', [0, 0, 0, 0], 'mif1'), 'heif'],
    ['AVIF', bytes([0, 0, 0, 28], 'ftypavif', [0, 0, 0, 0], 'avifmif1miaf'), 'avif'],
    ['a text file named .jpg', bytes('hello, this is no photograph'), null],
    ['an empty file', bytes(), null],
    ['an MP4 video', bytes([0, 0, 0, 24], 'ftypisom', [0, 0, 2, 0], 'isomiso2'), null],
    ['a PDF', bytes('%PDF-1.7\n'), null],
  ])('%s', (_case, file, format) => {
    expect(sniffImage(file)).toBe(format)
  })
})

describe('whether a JPEG arrived whole', () => {
  // The segment that runs past the end claims 0x4000, or 16384 bytes, in a file of 16. The one cut
  // after its first bytes has three, too few for a marker after the start, so the walk never
  // begins.
  it.each([
    ['whole, stuffed bytes and restarts inside its scan', jpeg, true],
    ['whole, with a motion photo\'s video after its end', bytes(jpeg, 'ftypmp42', zeros(64), [0xff, 0x00]), true],
    ['progressive: a second table and scan before the end', bytes(SOI, APP0, SOF0, SOS, SCAN, segment(0xc4, zeros(20)), SOS, SCAN, EOI), true],
    ['fill bytes before a marker', bytes(SOI, [0xff, 0xff], APP0, SOF0, SOS, SCAN, EOI), true],
    ['cut off inside its scan', bytes(SOI, APP0, SOF0, SOS, SCAN), false],
    ['cut off inside a header segment', bytes(SOI, APP0, SOF0.slice(0, 8)), false],
    ['cut off after its first bytes', bytes(SOI, [0xff]), false],
    ['a segment that claims to run past the end', bytes(SOI, [0xff, 0xe1, 0x40, 0x00], zeros(10)), false],
    ['garbage where a marker should be', bytes(SOI, [0x00, 0x11], EOI), false],
  ])('%s', (_case, file, whole) => {
    expect(jpegIsWhole(file)).toBe(whole)
    expect(isWhole(file, 'jpeg')).toBe(whole)
  })
})

describe('whether a PNG arrived whole', () => {
  // Length, type, data and a four-byte checksum, 12 bytes more than the data. The checksum can be
  // zeros because the walk skips it unread.
  const chunk = (type: string, length: number) => bytes([0, 0, length >> 8, length & 0xff], type, zeros(length), zeros(4))
  const signature = bytes([0x89], 'PNG\r\n\x1a\n')
  // The signature and IHDR take 8 + 25 = 33 bytes and IDAT would end at 85, so a cut at 60 falls
  // inside IDAT.
  it.each([
    ['whole', bytes(signature, chunk('IHDR', 13), chunk('IDAT', 40), chunk('IEND', 0)), true],
    ['cut off inside its data', bytes(signature, chunk('IHDR', 13), chunk('IDAT', 40)).slice(0, 60), false],
    ['without its end chunk', bytes(signature, chunk('IHDR', 13), chunk('IDAT', 40)), false],
  ])('%s', (_case, file, whole) => {
    expect(pngIsWhole(file)).toBe(whole)
  })
})

describe('containers that state their own length', () => {
  // Both lengths are little-endian. RIFF leaves out its first 8 bytes: 12 + 8 = 20 fits the
  // 20-byte file, 200 + 8 does not. BMP counts the whole file: 32 fits, while the bytes 0, 1 mean
  // 256.
  it.each([
    ['a whole WebP', bytes('RIFF', [12, 0, 0, 0], 'WEBPVP8 ', zeros(4)), 'webp', true],
    ['a cut-off WebP', bytes('RIFF', [200, 0, 0, 0], 'WEBPVP8 ', zeros(4)), 'webp', false],
    ['a whole BMP', bytes('BM', [32, 0, 0, 0], zeros(26)), 'bmp', true],
    ['a cut-off BMP', bytes('BM', [0, 1, 0, 0], zeros(26)), 'bmp', false],
  ] as const)('%s', (_case, file, format, whole) => {
    expect(isWhole(file, format)).toBe(whole)
  })
})
