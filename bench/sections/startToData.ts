/**
 * A start to the board's data shown, as the courier waits for it: from the navigation to the
 * first paint of the counts (element timing), cold (empty cache) on 3G and on slow 4G, and warm
 * (the second visit, on slow 4G), with the CPU slowed; the floor is the kit page's heading,
 * opened the same way. Beside each: the files the page fetched before the counts showed, and
 * (kept in results.json) the waterfall of the median start, the trace of where its time went.
 */
import type { Page } from 'playwright-core'
import { phoneContext, throttleNetwork, type NetworkProfile } from '../browser'
import { DATA_TEXTS, waitForDataShown, type DataText } from '../dataShown'
import type { Goal, Row } from '../report'
import type { BenchRun, BenchSection } from '../section'
import { median } from '../stats'
import { setCpuSlowdown } from '../taps'

export const PROFILES = {
  threeG: { name: '3G (400 ms, 400 kbit/s)', latencyMs: 400, downloadKbps: 400, uploadKbps: 400 },
  slow4G: { name: 'slow 4G (150 ms, 1.6 Mbit/s)', latencyMs: 150, downloadKbps: 1638.4, uploadKbps: 750 },
} satisfies Record<string, NetworkProfile>

/** Requests to these paths are the backends', not files of the app. */
const BACKEND = /\/(main|pelgra)\/apis\/|\/oss\/|\/push\/|\/update\//

export interface Fetch {
  path: string
  /** Page-clock start and end; `network` false when the cache answered it. */
  start: number
  end: number
  network: boolean
}

export interface StartRun {
  /** Page-clock time of the data's first paint (the navigation starts at 0). */
  shown: number
  /** Of the other text, when asked for (the board's tiles before its counts). */
  firstText: number | null
  /** Files (the page, scripts, sheets, pictures) asked for before the data showed, and those of them fetched over the network. */
  files: number
  /** Of them, the scripts and style sheets: the build's chunks. */
  chunks: number
  filesOverNetwork: number
  backendRequests: number
  waterfall: Fetch[]
}

/** Runs in the page: the page and what it asked for before `until`. */
function fetchesBefore(until: number): Fetch[] {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
  const entries = [...(nav ? [nav] : []), ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])]
  return entries
    .filter((e) => e.startTime < until)
    .map((e) => ({ path: new URL(e.name).pathname, start: Math.round(e.startTime), end: Math.round(e.responseEnd), network: e.transferSize > 0 }))
}

async function openOnce(page: Page, url: string, data: DataText, also?: DataText): Promise<StartRun> {
  await page.goto(url, { waitUntil: 'commit', timeout: 60000 })
  const shown = await waitForDataShown(page, data, 0, 60000)
  const firstText = also ? await waitForDataShown(page, also, 0, 1000).catch(() => null) : null
  const fetched = await page.evaluate(fetchesBefore, shown)
  const files = fetched.filter((f) => !BACKEND.test(f.path))
  return {
    shown,
    firstText,
    files: files.length,
    chunks: files.filter((f) => /\.(m?js|css)$/.test(f.path)).length,
    filesOverNetwork: files.filter((f) => f.network).length,
    backendRequests: fetched.length - files.length,
    waterfall: fetched,
  }
}

/** A cold start and then a warm one in the same browser profile, on one network. */
async function coldAndWarm(bench: BenchRun, url: string, store: Parameters<typeof phoneContext>[1], profile: NetworkProfile, data: DataText, also?: DataText) {
  const context = await phoneContext(bench.browser, store)
  try {
    const page = await context.newPage()
    await throttleNetwork(context, page, profile)
    const restore = await setCpuSlowdown(page, bench.settings.cpuSlowdown)
    const cold = await openOnce(page, url, data, also)
    // what a courier finds when he opens the app again: the page's cache is as the first start left it
    await page.waitForTimeout(1500)
    const warm = await openOnce(page, url, data, also)
    await restore()
    return { cold, warm }
  } finally {
    await context.close()
  }
}

type Runs = Record<'cold3G' | 'cold4G' | 'warm4G', StartRun[]>

async function startRuns(bench: BenchRun, url: string, store: Parameters<typeof phoneContext>[1], data: DataText, also?: DataText): Promise<Runs> {
  const runs: Runs = { cold3G: [], cold4G: [], warm4G: [] }
  for (let i = 0; i < bench.settings.starts; i++) {
    runs.cold3G.push((await coldAndWarm(bench, url, store, PROFILES.threeG, data, also)).cold)
    const slow = await coldAndWarm(bench, url, store, PROFILES.slow4G, data, also)
    runs.cold4G.push(slow.cold)
    runs.warm4G.push(slow.warm)
  }
  return runs
}

/** The run whose data showed at the median time: its waterfall is the trace of a typical start. */
function medianRun(runs: readonly StartRun[]): StartRun | undefined {
  const sorted = [...runs].sort((a, b) => a.shown - b.shown)
  return sorted[Math.floor((sorted.length - 1) / 2)]
}

const GOALS: Record<keyof Runs, Goal> = {
  cold3G: { ratio: 1.5, floor: 'kit' },
  cold4G: { ratio: 1.5, floor: 'kit' },
  warm4G: { ratio: 1.2, floor: 'kit' },
}
const WHEN: Record<keyof Runs, string> = {
  cold3G: `cold on ${PROFILES.threeG.name}`,
  cold4G: `cold on ${PROFILES.slow4G.name}`,
  warm4G: `warm on ${PROFILES.slow4G.name}`,
}
/** A cold start fetches a handful of the build's chunks before the courier can use the board. */
const CHUNKS_GOAL: Goal = { max: 6 }

function startRows(bench: BenchRun, app: Runs | null, floor: Runs | null): Row[] {
  const section = `start to the board's data shown (element timing; CPU ${bench.settings.cpuSlowdown}x slower, median of ${bench.settings.starts}; floor: the kit page's heading)`
  const pick = (runs: StartRun[] | undefined, f: (r: StartRun) => number | null) => (runs?.length ? median(runs.map(f).filter((n): n is number => n !== null)) : null)
  return (Object.keys(WHEN) as (keyof Runs)[]).flatMap((key): Row[] => [
    { section, label: `${WHEN[key]}: counts shown`, unit: 'ms', app: pick(app?.[key], (r) => r.shown), floor: { kit: pick(floor?.[key], (r) => r.shown) }, goal: GOALS[key] },
    { section, label: `${WHEN[key]}: tiles shown`, unit: 'ms', app: pick(app?.[key], (r) => r.firstText), note: 'the board drawn, its counts still to come' },
    {
      section,
      label: `${WHEN[key]}: scripts and sheets before the counts show`,
      unit: 'count',
      app: pick(app?.[key], (r) => r.chunks),
      floor: { kit: pick(floor?.[key], (r) => r.chunks) },
      goal: key === 'cold4G' ? CHUNKS_GOAL : undefined,
      note: 'asked for before the counts painted, prefetches for the next screen included',
    },
    {
      section,
      label: `${WHEN[key]}: files before the counts show`,
      unit: 'count',
      app: pick(app?.[key], (r) => r.files),
      floor: { kit: pick(floor?.[key], (r) => r.files) },
      note: `the page, scripts, sheets and pictures; ${pick(app?.[key], (r) => r.filesOverNetwork) ?? '—'} over the network, beside ${pick(app?.[key], (r) => r.backendRequests) ?? '—'} backend requests`,
    },
  ])
}

export const startToDataSection: BenchSection = {
  name: 'start',
  about: "a start to the board's counts shown: cold on 3G and slow 4G, warm on slow 4G, beside the kit page",
  async run(bench) {
    const floor = await bench.attempt(`start: floor kit x${bench.settings.starts}`, () => startRuns(bench, bench.floorUrl.kit + '/', undefined, DATA_TEXTS.floorHeading))
    const signedIn = bench.signedIn
    const app = signedIn
      ? await bench.attempt(`start: order board x${bench.settings.starts}`, () => startRuns(bench, signedIn.origin + '/', signedIn.store, DATA_TEXTS.boardCounts, DATA_TEXTS.boardTiles))
      : null
    bench.addRows(...startRows(bench, app, floor))
    const traces = app ? Object.fromEntries(Object.entries(app).map(([key, runs]) => [key, medianRun(runs)?.waterfall])) : null
    bench.keep('start', { app, floor, medianWaterfalls: traces })
  },
}
