/**
 * The payment code's drawing, in the renderer's chunk with the encoder (`paymentQr.ts` loads it):
 * the encoder's modules painted onto the canvas at device pixels.
 *
 * Dark modules on a light ground: phone scanners look for dark finder squares on light, and a
 * code drawn light on dark is read only by those that also try the inverted picture.
 */
import { create } from 'qrcode'

/** Red, green, blue, alpha. */
export const PAYMENT_CODE_COLOURS = Object.freeze({ dark: [0, 0, 0, 255], light: [255, 255, 255, 255] } as const)

/** The sheet around the code is white, so two modules of quiet zone inside it suffice. */
const QUIET_MODULES = 2
const LEAST_WIDTH_PX = 64

/** The code's modules as the encoder gives them: `size` × `size`, row by row, non-zero dark. */
export interface CodeModules {
  size: number
  data: ArrayLike<number>
}

/** One pixel's colour as the image's 32-bit word, in this machine's byte order. */
function pixelWord(rgba: readonly number[]): number {
  return new Uint32Array(Uint8ClampedArray.from(rgba).buffer)[0]
}

/**
 * Fills `pixels` (a square image `side` pixels wide, one 32-bit word a pixel) with the code and
 * its quiet zone. Module `k` covers the pixels from ⌈k·side/n⌉ up to the next module's: every
 * pixel is wholly dark or light, so the edges stay sharp at any width. Each pixel row is a copy
 * of its module row's, built once: a few hundred thousand pixels cost a few copies, not a
 * computation each (the encoder's own drawing took tens of milliseconds on a slow phone).
 */
export function paintModules(pixels: Uint32Array, side: number, modules: CodeModules): void {
  const n = modules.size + 2 * QUIET_MODULES
  const starts = Array.from({ length: n + 1 }, (_, k) => Math.ceil((k * side) / n))
  const dark = pixelWord(PAYMENT_CODE_COLOURS.dark)
  const light = pixelWord(PAYMENT_CODE_COLOURS.light)
  const row = new Uint32Array(side)
  for (let r = 0; r < n; r++) {
    const y = r - QUIET_MODULES
    row.fill(light)
    if (y >= 0 && y < modules.size) {
      for (let x = 0; x < modules.size; x++) {
        if (modules.data[y * modules.size + x]) row.fill(dark, starts[x + QUIET_MODULES], starts[x + QUIET_MODULES + 1])
      }
    }
    for (let p = starts[r]; p < starts[r + 1]; p++) pixels.set(row, p * side)
  }
}

/** Draws `text` on the canvas, `cssWidth` CSS pixels a side, sharp on the phone's pixel density. */
export function drawCode(canvas: HTMLCanvasElement, text: string, cssWidth: number): void {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const side = Math.max(LEAST_WIDTH_PX, Math.round(cssWidth * (globalThis.devicePixelRatio || 1)))
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d context')
  const image = context.createImageData(side, side)
  paintModules(new Uint32Array(image.data.buffer, image.data.byteOffset, side * side), side, modules)
  canvas.width = side
  canvas.height = side
  context.putImageData(image, 0, 0)
}
