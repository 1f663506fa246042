/**
 * Real picture files made in the test, and readers of what a bucket stored: a camera-like JPEG
 * (drawn by the browser, then given the EXIF block a phone camera writes: maker, orientation,
 * GPS position), a transparent PNG carrying a text chunk, and parsers that list a stored file's
 * segments or chunks so a test can see that none of that metadata is left.
 */
import { deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'

/** The camera's maker as written into the EXIF block: never to be found in a stored photograph. */
export const CAMERA_MAKER = 'VanteloCam'
/** The position written into the PNG's text chunk, likewise. */
export const PNG_COMMENT = 'Location: 31.2304N 121.4737E'

async function canvasFile(page: Page, draw: { width: number; height: number; kind: 'halves' | 'disc'; type: 'image/jpeg' | 'image/png' }): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height, kind, type }) => {
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
    if (kind === 'halves') {
      // Stored the way the sensor reads it: red above, blue below.
      context.fillStyle = '#e00000'
      context.fillRect(0, 0, width, height / 2)
      context.fillStyle = '#0000e0'
      context.fillRect(0, height / 2, width, height / 2)
    } else {
      context.fillStyle = '#208020'
      context.beginPath()
      context.arc(width / 2, height / 2, Math.min(width, height) / 4, 0, 2 * Math.PI)
      context.fill()
    }
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.95 })).arrayBuffer())
    let binary = ''
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(binary)
  }, draw)
  return Buffer.from(base64, 'base64')
}

// ------------------------------------------------------------------ EXIF, written as a camera does

type Entry = { tag: number; type: 2 | 3 | 4 | 5; count: number; value: Buffer }

/** One TIFF image file directory (big-endian) at `offset`, its long values placed after it. */
function ifd(entries: Entry[], offset: number): Buffer {
  const head = Buffer.alloc(2 + entries.length * 12 + 4)
  head.writeUInt16BE(entries.length, 0)
  let extra = Buffer.alloc(0)
  let extraAt = offset + head.length
  entries.forEach((entry, i) => {
    const at = 2 + i * 12
    head.writeUInt16BE(entry.tag, at)
    head.writeUInt16BE(entry.type, at + 2)
    head.writeUInt32BE(entry.count, at + 4)
    if (entry.value.length <= 4) entry.value.copy(head, at + 8)
    else {
      head.writeUInt32BE(extraAt, at + 8)
      extra = Buffer.concat([extra, entry.value])
      extraAt += entry.value.length
    }
  })
  return Buffer.concat([head, extra])
}

const ascii = (text: string): Entry['value'] => Buffer.from(`${text}\0`, 'latin1')
const short = (value: number) => {
  const b = Buffer.alloc(4)
  b.writeUInt16BE(value, 0)
  return b
}
const long = (value: number) => {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(value, 0)
  return b
}
const rationals = (...values: number[]) => Buffer.concat(values.map((v) => Buffer.concat([long(Math.round(v * 10000)), long(10000)])))

/** The APP1 segment of a camera photograph: maker, model, orientation, and a GPS position. */
export function exifSegment(orientation: number): Buffer {
  const ifd0Entries = (gpsOffset: number): Entry[] => [
    { tag: 0x010f, type: 2, count: CAMERA_MAKER.length + 1, value: ascii(CAMERA_MAKER) },
    { tag: 0x0110, type: 2, count: 8, value: ascii('Model 7') },
    { tag: 0x0112, type: 3, count: 1, value: short(orientation) },
    { tag: 0x8825, type: 4, count: 1, value: long(gpsOffset) },
  ]
  // IFD0 is as long whatever the GPS directory's offset: measured once, then written with it.
  const gpsOffset = 8 + ifd(ifd0Entries(0), 8).length
  const ifd0 = ifd(ifd0Entries(gpsOffset), 8)
  const gps = ifd(
    [
      { tag: 0x0001, type: 2, count: 2, value: ascii('N') },
      { tag: 0x0002, type: 5, count: 3, value: rationals(31, 13, 49.44) },
      { tag: 0x0003, type: 2, count: 2, value: ascii('E') },
      { tag: 0x0004, type: 5, count: 3, value: rationals(121, 28, 25.32) },
    ],
    gpsOffset,
  )
  const tiff = Buffer.concat([Buffer.from('MM\0*', 'latin1'), long(8), ifd0, gps])
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const length = Buffer.alloc(2)
  length.writeUInt16BE(payload.length + 2, 0)
  return Buffer.concat([Buffer.from([0xff, 0xe1]), length, payload])
}

/** A JPEG whose header segments are those of a camera: SOI, the EXIF block, then the rest. */
function withExif(jpeg: Buffer, orientation: number): Buffer {
  // The browser's own JFIF segment goes; cameras start with EXIF.
  let at = 2
  if (jpeg[at] === 0xff && jpeg[at + 1] === 0xe0) at += 2 + jpeg.readUInt16BE(at + 2)
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(orientation), jpeg.subarray(at)])
}

/**
 * A camera photograph held sideways: its pixels are 2400x1800, red above blue, and its EXIF
 * orientation 6 says to turn it a quarter clockwise, which shows it 1800x2400, blue left, red
 * right. It names the camera and where it was taken.
 */
export async function cameraJpeg(page: Page): Promise<Buffer> {
  return withExif(await canvasFile(page, { width: 2400, height: 1800, kind: 'halves', type: 'image/jpeg' }), 6)
}

// ------------------------------------------------------------------ PNG

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** The colour of a shade of `photo`: far enough apart that a redrawn JPEG keeps them apart. */
export function shadeColour(shade: number): [number, number, number] {
  return [(shade * 83 + 40) % 256, (shade * 151 + 90) % 256, (shade * 47 + 160) % 256]
}

/**
 * A small opaque PNG of one colour per `shade`, as a picked photograph in journeys that only
 * need a picture: two shades are two different pictures, even after each is drawn anew.
 */
export function photo(name: string, shade = 0, mimeType = name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg') {
  const size = 8
  const [r, g, b] = shadeColour(shade)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8 bits, RGB
  const row = Buffer.from([0, ...Array.from({ length: size }, () => [r, g, b]).flat()])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))
  const buffer = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header), pngChunk('IDAT', pixels), pngChunk('IEND', Buffer.alloc(0))])
  return { name, mimeType, buffer }
}

/** Whether a decoded pixel is the shade's colour, give or take what an encoder changes. */
export function isShade(sample: number[], shade: number): boolean {
  return shadeColour(shade).every((value, i) => Math.abs(value - sample[i]) <= 24)
}

/** A 600x400 PNG, transparent but for a green disc in its middle, with a text chunk naming a place. */
export async function transparentPng(page: Page): Promise<Buffer> {
  const png = await canvasFile(page, { width: 600, height: 400, kind: 'disc', type: 'image/png' })
  const afterHeader = 8 + 12 + png.readUInt32BE(8)
  return Buffer.concat([png.subarray(0, afterHeader), pngChunk('tEXt', Buffer.from(`Comment\0${PNG_COMMENT}`, 'latin1')), png.subarray(afterHeader)])
}

// ------------------------------------------------------------------ readers of stored files

/**
 * The markers of a JPEG's header segments up to its scan, an application segment with the name
 * its payload starts with: e.g. ['FFE0 JFIF', 'FFE2 ICC_PROFILE', 'FFDB', 'FFC0', 'FFC4', 'FFDA'].
 */
export function jpegMarkers(bytes: Buffer): string[] {
  const markers: string[] = []
  let at = 2
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]
    const name = marker >= 0xe0 && marker <= 0xef ? ` ${bytes.toString('latin1', at + 4, at + 4 + 16).split('\0')[0]}` : ''
    markers.push(`FF${marker.toString(16).toUpperCase().padStart(2, '0')}${name}`)
    if (marker === 0xda) break
    at += 2 + bytes.readUInt16BE(at + 2)
  }
  return markers
}

/** The chunk types of a PNG, in order. */
export function pngChunks(bytes: Buffer): string[] {
  const types: string[] = []
  let at = 8
  while (at + 8 <= bytes.length) {
    types.push(bytes.toString('latin1', at + 4, at + 8))
    at += 12 + bytes.readUInt32BE(at)
  }
  return types
}

export interface Decoded {
  width: number
  height: number
  /** RGBA of the pixels at the given fractions of width and height. */
  samples: number[][]
}

/** The file at the address decoded by the browser, with the pixels at the points asked for. */
export async function decodedIn(page: Page, address: string, points: Array<[number, number]>): Promise<Decoded> {
  return page.evaluate(
    async ({ address, points }) => {
      const bitmap = await createImageBitmap(await (await fetch(address)).blob())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
      context.drawImage(bitmap, 0, 0)
      const samples = points.map(([x, y]) => [...context.getImageData(Math.floor(x * bitmap.width), Math.floor(y * bitmap.height), 1, 1).data])
      return { width: bitmap.width, height: bitmap.height, samples }
    },
    { address, points },
  )
}
