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

type Renderer = typeof import('qrcode')

/**
 * The renderer once it has come. An import of a module already in the page still resolves in a
 * later task, which on a busy phone waits behind frames and answers: held here, a code whose
 * answer has come is drawn in the answer's own task.
 */
let renderer: Renderer | null = null

const loadRenderer = (): Promise<Renderer> => import('qrcode').then((module) => (renderer = module))

/** Fetches the renderer ahead, while the payment code itself is still being asked for. */
export function preloadPaymentCodeRenderer(): void {
  if (!renderer) loadRenderer().catch(() => undefined)
}

/** Draws `text` on the canvas at its laid-out size, sharp on the phone's pixel density. */
export async function drawPaymentCode(canvas: HTMLCanvasElement, text: string): Promise<void> {
  const { toCanvas } = renderer ?? (await loadRenderer())
  const cssWidth = canvas.parentElement?.clientWidth || canvas.clientWidth || 200
  await toCanvas(canvas, text, paymentCodeOptions(cssWidth * (globalThis.devicePixelRatio || 1)))
  // The renderer sets a pixel width on the element; the box around it decides the size on screen.
  canvas.style.width = '100%'
  canvas.style.height = '100%'
}
