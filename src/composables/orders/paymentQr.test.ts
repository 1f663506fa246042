import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { drawPaymentCode, paymentCodeOptions } from './paymentQr'

interface Picture { data: Uint8ClampedArray; width: number; height: number }

/** A canvas that keeps what the renderer puts on it (the test DOM draws nothing). */
function recordingCanvas(cssWidth: number) {
  const drawn: Picture[] = []
  const style = new Map<string, string>()
  const canvas = {
    width: 0,
    height: 0,
    clientWidth: cssWidth,
    parentElement: { clientWidth: cssWidth },
    style: {
      set width(v: string) { style.set('width', v) },
      set height(v: string) { style.set('height', v) },
      removeProperty: (name: string) => void style.delete(name),
    },
    getContext: () => ({
      clearRect: () => undefined,
      createImageData: (width: number, height: number): Picture => ({ data: new Uint8ClampedArray(width * height * 4), width, height }),
      putImageData: (picture: Picture) => void drawn.push(picture),
    }),
  }
  return { canvas: canvas as unknown as HTMLCanvasElement, drawn, style }
}

/** Reads a picture the way many phone scanners do: dark modules on light only. */
const scan = (p: Picture) => jsQR(p.data, p.width, p.height, { inversionAttempts: 'dontInvert' })?.data ?? null

const PAYMENT_TEXTS = [
  'http://127.0.0.1:43817/sandbox/pay/O8002',
  'https://pay.example.com/qr/2026122400001?sign=abcdef0123456789&amount=128.00',
  'weixin://wxpay/bizpayurl?pr=AbCdEfG',
]

describe('payment code', () => {
  it.each(PAYMENT_TEXTS)('drawn on the sheet, reads back as %s', async (text) => {
    const { canvas, drawn, style } = recordingCanvas(104)
    await drawPaymentCode(canvas, text)
    expect(drawn).toHaveLength(1)
    expect(scan(drawn[0])).toBe(text)
    // sharp on a dense screen, sized on screen by the layout
    expect(drawn[0].width).toBeGreaterThanOrEqual(104)
    expect(style.get('width')).toBe('100%')
  })

  it('the same scanner does not read a code drawn light on dark, the way it was first specified', async () => {
    const { canvas, drawn } = recordingCanvas(104)
    const { toCanvas } = await import('qrcode')
    const options = { ...paymentCodeOptions(312), color: { dark: '#ffffff', light: '#000000' } }
    await toCanvas(canvas, PAYMENT_TEXTS[0], options)
    expect(scan(drawn[0])).toBeNull()
  })
})
