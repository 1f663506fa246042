/**
 * Tap to next screen: from the finger touching the glass to the first frame that shows the next
 * screen, with the CPU slowed four times to stand for a mid-range phone. The time is taken in
 * the page: the touch event's own time stamp, then a check on every animation frame; when the
 * next screen shows in a frame, the time after that frame has been drawn is the answer.
 */
import type { Locator, Page } from 'playwright-core'
import { screenShows, waitForScreen, type ScreenMark } from './screens'
import { median, p75 } from './stats'

export interface TapFigures {
  median: number | null
  p75: number | null
  samples: number[]
}

declare global {
  interface Window {
    __tapTime?: Promise<number>
  }
}

/** Runs in the page: resolves with the milliseconds from the next touch to the next screen's paint. */
function armTapProbe([mark, shows, timeout]: [ScreenMark, string, number]): void {
  // the check is sent as text: the page has no copy of the benchmark's code
  const check = new Function('mark', `return (${shows})(mark)`) as (m: ScreenMark) => boolean
  window.__tapTime = new Promise<number>((resolve, reject) => {
    let touchedAt: number | null = null
    const onTouch = (event: Event) => {
      if (touchedAt !== null) return
      touchedAt = event.timeStamp
      requestAnimationFrame(frame)
    }
    const frame = () => {
      if (touchedAt === null) return
      if (performance.now() - touchedAt > timeout) return reject(new Error('next screen did not show'))
      if (!check(mark)) return void requestAnimationFrame(frame)
      const after = new MessageChannel()
      after.port1.onmessage = () => resolve(performance.now() - (touchedAt as number))
      after.port2.postMessage(null)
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
  to: ScreenMark
  /** What to tap on the first screen. */
  target: (page: Page) => Locator
  /** How to get back to the first screen afterwards. */
  back: (page: Page) => Promise<void>
}

/** The time of one tap; the first screen must be showing. */
export async function timeTap(page: Page, t: Transition, timeout = 15000): Promise<number> {
  await page.evaluate(armTapProbe, [t.to, screenShows.toString(), timeout] as [ScreenMark, string, number])
  await t.target(page).tap({ timeout })
  const ms = await page.evaluate(() => window.__tapTime as Promise<number>)
  await waitForScreen(page, t.to, timeout)
  return ms
}

/** `runs` taps of one transition, each started from the first screen shown and settled. */
export async function timeTransition(page: Page, t: Transition, runs: number): Promise<TapFigures> {
  const samples: number[] = []
  for (let i = 0; i < runs; i++) {
    await waitForScreen(page, t.from)
    await page.waitForTimeout(300)
    samples.push(await timeTap(page, t))
    await t.back(page)
  }
  await waitForScreen(page, t.from)
  return { median: median(samples), p75: p75(samples), samples }
}
