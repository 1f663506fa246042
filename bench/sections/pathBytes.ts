/**
 * Bytes on the critical path: the compressed JS and CSS a cold start fetches until each screen
 * can be used (sign-in signed out; board, list and search one after another signed in), and
 * where each step's bytes come from.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import type { FloorName } from '../build'
import { phoneContext } from '../browser'
import { NetworkLog, sumBytes, type StepBytes } from '../bytes'
import { bytesByOrigin, originOrder, type OriginBytes } from '../origins'
import type { Goal, Row } from '../report'
import { BOARD, inScreen, LIST, openScreen, SEARCH, SIGN_IN, waitForScreen, type ScreenMark } from '../screens'
import type { BenchRun, BenchSection } from '../section'
import { byFloor, FLOOR_MARK } from './floors'

/**
 * A field left undefined means its step was not measured, and its rows then carry null. The
 * board's figure runs from a cold start, while the list's and the search's hold only what their
 * own tap added, so a whole path has to be summed from its steps.
 */
interface PathBytes {
  /** What the browser itself named as the board's largest contentful paint, and when. */
  boardLcp?: string
  signIn?: StepBytes
  board?: StepBytes
  list?: StepBytes
  search?: StepBytes
}

/** Runs in the page: the last largest-contentful-paint entry, as the element's outline and time. */
function largestPaint(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // The paint is over by the time this runs: the buffered flag below is what hands the
        // observer the entries recorded before it existed.
        new PerformanceObserver((list) => {
          const entries = list.getEntries() as Array<PerformanceEntry & { element?: Element | null; size?: number }>
          // The browser reports a new entry each time a larger element is painted, so the last one
          // is the largest so far.
          const last = entries[entries.length - 1]
          // The entry's element is null once it has left the document, as a start-up element does
          // when the screen replaces it; the time is still reported then.
          const el = last?.element
          // A div of class "a b" holding "Hello" comes out as: div.a.b "Hello". The text is cut at
          // 30 characters.
          const what = el ? `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"` : 'an element no longer in the page'
          resolve(`${what} at ${Math.round(last?.startTime ?? 0)} ms`)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
}

/** The JS and CSS of several steps taken one after another from a cold start. */
function cumulative(...steps: (StepBytes | undefined)[]): StepBytes | undefined {
  // One missing step voids the sum: a total without it would look like a smaller path and could
  // pass its goal.
  if (steps.some((s) => !s)) return undefined
  // The files are pooled before summing, so the largest chunk is also picked from the whole path,
  // not from the last step alone.
  return sumBytes(steps.flatMap((s) => (s as StepBytes).files))
}

async function coldBytes(browser: Browser, url: string, mark: ScreenMark, store?: BrowserContextOptions['storageState']) {
  const context = await phoneContext(browser, store)
  try {
    const page = await context.newPage()
    // Attached before the page is opened, so the document's first requests fall within the log.
    const log = await NetworkLog.attach(page)
    return await log.during(() => openScreen(page, url, mark))
  } finally {
    await context.close()
  }
}

/**
 * Sign-in gets a context of its own without the store. Board, list and search share one page in
 * that order, since each tap starts from the screen before it and fetches only what is not yet
 * loaded.
 */
async function appPathBytes(bench: BenchRun, origin: string, store: BrowserContextOptions['storageState']): Promise<PathBytes> {
  const found: PathBytes = {}
  found.signIn = (await bench.attempt('bytes: sign-in', () => coldBytes(bench.browser, origin + '/', SIGN_IN))) ?? undefined
  // The result is written into found step by step, so a search that fails leaves the board's and
  // the list's bytes in place.
  await bench.attempt('bytes: board, list, search', async () => {
    const context = await phoneContext(bench.browser, store)
    try {
      const page = await context.newPage()
      const log = await NetworkLog.attach(page)
      found.board = await log.during(() => openScreen(page, origin + '/', BOARD))
      // Read before the first tap, because the browser stops reporting largest paints at user
      // input. It has its own attempt, so failing to name the element does not cost the list and
      // search steps.
      found.boardLcp = (await bench.attempt('board: largest contentful paint element', () => largestPaint(page))) ?? undefined
      found.list = await log.during(async () => {
        await inScreen(page, BOARD, '.van-grid-item').filter({ hasText: '检测中' }).tap()
        return waitForScreen(page, LIST)
      })
      found.search = await log.during(async () => {
        await inScreen(page, LIST, '.order-list__search').tap()
        return waitForScreen(page, SEARCH)
      })
    } finally {
      await context.close()
    }
  })
  return found
}

function bytesRows(bench: BenchRun, app: PathBytes, floors: Partial<Record<FloorName, StepBytes>>): Row[] {
  const section = 'bytes on the critical path (gzip, cold start to screen usable)'
  const floorOf = (pick: (s: StepBytes) => number | null) => byFloor(bench.floorNames, floors, pick)
  const KB = 1024
  // Goals are in bytes: 60 KB is 61,440 and 80 KB is 81,920. List and search are held to the whole
  // path from the cold start, the board's bytes included.
  const screens: [string, StepBytes | undefined, string, Goal][] = [
    ['sign-in', app.signIn, 'cold start, no courier signed in', { max: 60 * KB }],
    ['order board', app.board, 'cold start, courier signed in', { max: 60 * KB }],
    ['order list', cumulative(app.board, app.list), 'board, then tap 检测中', { max: 80 * KB }],
    ['order search', cumulative(app.board, app.list, app.search), 'list, then tap the search box', { max: 80 * KB }],
  ]
  return screens.flatMap(([name, s, how, goal]): Row[] => [
    { section, label: `${name}: JS`, unit: 'bytes', app: s?.js ?? null, floor: floorOf((f) => f.js) },
    { section, label: `${name}: CSS`, unit: 'bytes', app: s?.css ?? null, floor: floorOf((f) => f.css) },
    { section, label: `${name}: JS + CSS`, unit: 'bytes', app: s?.total ?? null, floor: floorOf((f) => f.total), note: how, goal },
    {
      section,
      label: `${name}: largest chunk`,
      unit: 'bytes',
      app: s?.largest?.bytes ?? null,
      floor: floorOf((f) => f.largest?.bytes ?? null),
      note: s?.largest ? new URL(s.largest.url).pathname.split('/').pop() : undefined,
    },
  ])
}

/** For each step, the bytes it adds by where they come from: the trace behind a missed budget. */
async function originRows(bench: BenchRun, app: PathBytes, distDir: string): Promise<Record<string, OriginBytes>> {
  const section = 'where each step\'s bytes come from (gzip, shared out by source map)'
  const steps: [string, StepBytes | undefined][] = [
    ['sign-in', app.signIn],
    ['order board', app.board],
    ['order list, added', app.list],
    ['order search, added', app.search],
  ]
  const found: Record<string, OriginBytes> = {}
  for (const [name, step] of steps) {
    if (!step) continue
    // Takes the step's own files, not the cumulative ones, so bytes already counted for the board
    // do not show up again under the list.
    const origins = await bytesByOrigin(step.files, distDir)
    found[name] = origins
    for (const origin of originOrder(origins)) bench.addRows({ section, label: `${name}: ${origin}`, unit: 'bytes', app: origins[origin] })
  }
  return found
}

export const pathBytesSection: BenchSection = {
  name: 'bytes',
  about: 'compressed JS and CSS of a cold start to each screen usable, and where they come from',
  async run(bench) {
    const floors: Partial<Record<FloorName, StepBytes>> = {}
    for (const f of bench.floorNames) {
      floors[f] = (await bench.attempt(`bytes: floor ${f}`, () => coldBytes(bench.browser, bench.floorUrl[f] + '/', FLOOR_MARK[f]))) ?? undefined
    }
    const signedIn = bench.signedIn
    // Without a signed-in courier nothing of the app is measured, sign-in included; the rows are
    // still added, with null beside the floors' figures.
    const app: PathBytes = signedIn ? await appPathBytes(bench, signedIn.origin, signedIn.store) : {}
    // The Lighthouse section reads this as its fallback name for the board's LCP element, so it is
    // there only when this section has run earlier.
    bench.shared.boardLcp = app.boardLcp
    bench.addRows(...bytesRows(bench, app, floors))
    const appDir = bench.appDir
    const origins = appDir ? await bench.attempt('bytes: where they come from', () => originRows(bench, app, appDir)) : null
    bench.keep('bytes', { app, floors, origins })
  },
}
