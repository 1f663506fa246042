/**
 * Long lists: scroll a paged list to its end, one page at a time, and watch what each
 * appended page costs the main thread, and what the whole list costs in memory.
 */
import type { CDPSession, Page } from 'playwright-core'

export interface LongListFigures {
  items: number
  pages: number
  /** Longest task the browser reported while pages were appended (it reports 50 ms and more). */
  longestTask: number
  /** Longest time between two animation frames while pages were appended: what the finger feels. */
  longestFrameGap: number
  /** Frames drawn while pages were appended, and how many of them came more than 50 ms after the one before. */
  frames: number
  slowFrames: number
  heapFirst: number
  heapAll: number
}

declare global {
  interface Window {
    __listWatch?: { tasks: number; gap: number; last: number; on: boolean; frames: number; slow: number }
    __scrollBoxes?: Element[]
  }
}

/** A frame that comes later than this after the one before is one the finger feels. */
export const SLOW_FRAME_MS = 50

/** Runs in the page: starts recording long tasks and frame gaps. */
function startWatch(SLOW_FRAME_MS: number): void {
  const watch = { tasks: 0, gap: 0, last: performance.now(), on: true, frames: 0, slow: 0 }
  window.__listWatch = watch
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.tasks = Math.max(watch.tasks, entry.duration)
  }).observe({ type: 'longtask' })
  const frame = (now: number) => {
    if (!watch.on) return
    watch.gap = Math.max(watch.gap, now - watch.last)
    watch.frames += 1
    if (now - watch.last > SLOW_FRAME_MS) watch.slow += 1
    watch.last = now
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/**
 * Runs in the page: finds the scrolling boxes inside `scope` once, before anything is watched.
 * Reading every element's style is itself long work on a long list; done at each step it would
 * be the longest task the benchmark reports.
 */
function findScrollBoxes(scope: string): void {
  const root = document.querySelector(scope) ?? document.documentElement
  window.__scrollBoxes = [root, ...root.querySelectorAll('*')].filter((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY))
}

/** Runs in the page: scrolls the boxes found before, and the page, to their ends. */
function scrollToEnd(): void {
  for (const box of window.__scrollBoxes ?? []) box.scrollTop = box.scrollHeight
  document.scrollingElement?.scrollTo(0, document.scrollingElement.scrollHeight)
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

export interface PagingOptions {
  /** CSS selector of the screen holding the list. */
  scope: string
  /** How many entries the list holds now; keep it cheap, it runs in the page while watched. */
  count: () => Promise<number>
  /** Entries expected in all. */
  total: number
  /** A page not followed by another within this time ends the paging. */
  idleMs?: number
}

export async function pageThrough(page: Page, o: PagingOptions): Promise<LongListFigures> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('HeapProfiler.enable')
    const heapFirst = await heap(cdp)
    let items = await o.count()
    let pages = items > 0 ? 1 : 0
    await page.evaluate(findScrollBoxes, o.scope)
    await page.evaluate(startWatch, SLOW_FRAME_MS)
    while (items < o.total) {
      const before = items
      const deadline = Date.now() + (o.idleMs ?? 5000)
      while (items === before && Date.now() < deadline) {
        await page.evaluate(scrollToEnd)
        await page.waitForTimeout(100)
        items = await o.count()
      }
      if (items === before) break
      pages++
    }
    // let the last page settle before reading what it cost
    await page.waitForTimeout(500)
    const watch = await page.evaluate(() => {
      const w = window.__listWatch as NonNullable<Window['__listWatch']>
      w.on = false
      return { tasks: w.tasks, gap: w.gap, frames: w.frames, slow: w.slow }
    })
    return { items, pages, longestTask: watch.tasks, longestFrameGap: watch.gap, frames: watch.frames, slowFrames: watch.slow, heapFirst, heapAll: await heap(cdp) }
  } finally {
    await cdp.detach().catch(() => undefined)
  }
}
