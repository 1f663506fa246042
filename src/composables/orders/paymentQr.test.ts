import { afterEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { drawPaymentCode } from './paymentQr'
import { paintModules } from './paymentCodeDrawing'

interface Picture { data: Uint8ClampedArray; width: number; height: number }

/** A canvas that keeps what is put on it (the test DOM draws nothing). */
function recordingCanvas() {
  const drawn: Picture[] = []
  const canvas = {
    width: 300,
    height: 150,
    getContext: () => ({
      createImageData: (width: number, height: number): Picture => ({ data: new Uint8ClampedArray(width * height * 4), width, height }),
      putImageData: (picture: Picture, x: number, y: number) => {
        expect([x, y]).toEqual([0, 0])
        drawn.push(picture)
      },
    }),
  }
  return { canvas: canvas as unknown as HTMLCanvasElement, drawn }
}

/** Reads a picture the way many phone scanners do: dark modules on light only. */
const scan = (p: Picture) => jsQR(p.data, p.width, p.height, { inversionAttempts: 'dontInvert' })?.data ?? null

const PAYMENT_TEXTS = [
  'http://127.0.0.1:43817/sandbox/pay/O8002',
  'https://pay.example.com/qr/2026122400001?sign=abcdef0123456789&amount=128.00',
  'weixin://wxpay/bizpayurl?pr=AbCdEfG',
]

afterEach(() => vi.unstubAllGlobals())

describe('payment code', () => {
  // widths that are not a whole number of pixels a module, on phones of different densities
  it.each([
    { text: PAYMENT_TEXTS[0], cssWidth: 104, density: 3, side: 312 },
    { text: PAYMENT_TEXTS[1], cssWidth: 104, density: 2.75, side: 286 },
    { text: PAYMENT_TEXTS[2], cssWidth: 200, density: 1, side: 200 },
    { text: PAYMENT_TEXTS[0], cssWidth: 20, density: 1, side: 64 },
  ])('$text at $cssWidth px on density $density is drawn $side pixels wide and reads back', async ({ text, cssWidth, density, side }) => {
    vi.stubGlobal('devicePixelRatio', density)
    const { canvas, drawn } = recordingCanvas()
    await drawPaymentCode(canvas, text, cssWidth)
    expect(drawn).toHaveLength(1)
    expect([drawn[0].width, canvas.width, canvas.height]).toEqual([side, side, side])
    expect(scan(drawn[0])).toBe(text)
  })

  it('every pixel is wholly dark or light, opaque, with the quiet zone light', async () => {
    const { canvas, drawn } = recordingCanvas()
    await drawPaymentCode(canvas, PAYMENT_TEXTS[1], 97)
    const { data, width } = drawn[0]
    const colours = new Set<string>()
    for (let i = 0; i < data.length; i += 4) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]},${data[i + 3]}`)
    expect([...colours].sort()).toEqual(['0,0,0,255', '255,255,255,255'])
    // the top row and the left column lie in the quiet zone
    const topRow = Array.from({ length: width }, (_, x) => data[x * 4])
    const leftColumn = Array.from({ length: width }, (_, y) => data[y * width * 4])
    expect(new Set([...topRow, ...leftColumn])).toEqual(new Set([255]))
  })

  it('gives each module its share of the width, the quiet zone included, without gaps or overlap', () => {
    // a 1-module code with its quiet zone is 5 modules across: 12 pixels split 3,2,3,2,2 by ceiling edges
    const side = 12
    const pixels = new Uint32Array(side * side)
    paintModules(pixels, side, { size: 1, data: [1] })
    const dark = new Uint32Array(new Uint8ClampedArray([0, 0, 0, 255]).buffer)[0]
    const darkAt = (x: number, y: number) => pixels[y * side + x] === dark
    const darkColumns = Array.from({ length: side }, (_, x) => darkAt(x, 6))
    // module 2 covers pixels ceil(2*12/5)=5 up to ceil(3*12/5)=8
    expect(darkColumns.map((d) => (d ? 1 : 0)).join('')).toBe('000001110000')
    expect(Array.from({ length: side }, (_, y) => (darkAt(6, y) ? 1 : 0)).join('')).toBe('000001110000')
  })

  it('the same scanner does not read a code drawn light on dark, the way it was first specified', async () => {
    const { canvas, drawn } = recordingCanvas()
    await drawPaymentCode(canvas, PAYMENT_TEXTS[0], 104)
    const inverted = drawn[0].data.map((v, i) => (i % 4 === 3 ? v : 255 - v))
    expect(scan({ ...drawn[0], data: inverted })).toBeNull()
  })

  it('a text too long for a code fails to draw, and puts nothing on the canvas', async () => {
    const { canvas, drawn } = recordingCanvas()
    await expect(drawPaymentCode(canvas, 'x'.repeat(5000), 104)).rejects.toThrow()
    expect(drawn).toHaveLength(0)
  })

  it('a payment card shown fetches the renderer once, on a quiet moment', async () => {
    vi.resetModules()
    const evaluated = vi.fn()
    vi.doMock('./paymentCodeDrawing', () => (evaluated(), { drawCode: vi.fn() }))
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task))
    try {
      const { preloadPaymentCodeRendererWhenIdle } = await import('./paymentQr')
      preloadPaymentCodeRendererWhenIdle()
      preloadPaymentCodeRendererWhenIdle()
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(evaluated).not.toHaveBeenCalled()
      expect(idle).toHaveLength(1)
      idle[0]()
      await vi.waitFor(() => expect(evaluated).toHaveBeenCalledTimes(1))
      preloadPaymentCodeRendererWhenIdle()
      expect(idle).toHaveLength(1)
    } finally {
      vi.doUnmock('./paymentCodeDrawing')
    }
  })

  it('reads the viewport width on the quiet moment and after a resize, not when the code is drawn', async () => {
    vi.resetModules()
    vi.doMock('./paymentCodeDrawing', () => ({ drawCode: vi.fn() }))
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task))
    let width = 390
    const reads = vi.fn(() => width)
    const own = Object.getOwnPropertyDescriptor(window, 'innerWidth')
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: reads })
    try {
      const qr = await import('./paymentQr')
      qr.preloadPaymentCodeRendererWhenIdle()
      idle.splice(0).forEach((task) => task())
      reads.mockClear()
      expect(qr.quietViewportWidth()).toBe(390)
      expect(reads).not.toHaveBeenCalled()
      width = 844 // turned to landscape
      window.dispatchEvent(new Event('resize'))
      expect(qr.quietViewportWidth()).toBe(844) // read now, until the quiet moment comes
      idle.splice(0).forEach((task) => task())
      reads.mockClear()
      expect(qr.quietViewportWidth()).toBe(844)
      expect(reads).not.toHaveBeenCalled()
    } finally {
      if (own) Object.defineProperty(window, 'innerWidth', own)
      else Reflect.deleteProperty(window, 'innerWidth')
      vi.doUnmock('./paymentCodeDrawing')
    }
  })
})
