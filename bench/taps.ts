/**
 * Tap to next screen: from the finger touching the glass to the first frame that shows the next
 * screen, with the CPU slowed four times to stand for a mid-range phone. The time is taken in
 * the page: the touch event's own time stamp, then a check on every animation frame; when the
 * next screen shows in a frame, the time after that frame has been drawn is the answer. The
 * same tap is also timed until the next screen is usable, which is what the courier waits for
 * on screens that load: its data's text painted (element timing), or for a payment code, the
 * code wholly on screen and still.
 */
import type { Locator, Page } from 'playwright-core'
import { DATA_TEXTS, waitForDataShown, type DataText } from './dataShown'
import { BOARD, inScreen, LIST, waitForScreen, type ScreenMark } from './screens'
import { median, p75 } from './stats'

export interface Figures {
  median: number | null
  p75: number | null
  samples: number[]
}

export interface TapFigures {
  paint: Figures
  usable: Figures
}

interface TapTime {
  paint: number
  usable: number
}

interface ProbeTime extends TapTime {
  /** Page-clock time of the touch. */
  touchedAt: number
}

declare global {
  interface Window {
    __tapTime?: Promise<ProbeTime>
  }
}

/**
 * Runs in the page: resolves with the milliseconds from the next touch to the first paint of
 * the next screen (`marks[0]`) and to the first paint of it usable (`marks[1]`).
 */
function armTapProbe([marks, timeout]: [[ScreenMark, ScreenMark], number]): void {
  // installed by the phone context: the page's security policy forbids evaluating text
  const check = (globalThis as unknown as { __benchScreenShows: (m: ScreenMark) => boolean }).__benchScreenShows
  // a payment code still from the last tap is not still in this one
  ;(globalThis as { __benchLastRect?: Record<string, string> }).__benchLastRect = {}
  window.__tapTime = new Promise<ProbeTime>((resolve, reject) => {
    let touchedAt: number | null = null
    let paint: number | null = null
    const onTouch = (event: Event) => {
      if (touchedAt !== null) return
      touchedAt = event.timeStamp
      requestAnimationFrame(frame)
    }
    /** Time once the frame now being prepared has been drawn. */
    const afterPaint = (done: (ms: number) => void) => {
      const after = new MessageChannel()
      after.port1.onmessage = () => done(performance.now() - (touchedAt as number))
      after.port2.postMessage(null)
    }
    const frame = () => {
      if (touchedAt === null) return
      if (performance.now() - touchedAt > timeout) return reject(new Error('next screen did not show'))
      if (paint === null && check(marks[0])) afterPaint((ms) => (paint = ms))
      if (!check(marks[1])) return void requestAnimationFrame(frame)
      afterPaint((ms) => resolve({ paint: paint ?? ms, usable: ms, touchedAt: touchedAt as number }))
    }
    addEventListener('touchstart', onTouch, { capture: true, once: true })
    addEventListener('pointerdown', onTouch, { capture: true, once: true })
  })
}

export async function setCpuSlowdown(page: Page, rate: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined)
    await cdp.detach().catch(() => undefined)
  }
}

export interface Transition {
  name: string
  from: ScreenMark
  /** The next screen, first drawn. */
  to: ScreenMark
  /** The next screen, ready to use; the same as `to` for screens that load nothing. */
  usable?: ScreenMark
  /** The text whose first paint after the touch makes the next screen usable (element timing); it wins over `usable`. */
  data?: DataText
  /** What to tap on the first screen. */
  target: (page: Page) => Locator
  /** How to get back to the first screen afterwards. */
  back: (page: Page) => Promise<void>
  /** Run once before the taps, on the first screen (choosing a list segment, say). */
  before?: (page: Page) => Promise<void>
}

/** The courier's everyday tap: the board's 检测中 tile to the order list with its first page. */
export const BOARD_TO_LIST: Transition = {
  name: 'board -> list',
  from: BOARD,
  to: { route: LIST.route },
  usable: LIST,
  data: DATA_TEXTS.listCard,
  target: (page) => inScreen(page, BOARD, '.van-grid-item').filter({ hasText: '检测中' }),
  // the list swallows the back key; its arrow switches back to the board
  back: (page) => inScreen(page, LIST, '.order-list__back').first().tap(),
}

/** The time of one tap; the first screen must be showing. */
export async function timeTap(page: Page, t: Transition, timeout = 15000): Promise<TapTime> {
  const marks: [ScreenMark, ScreenMark] = [t.to, t.usable ?? t.to]
  await page.evaluate(armTapProbe, [marks, timeout] as [[ScreenMark, ScreenMark], number])
  await t.target(page).tap({ timeout })
  const probed = await page.evaluate(() => window.__tapTime as Promise<ProbeTime>)
  if (!t.data) return { paint: probed.paint, usable: probed.usable }
  const shown = await waitForDataShown(page, t.data, probed.touchedAt, timeout)
  return { paint: probed.paint, usable: shown - probed.touchedAt }
}

const figures = (samples: number[]): Figures => ({ median: median(samples), p75: p75(samples), samples })

/** `runs` taps of one transition, each started from the first screen shown and settled. */
export async function timeTransition(page: Page, t: Transition, runs: number): Promise<TapFigures> {
  const samples: TapTime[] = []
  for (let i = 0; i < runs; i++) {
    await waitForScreen(page, t.from)
    await page.waitForTimeout(300)
    samples.push(await timeTap(page, t))
    await t.back(page)
  }
  await waitForScreen(page, t.from)
  return { paint: figures(samples.map((s) => s.paint)), usable: figures(samples.map((s) => s.usable)) }
}
