/**
 * Draws the payment code. The renderer is fetched with the first code shown (or ahead, by
 * `preloadPaymentCodeRenderer`), never with the list or the screen itself.
 *
 * Dark modules on a light ground: phone scanners look for dark finder squares on light, and a
 * code drawn light on dark is read only by those that also try the inverted picture.
 */
import type { QRCodeRenderersOptions } from 'qrcode'

export const PAYMENT_CODE_COLOURS = Object.freeze({ dark: '#000000ff', light: '#ffffffff' })

/** Renderer settings for a code `widthPx` device pixels wide. */
export function paymentCodeOptions(widthPx: number): QRCodeRenderersOptions {
  return {
    width: Math.max(64, Math.round(widthPx)),
    // The sheet around the code is white, so two modules of quiet zone inside it suffice.
    margin: 2,
    errorCorrectionLevel: 'M',
    color: { ...PAYMENT_CODE_COLOURS },
  }
}

/** Fetches the renderer ahead, while the payment code itself is still being asked for. */
export function preloadPaymentCodeRenderer(): void {
  import('qrcode').catch(() => undefined)
}

/** Draws `text` on the canvas at its laid-out size, sharp on the phone's pixel density. */
export async function drawPaymentCode(canvas: HTMLCanvasElement, text: string): Promise<void> {
  const { toCanvas } = await import('qrcode')
  const cssWidth = canvas.parentElement?.clientWidth || canvas.clientWidth || 200
  await toCanvas(canvas, text, paymentCodeOptions(cssWidth * (globalThis.devicePixelRatio || 1)))
  // The renderer sets a pixel width on the element; the box around it decides the size on screen.
  canvas.style.width = '100%'
  canvas.style.height = '100%'
}
