/**
 * What a picked file really is, read from its first bytes rather than from its name or the type
 * the chooser reports (a text file named .jpg is typed image/jpeg), and whether it arrived whole.
 * A decoder shows a truncated JPEG as a picture with a grey lower part, so a cut-off file must be
 * caught before it is decoded, or it would be stored as evidence with half of it missing.
 */

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heif' | 'avif'

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((byte, i) => bytes[at + i] === byte)
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length))
}

/** Brands of the ISO base media file box `ftyp` that name a still HEIF or AVIF picture. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'])
const AVIF_BRANDS = new Set(['avif', 'avis'])

function isoBrand(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length < 16 || ascii(bytes, 4, 4) !== 'ftyp') return null
  const size = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0)
  const end = Math.min(bytes.length, Math.max(16, size))
  const brands = [ascii(bytes, 8, 4)]
  for (let at = 16; at + 4 <= end; at += 4) brands.push(ascii(bytes, at, 4))
  if (brands.some((brand) => AVIF_BRANDS.has(brand))) return 'avif'
  if (brands.some((brand) => HEIF_BRANDS.has(brand))) return 'heif'
  return null
}

/** The picture format the bytes begin with, or null when they begin no picture we take. */
export function sniffImage(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return 'gif'
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp'
  if (bytes.length >= 26 && ascii(bytes, 0, 2) === 'BM') return 'bmp'
  return isoBrand(bytes)
}

/** Markers that stand alone, without a length: TEM and the restart markers. */
const isStandalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)

/**
 * Whether a JPEG reaches its end-of-image marker: its segments are walked by their lengths and
 * each scan's entropy-coded data to the next marker, so bytes a camera appends after the end (a
 * motion photo's video, say) do not matter, while a file cut off anywhere before it does.
 */
export function jpegIsWhole(bytes: Uint8Array): boolean {
  let at = 2
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return false
    let marker = bytes[at + 1]
    // Fill bytes: any number of 0xFF before a marker.
    while (marker === 0xff && at + 2 < bytes.length) marker = bytes[++at + 1]
    if (marker === 0xd9) return true
    if (isStandalone(marker)) {
      at += 2
      continue
    }
    if (at + 3 >= bytes.length) return false
    const length = (bytes[at + 2] << 8) | bytes[at + 3]
    if (length < 2) return false
    at += 2 + length
    if (at > bytes.length) return false
    if (marker !== 0xda) continue
    // Entropy-coded data runs to the next 0xFF that is neither a stuffed zero nor a restart.
    for (;;) {
      at = bytes.indexOf(0xff, at)
      if (at < 0 || at + 1 >= bytes.length) return false
      const next = bytes[at + 1]
      if (next !== 0x00 && !isStandalone(next)) break
      at += 2
    }
  }
  return false
}

/** Whether a PNG's chunks, walked by their lengths, reach IEND. */
export function pngIsWhole(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let at = 8
  while (at + 8 <= bytes.length) {
    const length = view.getUint32(at)
    const type = ascii(bytes, at + 4, 4)
    const next = at + 12 + length
    if (next > bytes.length) return false
    if (type === 'IEND') return true
    at = next
  }
  return false
}

/** A RIFF container (WebP) or a BMP says its own length: a shorter file was cut off. */
function declaredLengthFits(bytes: Uint8Array, format: 'webp' | 'bmp'): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const declared = format === 'webp' ? view.getUint32(4, true) + 8 : view.getUint32(2, true)
  return declared <= bytes.length
}

/**
 * Whether a file of the format arrived whole, as far as its structure tells. GIF, HEIF and AVIF
 * are left to the decoder, which refuses a broken one.
 */
export function isWhole(bytes: Uint8Array, format: ImageFormat): boolean {
  switch (format) {
    case 'jpeg':
      return jpegIsWhole(bytes)
    case 'png':
      return pngIsWhole(bytes)
    case 'webp':
    case 'bmp':
      return declaredLengthFits(bytes, format)
    default:
      return true
  }
}

/** Formats whose pictures can be transparent: kept as PNG when they are, so nothing turns white. */
export function mayBeTransparent(format: ImageFormat): boolean {
  return format === 'png' || format === 'gif' || format === 'webp' || format === 'avif' || format === 'heif'
}
