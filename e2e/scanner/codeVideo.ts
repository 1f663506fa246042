/**
 * A video for Chromium's fake camera showing one printed code, as a courier holds a sample tube
 * up to the phone: the code drawn black on white in the middle of a grey frame, written as a
 * YUV4MPEG2 (.y4m) file, the one format the fake camera plays from a file.
 */
import { writeFileSync } from 'node:fs'
import bwipjs from 'bwip-js/node'

export const FRAME = { width: 640, height: 480 } as const

type Linear = { sbs: number[] }
type Matrix = { pixs: number[]; pixx: number; pixy: number }

/** Luma of each pixel, row by row (0 black, 255 white). */
export interface Picture {
  width: number
  height: number
  luma: Uint8Array
}

function blank(fill: number): Picture {
  return { ...FRAME, luma: new Uint8Array(FRAME.width * FRAME.height).fill(fill) }
}

function fillRect(picture: Picture, x: number, y: number, w: number, h: number, value: number): void {
  for (let row = Math.max(0, y); row < Math.min(picture.height, y + h); row++) {
    picture.luma.fill(value, row * picture.width + Math.max(0, x), row * picture.width + Math.min(picture.width, x + w))
  }
}

/** A Code 128 bar code of `text`, `module` pixels a module, with its quiet zone of 10 modules. */
export function code128Picture(text: string, module = 3, barHeight = 160): Picture {
  const [symbol] = bwipjs.raw('code128', text, {}) as Linear[]
  const modules = symbol.sbs.reduce((sum, width) => sum + width, 0)
  const width = (modules + 20) * module
  if (width > FRAME.width) throw new Error(`"${text}" is too long for the frame at ${module} px a module`)
  const picture = blank(128)
  const top = Math.round((FRAME.height - barHeight) / 2)
  const left = Math.round((FRAME.width - width) / 2)
  fillRect(picture, left, top - 20, width, barHeight + 40, 255)
  let x = left + 10 * module
  symbol.sbs.forEach((span, index) => {
    // bar, space, bar, ...: the first element is a bar
    if (index % 2 === 0) fillRect(picture, x, top, span * module, barHeight, 0)
    x += span * module
  })
  return picture
}

/** A QR code of `text`, `module` pixels a module, with its quiet zone of 4 modules. */
export function qrPicture(text: string, module = 8): Picture {
  const [symbol] = bwipjs.raw('qrcode', text, {}) as Matrix[]
  const size = (symbol.pixx + 8) * module
  const picture = blank(128)
  const top = Math.round((FRAME.height - size) / 2)
  const left = Math.round((FRAME.width - size) / 2)
  fillRect(picture, left, top, size, size, 255)
  for (let row = 0; row < symbol.pixy; row++) {
    for (let column = 0; column < symbol.pixx; column++) {
      if (symbol.pixs[row * symbol.pixx + column]) fillRect(picture, left + (column + 4) * module, top + (row + 4) * module, module, module, 0)
    }
  }
  return picture
}

/** The picture as a Y4M video of `frames` frames (4:2:0, no colour). */
export function y4m(picture: Picture, frames = 30): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${picture.width} H${picture.height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii')
  const chroma = Buffer.alloc((picture.width / 2) * (picture.height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), Buffer.from(picture.luma), chroma])
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}

export function writeCodeVideo(path: string, picture: Picture): string {
  writeFileSync(path, y4m(picture))
  return path
}
