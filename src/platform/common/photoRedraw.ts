/**
 * Every picked photograph is decoded and drawn anew before it leaves the phone, whatever its size:
 * what is sent is then a picture the device itself could read, the right way up, and carries
 * nothing of the original file but its pixels — no camera maker, no GPS position, no thumbnail
 * (a canvas writes none of them). A file the device cannot decode (an empty file, a text file
 * named .jpg, a cut-off photograph, a HEIC photograph on a phone without a HEIC decoder) is
 * refused with `UnreadableImage`, never sent as it is.
 *
 * Transparent pictures stay PNG, so a signature or a stamp on a clear ground does not turn
 * white or black; everything else becomes JPEG at the bounded size of photoSize.ts.
 */
import { isWhole, mayBeTransparent, sniffImage, type ImageFormat } from './imageFormat'
import { JPEG_QUALITY, MAX_EDGE_PX, MAX_PHOTO_BYTES } from './photoSize'

/** The file is no picture this device can read. */
export class UnreadableImage extends Error {
  constructor(reason: string) {
    super(`unreadable image: ${reason}`)
    this.name = 'UnreadableImage'
  }
}

/** Width and height scaled so that the longer edge is at most `maxEdge`. */
export function scaledSize(width: number, height: number, maxEdge = MAX_EDGE_PX): { width: number; height: number } {
  const longer = Math.max(width, height)
  if (longer <= maxEdge) return { width, height }
  const scale = maxEdge / longer
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The picked name with the extension of what is sent. */
export function renamed(name: string, extension: 'jpg' | 'png'): string {
  const base = name.replace(/\.[^./]*$/, '')
  return `${base || 'photo'}.${extension}`
}

/**
 * Edge and quality, tried in order until the picture fits under MAX_PHOTO_BYTES. Almost every
 * photograph fits at the first; the others only for photographs full of fine detail or noise.
 * A PNG has no quality: only its edge shrinks.
 */
export const ENCODINGS: ReadonlyArray<{ maxEdge: number; quality: number }> = [
  { maxEdge: MAX_EDGE_PX, quality: JPEG_QUALITY },
  { maxEdge: MAX_EDGE_PX, quality: 0.6 },
  { maxEdge: Math.round(MAX_EDGE_PX * 0.75), quality: 0.6 },
  { maxEdge: Math.round(MAX_EDGE_PX * 0.5), quality: 0.5 },
]

/** A decoded picture: what the canvas draws from, and how to let it go. */
interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

/** An <img> where createImageBitmap is missing; it applies the file's orientation too. */
function decodeWithImage(blob: Blob): Promise<Decoded> {
  const address = URL.createObjectURL(blob)
  const image = new Image()
  const free = () => URL.revokeObjectURL(address)
  return new Promise<Decoded>((resolve, reject) => {
    image.onload = () => resolve({ source: image, width: image.naturalWidth, height: image.naturalHeight, close: free })
    image.onerror = () => {
      free()
      reject(new UnreadableImage('the device cannot decode it'))
    }
    image.src = address
  })
}

async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap !== 'function') return decodeWithImage(blob)
  let bitmap: ImageBitmap
  try {
    // Said outright: the photograph's own orientation is applied to the pixels as they are decoded.
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
  } catch {
    throw new UnreadableImage('the device cannot decode it')
  }
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  // willReadFrequently keeps the pixels on the CPU, where the transparency check reads them.
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new UnreadableImage('no canvas to draw it on')
  return { canvas, context }
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
}

/** Whether any pixel of the drawn picture is not fully opaque. */
function hasTransparency(context: CanvasRenderingContext2D, width: number, height: number): boolean {
  const { data } = context.getImageData(0, 0, width, height)
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return true
  return false
}

/** The picture drawn at the edge: PNG as it is, JPEG on white (JPEG has no transparency). */
async function encode(picture: Decoded, maxEdge: number, quality: number, transparent: boolean): Promise<Blob | null> {
  const { width, height } = scaledSize(picture.width, picture.height, maxEdge)
  const { canvas, context } = canvasOf(width, height)
  if (!transparent) {
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
  }
  context.drawImage(picture.source, 0, 0, width, height)
  return toBlob(canvas, transparent ? 'image/png' : 'image/jpeg', transparent ? undefined : quality)
}

/** Whether the picture, drawn at the first edge, shows any transparency. */
function transparentPicture(picture: Decoded, format: ImageFormat): boolean {
  if (!mayBeTransparent(format)) return false
  const { width, height } = scaledSize(picture.width, picture.height)
  const { context } = canvasOf(width, height)
  context.drawImage(picture.source, 0, 0, width, height)
  return hasTransparency(context, width, height)
}

/**
 * The photograph as it is sent: decoded, turned upright, drawn at a bounded size and encoded
 * anew as JPEG, or PNG where it is transparent. Rejects with UnreadableImage for anything the
 * device cannot read as a whole picture.
 */
export async function redrawPhoto(file: Blob, name: string): Promise<File> {
  if (file.size === 0) throw new UnreadableImage('the file is empty')
  const bytes = new Uint8Array(await file.arrayBuffer())
  const format = sniffImage(bytes)
  if (!format) throw new UnreadableImage('not a picture')
  if (!isWhole(bytes, format)) throw new UnreadableImage(`the ${format} file is cut off`)
  const picture = await decode(file)
  try {
    if (!(picture.width > 0 && picture.height > 0)) throw new UnreadableImage('the picture has no pixels')
    const transparent = transparentPicture(picture, format)
    let best: Blob | null = null
    for (const { maxEdge, quality } of ENCODINGS) {
      const encoded = await encode(picture, maxEdge, quality, transparent)
      if (!encoded) break
      if (!best || encoded.size < best.size) best = encoded
      if (encoded.size <= MAX_PHOTO_BYTES) break
    }
    if (!best) throw new UnreadableImage('the picture could not be encoded')
    return new File([best], renamed(name, transparent ? 'png' : 'jpg'), { type: best.type || (transparent ? 'image/png' : 'image/jpeg') })
  } finally {
    picture.close()
  }
}
