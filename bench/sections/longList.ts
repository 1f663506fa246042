/**
 * Long lists: 1,000 orders seeded into the sandbox, the list scrolled to its end page by page,
 * then more and the same again, against the kit page's list of 1,000 rows.
 */
import type { Page } from 'playwright-core'
import { phoneContext } from '../browser'
import { pageThrough, SLOW_FRAME_MS, type LongListFigures } from '../longlist'
import type { Goal, Row } from '../report'
import { BOARD, inScreen, LIST, waitForScreen } from '../screens'
import type { BenchRun, BenchSection, SignedIn } from '../section'
import { setCpuSlowdown } from '../taps'

/** The kit page's list always holds this many rows: the floor of every long-list figure. */
const FLOOR_ROWS = 1000
/**
 * The floor's own frames are late under the same load (the whole machine is slowed), so the
 * list's frames are held to the floor's in the same run: its longest gap no longer, and frames
 * over 50 ms no more often.
 */
const FRAME_GOAL: Goal = { ratio: 1, floor: 'kit' }

interface ListFigures extends LongListFigures {
  /** Elements in the list's screen once every page is in. */
  domNodes: number
}

/** A plain selector count: the locator engine's own work would land in the tasks being watched. */
function countIn(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => document.querySelectorAll(sel).length, selector)
}

/**
 * The orders the list holds: the card list draws only the cards on screen and tells how many it
 * holds on its rows element.
 */
function entriesIn(page: Page, scope: string): Promise<number> {
  return page.evaluate((sel) => Number((document.querySelector(sel) as HTMLElement | null)?.dataset.entries ?? 0), `${scope} .common-paged-list__rows`)
}

/** Seeds orders awaiting acceptance, on top of those already there. */
async function seedOrders(sandboxUrl: string, count: number): Promise<void> {
  const seeded = await fetch(`${sandboxUrl}/sandbox/seed/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count, status: 0 }),
  })
  if (!seeded.ok) throw new Error(`the sandbox refused to seed ${count} orders (${seeded.status})`)
}

/** Pages through the 待接单 list, which holds `total` orders or more, from a fresh start. */
async function appLongList(bench: BenchRun, signedIn: SignedIn, total: number): Promise<ListFigures> {
  const context = await phoneContext(bench.browser, signedIn.store)
  try {
    const page = await context.newPage()
    await page.goto(signedIn.origin + '/')
    await waitForScreen(page, BOARD)
    await inScreen(page, BOARD, '.van-grid-item').filter({ hasText: '待接单' }).tap()
    await waitForScreen(page, LIST)
    await inScreen(page, LIST, '.order-card').first().waitFor()
    const restore = await setCpuSlowdown(page, bench.settings.cpuSlowdown)
    const scope = `.rt-screen[data-route="${LIST.route}"]`
    const figures = await pageThrough(page, { scope, count: () => entriesIn(page, scope), total })
    await restore()
    return { ...figures, domNodes: await countIn(page, `${scope} *`) }
  } finally {
    await context.close()
  }
}

async function floorLongList(bench: BenchRun): Promise<ListFigures> {
  const context = await phoneContext(bench.browser)
  try {
    const page = await context.newPage()
    await page.goto(bench.floorUrl.kit + '/#list')
    await page.locator('.floor-row').first().waitFor()
    const restore = await setCpuSlowdown(page, bench.settings.cpuSlowdown)
    const figures = await pageThrough(page, { scope: 'main', count: () => countIn(page, '.floor-row'), total: FLOOR_ROWS })
    await restore()
    return { ...figures, domNodes: await countIn(page, 'main *') }
  } finally {
    await context.close()
  }
}

function listRows(bench: BenchRun, orders: number, app: ListFigures | null, floor: ListFigures | null): Row[] {
  const section = `long list (${orders} orders, CPU ${bench.settings.cpuSlowdown}x slower; floor: the kit page's ${FLOOR_ROWS} rows)`
  const line = (label: string, unit: Row['unit'], pick: (l: ListFigures) => number, goal?: Goal, note?: string): Row => ({
    section, label, unit, app: app ? pick(app) : null, floor: { kit: floor ? pick(floor) : null }, goal, note,
  })
  return [
    line('entries reached', 'count', (l) => l.items, { min: orders }, app && app.items < orders ? 'the list ended before every order was shown' : undefined),
    line('longest task while appending', 'ms', (l) => l.longestTask, undefined, 'tasks under 50 ms are not reported by the browser: 0 means none'),
    line('longest frame gap while appending', 'ms', (l) => l.longestFrameGap, FRAME_GOAL),
    line(`frames over ${SLOW_FRAME_MS} ms, share of frames`, 'share', (l) => (l.frames > 0 ? l.slowFrames / l.frames : NaN), FRAME_GOAL, app ? `${app.slowFrames} of ${app.frames} frames` : undefined),
    line('JS heap after first page', 'bytes', (l) => l.heapFirst),
    // the floor holds 1,000 rows: only the list of as many is held to it
    line('JS heap after all pages', 'bytes', (l) => l.heapAll, orders <= FLOOR_ROWS ? { ratio: 2, floor: 'kit' } : undefined),
    line('heap growth, all pages / first', 'times', (l) => l.heapAll / l.heapFirst),
    line('elements in the screen after all pages', 'count', (l) => l.domNodes),
  ]
}

export const longListSection: BenchSection = {
  name: 'list',
  about: 'long lists paged to their end: longest task and frame gap, heap, elements',
  async run(bench) {
    const floor = await bench.attempt('long list: floor', () => floorLongList(bench))
    const found: Record<number, ListFigures | null> = {}
    const { signedIn, sandboxUrl } = bench
    let seeded = 0
    // the longer lists are the shorter ones with more orders seeded on top
    for (const orders of bench.settings.orders) {
      found[orders] = signedIn && sandboxUrl
        ? await bench.attempt(`long list: ${orders} orders`, async () => {
            await seedOrders(sandboxUrl, orders - seeded)
            seeded = orders
            return appLongList(bench, signedIn, orders)
          })
        : null
      bench.addRows(...listRows(bench, orders, found[orders], floor))
    }
    bench.keep('longList', { app: found, floor })
  },
}
