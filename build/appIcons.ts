/**
 * The app's icons, for a home screen and for the page itself, drawn by the build from one mark (a
 * white V on the red square), so there are no picture files to keep in step with it. A phone
 * cuts a "maskable" icon to its own shape (a circle, a squircle): that one fills the whole square
 * and keeps the mark inside the middle 80 %, where every such shape leaves it whole.
 */
import { crc32, deflateSync } from 'node:zlib'
import type { Plugin } from 'vite'

type Point = readonly [number, number]

/** The mark on a 32 x 32 grid. */
const MARK = {
  red: [0xff, 0x4f, 0x57],
  white: [0xff, 0xff, 0xff],
  cornerRadius: 7,
  v: [[8, 9], [12.2, 9], [16, 19.2], [19.8, 9], [24, 9], [18, 24], [14, 24]] as Point[],
} as const

export interface IconFile {
  fileName: string
  size: number
  purpose: 'any' | 'maskable'
}

/** The icons the manifest names (the launchers' 192 and 512) and the one iOS asks the page for. */
export const APP_ICONS: IconFile[] = [
  { fileName: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { fileName: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { fileName: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
]
export const APPLE_TOUCH_ICON: IconFile = { fileName: 'icons/apple-touch-icon.png', size: 180, purpose: 'maskable' }
/**
 * The page's own icon. A picture, not an SVG: Chromium downloads the page's icon again on every
 * screen change within the page, and an SVG one is built into a document on the main thread each
 * time (10-25 ms of a tap on a slow phone), where a small PNG decodes in about a millisecond.
 *
 * It is written into the page itself (a data address, half a kilobyte), not fetched: the browser
 * asks for the page's icon by itself just after the page has loaded, and that request wakes the
 * running version's service worker. An opening that has just asked a waiting version to take over
 * needs that worker to stop: woken again, it stays up for half a minute and the takeover with it
 * (src/appShell/opening.ts). The icon's fetch on every screen change is saved too.
 */
export const PAGE_ICON: IconFile = { fileName: 'icons/icon-48.png', size: 48, purpose: 'any' }

/** The page's icon as the page's own link gives it. */
export function pageIconAddress(): string {
  return `data:image/png;base64,${encodePng(PAGE_ICON.size, drawIcon(PAGE_ICON.size, PAGE_ICON.purpose)).toString('base64')}`
}

function insidePolygon(x: number, y: number, points: readonly Point[]): boolean {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

function insideRoundedSquare(x: number, y: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, radius), 32 - radius)
  const cy = Math.min(Math.max(y, radius), 32 - radius)
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2
}

/** Samples per pixel along each axis: enough for smooth edges at these sizes. */
const SAMPLES = 4

/** 0 outside the square, 1 on the red, 2 on the mark, at a point of the 32 x 32 grid. */
function regionAt(x: number, y: number, radius: number): number {
  if (!insideRoundedSquare(x, y, radius)) return 0
  return insidePolygon(x, y, MARK.v) ? 2 : 1
}

/** RGBA pixels of the icon, `size` x `size`. */
export function drawIcon(size: number, purpose: IconFile['purpose']): Uint8Array {
  const pixels = new Uint8Array(size * size * 4)
  // A maskable icon is full bleed; the "any" one keeps the favicon's rounded corners.
  const radius = purpose === 'maskable' ? 0 : MARK.cornerRadius
  const unit = 32 / size
  // the region at each pixel's corners: a pixel whose four corners agree lies in one region
  const corners = new Uint8Array((size + 1) * (size + 1))
  for (let y = 0; y <= size; y++) for (let x = 0; x <= size; x++) corners[y * (size + 1) + x] = regionAt(x * unit, y * unit, radius)
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const first = corners[py * (size + 1) + px]
      const uniform =
        first === corners[py * (size + 1) + px + 1] && first === corners[(py + 1) * (size + 1) + px] && first === corners[(py + 1) * (size + 1) + px + 1]
      let square = 0
      let mark = 0
      if (uniform) {
        square = first === 0 ? 0 : SAMPLES * SAMPLES
        mark = first === 2 ? SAMPLES * SAMPLES : 0
      } else {
        // an edge crosses the pixel: its share of each region, from a grid of samples
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const region = regionAt((px + (sx + 0.5) / SAMPLES) * unit, (py + (sy + 0.5) / SAMPLES) * unit, radius)
            if (region > 0) square++
            if (region === 2) mark++
          }
        }
      }
      const at = (py * size + px) * 4
      const white = square === 0 ? 0 : mark / square
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(MARK.red[c] * (1 - white) + MARK.white[c] * white)
      pixels[at + 3] = Math.round((255 * square) / (SAMPLES * SAMPLES))
    }
  }
  return pixels
}

function chunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A PNG file of RGBA pixels (8 bits a channel, no interlacing). */
export function encodePng(size: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bits per channel
  header[9] = 6 // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y++) {
    // each row starts with its filter type, 0: none
    rows.set(pixels.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** Writes the icons into the build, and points the page at its own and iOS at its own. */
export function appIcons(): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    generateBundle() {
      for (const icon of [...APP_ICONS, APPLE_TOUCH_ICON]) {
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: encodePng(icon.size, drawIcon(icon.size, icon.purpose)) })
      }
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'link', attrs: { rel: 'icon', type: 'image/png', sizes: `${PAGE_ICON.size}x${PAGE_ICON.size}`, href: pageIconAddress() }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: APPLE_TOUCH_ICON.fileName }, injectTo: 'head' },
      ],
    },
  }
}
