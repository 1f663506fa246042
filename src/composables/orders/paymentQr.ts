/**
 * Draws the payment code. The renderer (the encoder and our drawing, `paymentCodeDrawing.ts`)
 * is fetched with the first code shown, or ahead (`preloadPaymentCodeRenderer` with a payment
 * card's tap, `preloadPaymentCodeRendererWhenIdle` once such a card is shown), never on the path
 * of the list or the screen itself.
 */
import { whenIdle } from '@/platform'

type Renderer = typeof import('./paymentCodeDrawing')

/**
 * The renderer once it has come. An import of a module already in the page still resolves in a
 * later task, which on a busy phone waits behind frames and answers: held here, a code whose
 * answer has come is drawn in the answer's own task.
 */
let renderer: Renderer | null = null

const loadRenderer = (): Promise<Renderer> => import('./paymentCodeDrawing').then((module) => (renderer = module))

/** Fetches the renderer ahead, while the payment code itself is still being asked for. */
export function preloadPaymentCodeRenderer(): void {
  if (!renderer) loadRenderer().catch(() => undefined)
}

/**
 * The viewport's width as read at a quiet moment, once a card awaiting payment was shown and
 * after every resize. Read while the code's sheet is being built, it would lay the whole new
 * screen out there and then, in the tap's longest task, and again in its frame.
 */
let quietWidth: number | null = null
const readViewportWidth = () => globalThis.innerWidth ?? 0

function noteViewportWidth(): void {
  quietWidth = readViewportWidth()
}

/** The viewport's width in CSS pixels, without laying the page out when it was read ahead. */
export function quietViewportWidth(): number {
  return quietWidth ?? readViewportWidth()
}

let askedWhenIdle = false

/**
 * A card of an order awaiting payment is on screen, and its code may be the next thing opened:
 * the renderer comes on a quiet moment, once, instead of with that tap, where its fetch and
 * evaluation held up the first code drawn. The viewport's width is read on that moment too.
 */
export function preloadPaymentCodeRendererWhenIdle(): void {
  if (askedWhenIdle) return
  askedWhenIdle = true
  whenIdle(() => {
    noteViewportWidth()
    preloadPaymentCodeRenderer()
  })
  globalThis.addEventListener?.('resize', () => {
    quietWidth = null
    whenIdle(noteViewportWidth)
  })
}

/**
 * Draws `text` on the canvas, `cssWidth` CSS pixels a side: what the layout gives it, known
 * without reading the layout back (a read in the middle of drawing the sheet would lay out the
 * whole page there and then).
 */
export async function drawPaymentCode(canvas: HTMLCanvasElement, text: string, cssWidth: number): Promise<void> {
  const { drawCode } = renderer ?? (await loadRenderer())
  drawCode(canvas, text, cssWidth)
}
