/**
 * `npm run bench`: what a courier's phone pays for each screen, against the floor.
 *
 * Builds the app and the two floor pages, starts a sandbox, serves every build compressed,
 * measures in Debian's Chromium and prints one table (also kept in bench/results.json).
 * A benchmark, not a test: no figure makes it fail; it exits non-zero only when something
 * could not be measured.
 *
 *   npm run bench -- [--lighthouse-runs 5] [--taps 20] [--orders 1000,5000] [--only bytes,lighthouse,taps,details,list,upload] [--kit-icons]
 */
import { execSync } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { buildApp, buildFloor, REPO, type FloorName } from './build'
import { launchBrowser, phoneContext } from './browser'
import { NetworkLog, sumBytes, type StepBytes } from './bytes'
import { runLighthouse, type LighthouseFigures } from './lighthouse'
import { pageThrough, type LongListFigures } from './longlist'
import { bytesByOrigin, originOrder, type OriginBytes } from './origins'
import { formatTable, missedGoals, type Goal, type Results, type Row } from './report'
import jsQR from 'jsqr'
import { BOARD, CHECKING_DETAIL, CHECKING_DETAIL_DATA, inScreen, LIST, PAYMENT_CODE, PAYMENT_DETAIL, SEARCH, SIGN_IN, signInDemoCourier, waitForScreen, type ScreenMark } from './screens'
import { startStaticServer, type RunningServer } from './server'
import { BOARD_TO_LIST, setCpuSlowdown, timeTransition, type TapFigures, type Transition } from './taps'
import { measureUpload, SLOW_4G, type UploadFigures } from './upload'

const { values: args } = parseArgs({
  options: {
    'lighthouse-runs': { type: 'string', default: '5' },
    taps: { type: 'string', default: '20' },
    orders: { type: 'string', default: '1000,5000' },
    only: { type: 'string', default: 'bytes,lighthouse,taps,details,list,upload' },
    'kit-icons': { type: 'boolean', default: false },
  },
})
const LIGHTHOUSE_RUNS = Number(args['lighthouse-runs'])
const TAPS = Number(args.taps)
/** The long lists measured, shortest first (each is the one before with more orders seeded). */
const ORDERS = args.orders.split(',').map(Number).filter((n) => n > 0).sort((a, b) => a - b)
const ONLY = new Set(args.only.split(','))
const CPU_SLOWDOWN = 4

const FLOOR_MARK: Record<FloorName, ScreenMark> = { empty: { text: '账号密码登录' }, kit: { text: '登录' } }
const FLOOR_NEXT: ScreenMark = { text: '下一屏' }
const floorNames: FloorName[] = ['kit', 'empty']

const problems: string[] = []
const rows: Row[] = []
const details: Record<string, unknown> = {}

/** Runs one measurement; a failure is recorded and the benchmark goes on with the next. */
async function attempt<T>(what: string, fn: () => Promise<T>): Promise<T | null> {
  const started = Date.now()
  process.stdout.write(`- ${what} ... `)
  try {
    const result = await fn()
    console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`)
    return result
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error)
    console.log('could not measure: ' + message)
    problems.push(`${what}: ${message}`)
    return null
  }
}

/** Runs in the page: the last largest-contentful-paint entry, as the element's outline and time. */
function largestPaint(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries() as Array<PerformanceEntry & { element?: Element | null; size?: number }>
          const last = entries[entries.length - 1]
          const el = last?.element
          const what = el ? `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"` : 'an element no longer in the page'
          resolve(`${what} at ${Math.round(last?.startTime ?? 0)} ms`)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
}

// ---- bytes on the critical path -------------------------------------------------------------

interface PathBytes {
  /** What the browser itself named as the board's largest contentful paint, and when. */
  boardLcp?: string
  signIn?: StepBytes
  board?: StepBytes
  list?: StepBytes
  search?: StepBytes
}

/** The JS and CSS of several steps taken one after another from a cold start. */
function cumulative(...steps: (StepBytes | undefined)[]): StepBytes | undefined {
  if (steps.some((s) => !s)) return undefined
  return sumBytes(steps.flatMap((s) => (s as StepBytes).files))
}

async function coldBytes(browser: Browser, url: string, mark: ScreenMark, store?: BrowserContextOptions['storageState']) {
  const context = await phoneContext(browser, store)
  try {
    const page = await context.newPage()
    const log = await NetworkLog.attach(page)
    return await log.during(async () => {
      await page.goto(url)
      return waitForScreen(page, mark)
    })
  } finally {
    await context.close()
  }
}

async function appPathBytes(browser: Browser, origin: string, store: BrowserContextOptions['storageState']): Promise<PathBytes> {
  const found: PathBytes = {}
  found.signIn = (await attempt('bytes: sign-in', () => coldBytes(browser, origin + '/', SIGN_IN))) ?? undefined
  await attempt('bytes: board, list, search', async () => {
    const context = await phoneContext(browser, store)
    try {
      const page = await context.newPage()
      const log = await NetworkLog.attach(page)
      found.board = await log.during(async () => {
        await page.goto(origin + '/')
        return waitForScreen(page, BOARD)
      })
      found.boardLcp = (await attempt('board: largest contentful paint element', () => largestPaint(page))) ?? undefined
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

function bytesRows(app: PathBytes, floors: Partial<Record<FloorName, StepBytes>>): void {
  const section = 'bytes on the critical path (gzip, cold start to screen usable)'
  const floorOf = (pick: (s: StepBytes) => number | null) =>
    Object.fromEntries(floorNames.map((f) => [f, floors[f] ? pick(floors[f] as StepBytes) : null]))
  const KB = 1024
  const screens: [string, StepBytes | undefined, string, Goal][] = [
    ['sign-in', app.signIn, 'cold start, no courier signed in', { max: 60 * KB }],
    ['order board', app.board, 'cold start, courier signed in', { max: 60 * KB }],
    ['order list', cumulative(app.board, app.list), 'board, then tap 检测中', { max: 80 * KB }],
    ['order search', cumulative(app.board, app.list, app.search), 'list, then tap the search box', { max: 80 * KB }],
  ]
  for (const [name, s, how, goal] of screens) {
    rows.push(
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
    )
  }
}

/** For each step, the bytes it adds by where they come from: the trace behind a missed budget. */
async function originRows(app: PathBytes, distDir: string): Promise<Record<string, OriginBytes>> {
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
    const origins = await bytesByOrigin(step.files, distDir)
    found[name] = origins
    for (const origin of originOrder(origins)) rows.push({ section, label: `${name}: ${origin}`, unit: 'bytes', app: origins[origin] })
  }
  return found
}

// ---- Lighthouse -----------------------------------------------------------------------------

/** The goals of both Lighthouse pages: the board is held to the sign-in screen's LCP, and to full scores. */
const LIGHTHOUSE_GOALS: Record<'sign-in' | 'board', { performance: Goal; accessibility: Goal; lcp: Goal }> = {
  'sign-in': { performance: { min: 98 }, accessibility: { min: 100 }, lcp: { ratio: 1.3, floor: 'kit' } },
  board: { performance: { min: 100 }, accessibility: { min: 100 }, lcp: { ratio: 1.3, floor: 'kit' } },
}

function lighthouseRows(
  name: string,
  app: LighthouseFigures | null,
  floors: Partial<Record<FloorName, LighthouseFigures | null>>,
  target: 'sign-in' | 'board',
  /** The LCP element as the browser named it on a plain cold start, when Lighthouse could not. */
  lcpSeen?: string,
): void {
  const goals = LIGHTHOUSE_GOALS[target]
  const section = `Lighthouse mobile: ${name} (median of ${LIGHTHOUSE_RUNS})`
  const f = (pick: (l: LighthouseFigures) => number | null) =>
    Object.fromEntries(floorNames.map((n) => [n, floors[n] ? pick(floors[n] as LighthouseFigures) : null]))
  const line = (label: string, unit: Row['unit'], pick: (l: LighthouseFigures) => number | null, goal?: Goal, note?: string): Row => ({
    section, label: `${name}: ${label}`, unit, app: app ? pick(app) : null, floor: f(pick), goal, note,
  })
  rows.push(
    line('performance', 'score', (l) => l.performance, goals.performance),
    line('accessibility', 'score', (l) => l.accessibility, goals.accessibility),
    line('best practices', 'score', (l) => l.bestPractices),
    line('FCP', 'ms', (l) => l.fcp),
    line('LCP', 'ms', (l) => l.lcp, goals.lcp, app?.lcpElement ? `LCP element: ${app.lcpElement}` : lcpSeen ? `LCP element (cold start, unthrottled): ${lcpSeen}` : undefined),
    line('TBT', 'ms', (l) => l.tbt),
    line('CLS', 'cls', (l) => l.cls),
  )
  if (app?.failing.length) rows.push({ section, label: `${name}: audits losing points`, unit: 'count', app: app.failing.length, note: app.failing.join(', ') })
}

// ---- taps -----------------------------------------------------------------------------------

const back = async (page: Page) => {
  await page.evaluate(() => history.back())
}

const APP_TRANSITIONS: Transition[] = [
  BOARD_TO_LIST,
  { name: 'list -> search', from: LIST, to: { route: SEARCH.route }, usable: SEARCH, target: (page) => inScreen(page, LIST, '.order-list__search'), back },
]

/** The seeded order in payment mode whose detail opens with its payment code (sandbox/detailSeed.ts). */
const PAYMENT_MODE_PATIENT = '韩立新'

const DETAIL_TRANSITIONS: Transition[] = [
  // the first card of 检测中 opens the testing-stage detail; usable once its order is shown
  { name: 'list card -> detail', from: LIST, to: CHECKING_DETAIL, usable: CHECKING_DETAIL_DATA, target: (page) => inScreen(page, LIST, '.order-card').first(), back },
  {
    name: 'payment card -> scannable code',
    from: LIST,
    to: PAYMENT_DETAIL,
    usable: PAYMENT_CODE,
    before: async (page) => {
      await inScreen(page, LIST, '.van-tab').filter({ hasText: '待付款' }).tap()
      await inScreen(page, LIST, '.order-card').filter({ hasText: PAYMENT_MODE_PATIENT }).waitFor()
    },
    target: (page) => inScreen(page, LIST, '.order-card').filter({ hasText: PAYMENT_MODE_PATIENT }),
    // the sheet takes the first back, so it is closed with its own control first
    back: async (page) => {
      await inScreen(page, PAYMENT_DETAIL, '.payment-sheet__cancel').tap()
      await inScreen(page, PAYMENT_DETAIL, '.van-overlay').waitFor({ state: 'hidden' })
      await back(page)
    },
  },
]

/** Opens the payment-mode detail once more and reads its code the way a phone scanner would. */
async function paymentCodeReadable(page: Page): Promise<boolean> {
  await inScreen(page, LIST, '.order-card').filter({ hasText: PAYMENT_MODE_PATIENT }).tap()
  await waitForScreen(page, PAYMENT_CODE)
  const picture = await inScreen(page, PAYMENT_CODE, PAYMENT_CODE.selector as string).evaluate((el) => {
    const canvas = el as HTMLCanvasElement
    const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height)
    return { width: data.width, height: data.height, pixels: Array.from(data.data) }
  })
  await DETAIL_TRANSITIONS[1].back(page)
  return jsQR(Uint8ClampedArray.from(picture.pixels), picture.width, picture.height, { inversionAttempts: 'dontInvert' }) !== null
}

const FLOOR_TRANSITION: Transition = {
  name: 'floor: tap -> next view',
  from: FLOOR_MARK.kit,
  to: FLOOR_NEXT,
  target: (page) => page.getByText('忘记密码'),
  back: (page) => page.getByText('返回', { exact: true }).tap(),
}

async function appTaps(browser: Browser, origin: string, store: BrowserContextOptions['storageState'], transitions: Transition[]) {
  const found: Record<string, TapFigures> = {}
  const context = await phoneContext(browser, store)
  try {
    const page = await context.newPage()
    await page.goto(origin + '/')
    await waitForScreen(page, BOARD)
    const restore = await setCpuSlowdown(page, CPU_SLOWDOWN)
    for (const t of transitions) {
      const figures = await attempt(`taps: ${t.name} x${TAPS}`, async () => {
        // the list transitions start from the list, opened the way a courier opens it
        if (t.from === LIST && !(await inScreen(page, LIST, '.order-card').first().isVisible())) {
          await inScreen(page, BOARD, '.van-grid-item').filter({ hasText: '检测中' }).tap()
        }
        await t.before?.(page)
        return timeTransition(page, t, TAPS)
      })
      if (figures) found[t.name] = figures
      if (figures && t === DETAIL_TRANSITIONS[1] && !(await attempt('payment code read back', () => paymentCodeReadable(page)))) {
        problems.push('the payment code drawn on the sheet could not be read back by a scanner')
      }
    }
    await restore()
  } finally {
    await context.close()
  }
  return found
}

async function floorTaps(browser: Browser, origin: string): Promise<TapFigures> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(origin + '/')
    await waitForScreen(page, FLOOR_MARK.kit)
    const restore = await setCpuSlowdown(page, CPU_SLOWDOWN)
    const figures = await timeTransition(page, FLOOR_TRANSITION, TAPS)
    await restore()
    return figures
  } finally {
    await context.close()
  }
}

/** Taps held to a multiple of the kit page's tap, by transition. */
const TAP_GOALS: Record<string, Goal> = { 'board -> list': { ratio: 1.5, floor: 'kit' } }

function tapRows(section: string, transitions: Transition[], app: Record<string, TapFigures>, floor: TapFigures | null): void {
  for (const t of transitions) {
    const a = app[t.name]
    const goal = TAP_GOALS[t.name]
    rows.push(
      { section, label: `${t.name}: first paint, median`, unit: 'ms', app: a?.paint.median ?? null, floor: { kit: floor?.paint.median ?? null } },
      { section, label: `${t.name}: first paint, p75`, unit: 'ms', app: a?.paint.p75 ?? null, floor: { kit: floor?.paint.p75 ?? null } },
    )
    if (t.usable) {
      rows.push(
        { section, label: `${t.name}: usable, median`, unit: 'ms', app: a?.usable.median ?? null, floor: { kit: floor?.usable.median ?? null }, note: t.usable === PAYMENT_CODE ? 'its payment code drawn (read back by a scanner once)' : 'its data shown' },
        { section, label: `${t.name}: usable, p75`, unit: 'ms', app: a?.usable.p75 ?? null, floor: { kit: floor?.usable.p75 ?? null }, goal },
      )
    }
  }
}

// ---- long lists -----------------------------------------------------------------------------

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

interface AppListFigures extends LongListFigures {
  /** Elements in the list's screen once every page is in. */
  domNodes: number
}

/** Pages through the 待接单 list, which holds `total` orders or more, from a fresh start. */
async function appLongList(browser: Browser, origin: string, store: BrowserContextOptions['storageState'], total: number): Promise<AppListFigures> {
  const context = await phoneContext(browser, store)
  try {
    const page = await context.newPage()
    await page.goto(origin + '/')
    await waitForScreen(page, BOARD)
    await inScreen(page, BOARD, '.van-grid-item').filter({ hasText: '待接单' }).tap()
    await waitForScreen(page, LIST)
    await inScreen(page, LIST, '.order-card').first().waitFor()
    const restore = await setCpuSlowdown(page, CPU_SLOWDOWN)
    const scope = `.rt-screen[data-route="${LIST.route}"]`
    const figures = await pageThrough(page, { scope, count: () => entriesIn(page, scope), total })
    await restore()
    return { ...figures, domNodes: await countIn(page, `${scope} *`) }
  } finally {
    await context.close()
  }
}

async function floorLongList(browser: Browser, origin: string): Promise<LongListFigures & { domNodes: number }> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(origin + '/#list')
    await page.locator('.floor-row').first().waitFor()
    const restore = await setCpuSlowdown(page, CPU_SLOWDOWN)
    const figures = await pageThrough(page, { scope: 'main', count: () => countIn(page, '.floor-row'), total: FLOOR_ROWS })
    await restore()
    return { ...figures, domNodes: await countIn(page, 'main *') }
  } finally {
    await context.close()
  }
}

/** The kit page's list always holds this many rows: the floor of every long-list figure. */
const FLOOR_ROWS = 1000
/** Scrolling feels smooth when no frame waits longer than this. */
const FRAME_GAP_GOAL = 50

function listRows(orders: number, app: AppListFigures | null, floor: (LongListFigures & { domNodes: number }) | null): void {
  const section = `long list (${orders} orders, CPU ${CPU_SLOWDOWN}x slower; floor: the kit page's ${FLOOR_ROWS} rows)`
  const line = (label: string, unit: Row['unit'], pick: (l: AppListFigures) => number, goal?: Goal, note?: string): Row => ({
    section, label, unit, app: app ? pick(app) : null, floor: { kit: floor ? pick(floor as AppListFigures) : null }, goal, note,
  })
  rows.push(
    line('entries reached', 'count', (l) => l.items, { min: orders }, app && app.items < orders ? 'the list ended before every order was shown' : undefined),
    line('longest task while appending', 'ms', (l) => l.longestTask, undefined, 'tasks under 50 ms are not reported by the browser: 0 means none'),
    line('longest frame gap while appending', 'ms', (l) => l.longestFrameGap, { max: FRAME_GAP_GOAL }),
    line('JS heap after first page', 'bytes', (l) => l.heapFirst),
    // the floor holds 1,000 rows: only the list of as many is held to it
    line('JS heap after all pages', 'bytes', (l) => l.heapAll, orders <= FLOOR_ROWS ? { ratio: 2, floor: 'kit' } : undefined),
    line('heap growth, all pages / first', 'times', (l) => l.heapAll / l.heapFirst),
    line('elements in the screen after all pages', 'count', (l) => l.domNodes),
  )
}

// ---- photograph upload ----------------------------------------------------------------------

function uploadRows(figures: UploadFigures | null): void {
  const section = `upload of one camera photograph (4000x3000, ${figures ? (figures.photoBytes / 1048576).toFixed(1) : '~10'} MB; ${SLOW_4G.uploadKbps} kbit/s up, ${SLOW_4G.latencyMs} ms; CPU ${CPU_SLOWDOWN}x slower)`
  const outcome = (status: number | undefined) => (status === 2 ? 'stored (state 2)' : status === 99 ? 'failed (state 99): the 60 s upload time-out' : undefined)
  rows.push(
    { section, label: 'compressed: photograph bytes sent', unit: 'bytes', app: figures?.compressed.sentBytes ?? null },
    { section, label: 'compressed: choice to tile done', unit: 'ms', app: figures?.compressed.ms ?? null, note: outcome(figures?.compressed.status) },
    { section, label: 'original: photograph bytes sent', unit: 'bytes', app: figures?.original.sentBytes ?? null },
    { section, label: 'original: choice to tile done', unit: 'ms', app: figures?.original.ms ?? null, note: outcome(figures?.original.status) },
    {
      section,
      label: 'bytes sent, compressed / original',
      unit: 'times',
      app: figures && figures.original.sentBytes > 0 ? figures.compressed.sentBytes / figures.original.sentBytes : null,
      note: 'the partner bucket admits at most 5 MB',
    },
  )
}

// ---- the run --------------------------------------------------------------------------------

function commit(): string {
  try {
    return execSync('git rev-parse --short HEAD', { cwd: REPO }).toString().trim()
  } catch {
    return 'unknown'
  }
}

async function main(): Promise<void> {
  const startedAt = new Date().toISOString()
  const servers: RunningServer[] = []
  let sandbox: { url: string; close(): Promise<void> } | null = null
  let browser: Browser | null = null
  try {
    console.log(`Building the app and the floor pages${args['kit-icons'] ? " (with the kit's icon font)" : ''} ...`)
    const build = { kitIcons: args['kit-icons'] }
    const floorDirs = { empty: await buildFloor('empty', build), kit: await buildFloor('kit', build) }
    const appDir = await attempt('build: app', () => buildApp(build))

    const floorUrl: Partial<Record<FloorName, string>> = {}
    for (const f of floorNames) {
      const s = await startStaticServer({ root: floorDirs[f] })
      servers.push(s)
      floorUrl[f] = s.url
    }
    let appUrl: string | null = null
    if (appDir) {
      sandbox = await attempt('sandbox', async () => {
        const { createSandbox } = await import('../sandbox/server.ts')
        return createSandbox({ port: 0, distDir: appDir, quiet: true })
      })
      if (sandbox) {
        const s = await startStaticServer({ root: appDir, backend: sandbox.url })
        servers.push(s)
        appUrl = s.url
      }
    }

    browser = await launchBrowser()
    let store: BrowserContextOptions['storageState'] | undefined
    let storeEntries: Record<string, string> | undefined
    if (appUrl) {
      const origin = appUrl
      await attempt('sign in the demo courier', async () => {
        const context = await phoneContext(browser as Browser)
        try {
          const page = await context.newPage()
          await signInDemoCourier(page, origin)
          store = await context.storageState()
          storeEntries = Object.fromEntries(store.origins.flatMap((o) => o.localStorage.map((e) => [e.name, e.value])))
        } finally {
          await context.close()
        }
      })
    }
    const signedIn = appUrl && store ? { origin: appUrl, store } : null
    let pathBytes: PathBytes | undefined

    if (ONLY.has('bytes')) {
      const floors: Partial<Record<FloorName, StepBytes>> = {}
      for (const f of floorNames) {
        floors[f] = (await attempt(`bytes: floor ${f}`, () => coldBytes(browser as Browser, floorUrl[f] + '/', FLOOR_MARK[f]))) ?? undefined
      }
      const app: PathBytes = signedIn ? await appPathBytes(browser, signedIn.origin, signedIn.store) : {}
      pathBytes = app
      bytesRows(app, floors)
      const origins = appDir ? await attempt('bytes: where they come from', () => originRows(app, appDir)) : null
      details.bytes = { app, floors, origins }
    }

    if (ONLY.has('lighthouse')) {
      const floors: Partial<Record<FloorName, LighthouseFigures | null>> = {}
      for (const f of floorNames) {
        floors[f] = await attempt(`Lighthouse: floor ${f} x${LIGHTHOUSE_RUNS}`, () => runLighthouse({ url: floorUrl[f] + '/', name: `floor-${f}` }, LIGHTHOUSE_RUNS))
      }
      const signInLh = appUrl ? await attempt(`Lighthouse: sign-in x${LIGHTHOUSE_RUNS}`, () => runLighthouse({ url: appUrl + '/', name: 'sign-in' }, LIGHTHOUSE_RUNS)) : null
      const boardLh = signedIn
        ? await attempt(`Lighthouse: order board x${LIGHTHOUSE_RUNS}`, () => runLighthouse({ url: signedIn.origin + '/', name: 'board', store: storeEntries }, LIGHTHOUSE_RUNS))
        : null
      details.lighthouse = { signIn: signInLh, board: boardLh, floors }
      lighthouseRows('sign-in', signInLh, floors, 'sign-in')
      lighthouseRows('order board', boardLh, floors, 'board', pathBytes?.boardLcp)
    }

    let floorTapFigures: TapFigures | null | undefined
    const tapFloor = async () => (floorTapFigures ??= await attempt(`taps: floor x${TAPS}`, () => floorTaps(browser as Browser, floorUrl.kit + '/')))
    if (ONLY.has('taps')) {
      const floor = await tapFloor()
      const app = signedIn ? await appTaps(browser, signedIn.origin, signedIn.store, APP_TRANSITIONS) : {}
      tapRows(`tap to next screen (CPU ${CPU_SLOWDOWN}x slower, ${TAPS} taps)`, APP_TRANSITIONS, app, floor)
      details.taps = { app, floor }
    }

    if (ONLY.has('details')) {
      const floor = await tapFloor()
      const app = signedIn ? await appTaps(browser, signedIn.origin, signedIn.store, DETAIL_TRANSITIONS) : {}
      tapRows(`order details: tap on a card to its data (CPU ${CPU_SLOWDOWN}x slower, ${TAPS} taps)`, DETAIL_TRANSITIONS, app, floor)
      details.orderDetails = { app, floor }
    }

    if (ONLY.has('list')) {
      const floor = await attempt('long list: floor', () => floorLongList(browser as Browser, floorUrl.kit as string))
      const found: Record<number, AppListFigures | null> = {}
      let seeded = 0
      // the longer lists are the shorter ones with more orders seeded on top
      for (const orders of ORDERS) {
        found[orders] = signedIn && sandbox
          ? await attempt(`long list: ${orders} orders`, async () => {
              await seedOrders((sandbox as { url: string }).url, orders - seeded)
              seeded = orders
              return appLongList(browser as Browser, signedIn.origin, signedIn.store, orders)
            })
          : null
        listRows(orders, found[orders], floor)
      }
      details.longList = { app: found, floor }
    }

    if (ONLY.has('upload')) {
      const figures = signedIn
        ? await attempt('upload: one camera photograph, compressed and original', () => measureUpload(browser as Browser, signedIn.origin, signedIn.store, CPU_SLOWDOWN))
        : null
      uploadRows(figures)
      details.upload = figures
    }
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error))
  } finally {
    await browser?.close().catch(() => undefined)
    for (const s of servers) await s.close()
    await sandbox?.close().catch(() => undefined)
  }

  const results: Results = {
    startedAt,
    commit: commit(),
    settings: { lighthouseRuns: LIGHTHOUSE_RUNS, taps: TAPS, orders: ORDERS, cpuSlowdown: CPU_SLOWDOWN, kitIcons: args['kit-icons'], only: [...ONLY] },
    rows,
    details,
    problems,
  }
  console.log('\n' + formatTable(rows, floorNames))
  const missed = missedGoals(rows)
  console.log(missed.length ? `\nGoals missed (${missed.length}):\n` + missed.map((m) => '  - ' + m).join('\n') : '\nEvery goal is reached.')
  if (problems.length) console.log('\nCould not measure:\n' + problems.map((p) => '  - ' + p).join('\n'))
  await writeFile(join(REPO, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n')
  console.log('\nWritten to bench/results.json')
  process.exitCode = problems.length ? 1 : 0
}

await main()
