/**
 * Where a signed-in start's time goes, to the board's counts painted: a Chromium performance
 * trace of one start at the benchmark's CPU slowdown and network profile, printed as one clock
 * (the page's, the navigation at 0): each request's start and answer, each main-thread task of
 * 10 ms or more with what took its time, and the paints of the board's tiles and counts.
 * Tracing itself slows the page: compare starts with each other, and take the figures of
 * `npm run bench` for the time itself.
 *
 *   npx tsx bench/startTrace.ts [--network 3g|4g] [--warm] [--keep] [--profile [--plain]]
 *   --network  the network profile of the start (default 4g: slow 4G)
 *   --warm     traces the second visit (the first one fills the browser's cache)
 *   --keep     writes the trace to bench/.tmp/start-trace.json, for Chromium's performance panel
 *   --profile  also a JavaScript profile: self time by function inside each long task
 *   --plain    an unminified build, so that the profile names the functions
 */
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import type { Page } from 'playwright-core'
import { TMP } from './build'
import { throttleNetwork } from './browser'
import { DATA_TEXTS, waitForDataShown } from './dataShown'
import { collectTrace, startTracedApp, type CpuProfile, type TraceEvent } from './traceKit'
import { PROFILES } from './sections/startToData'

const { values: args } = parseArgs({
  options: {
    network: { type: 'string', default: '4g' },
    warm: { type: 'boolean', default: false },
    keep: { type: 'boolean', default: false },
    profile: { type: 'boolean', default: false },
    plain: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
})
if (args.help) {
  console.log('npx tsx bench/startTrace.ts [--network 3g|4g] [--warm] [--keep] [--profile [--plain]]')
  process.exit(0)
}
const NETWORK = args.network === '3g' ? PROFILES.threeG : PROFILES.slow4G
const CPU_SLOWDOWN = 4

/** The direct children of a task, summed by name: what a long task spent its time on. */
function childrenOf(events: TraceEvent[], task: TraceEvent): string {
  const end = task.ts + (task.dur ?? 0)
  const inside = events.filter((e) => e !== task && e.ph === 'X' && e.dur !== undefined && e.ts >= task.ts && e.ts + e.dur <= end && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask')
  const byName = new Map<string, number>()
  // only the outermost events below the task
  const outer = inside.filter((e) => !inside.some((p) => p !== e && p.ts <= e.ts && p.ts + (p.dur ?? 0) >= e.ts + (e.dur ?? 0) && (p.dur ?? 0) > (e.dur ?? 0)))
  for (const e of outer) {
    const data = e.args?.data as { url?: string; functionName?: string } | undefined
    const what = e.name + (data?.url ? ` ${String(data.url).replace(/^.*\//, '')}` : data?.functionName ? ` ${data.functionName}` : '')
    byName.set(what, (byName.get(what) ?? 0) + (e.dur ?? 0))
  }
  return [...byName].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(', ')
}

function profileOf(profile: CpuProfile, from: number, to: number): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  let t = profile.startTime
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i]
    const dt = profile.timeDeltas[i + 1] ?? 0
    if (t < from || t > to) return
    const f = byId.get(id)?.callFrame
    if (!f) return
    const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '') || '(native)'}:${f.lineNumber + 1}`
    self.set(key, (self.get(key) ?? 0) + dt)
  })
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `      ${(v / 1000).toFixed(1)}  ${k}`).join('\n')
}

async function visit(page: Page, url: string): Promise<{ tiles: number; counts: number }> {
  await page.goto(url, { waitUntil: 'commit', timeout: 60000 })
  const counts = await waitForDataShown(page, DATA_TEXTS.boardCounts, 0, 60000)
  const tiles = await waitForDataShown(page, DATA_TEXTS.boardTiles, 0, 1000)
  return { tiles, counts }
}

async function main() {
  const app = await startTracedApp(args.plain)
  try {
    const { context, page, cdp } = await app.signedInPage()
    await throttleNetwork(context, page, NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (args.warm) {
      await visit(page, app.url + '/')
      await page.waitForTimeout(1500)
    }
    if (args.profile) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
      await cdp.send('Profiler.start')
    }
    let shown = { tiles: 0, counts: 0 }
    const events = await collectTrace(cdp, async () => {
      shown = await visit(page, app.url + '/')
    })
    const profile = args.profile ? ((await cdp.send('Profiler.stop')).profile as CpuProfile) : null
    if (args.keep) await writeFile(join(TMP, 'start-trace.json'), JSON.stringify({ traceEvents: events }))

    // the navigation's start, on the trace's clock: the page clock's 0
    const isPageNavigation = (e: TraceEvent) => {
      const data = e.args?.data as { isLoadingMainFrame?: boolean; documentLoaderURL?: string } | undefined
      return e.name === 'navigationStart' && !!data?.isLoadingMainFrame && String(data.documentLoaderURL).startsWith('http')
    }
    const navStart = events.filter(isPageNavigation).sort((a, b) => b.ts - a.ts)[0]
    if (!navStart) throw new Error('no navigation in the trace')
    const mainThread = { pid: navStart.pid, tid: navStart.tid }
    const ms = (ts: number) => ((ts - navStart.ts) / 1000).toFixed(0).padStart(5)
    const lines: Array<[number, string]> = []
    // the page's own requests (a service worker's precaching runs on a thread of its own)
    const sent = events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= navStart.ts && e.pid === mainThread.pid && e.tid === mainThread.tid)
    for (const s of sent) {
      const data = s.args?.data as { requestId: string; url: string }
      const finish = events.find((e) => (e.name === 'ResourceFinish') && (e.args?.data as { requestId?: string })?.requestId === data.requestId)
      lines.push([s.ts, `${ms(s.ts)}  request ${new URL(data.url).pathname.replace(/^.*\/(?=[^/]+\/[^/]+$)/, '')} -> answered ${finish ? ms(finish.ts) : '?'}`])
    }
    const threadEvents = events.filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid)
    const tasks = threadEvents.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && (e.dur ?? 0) >= 10000 && e.ts >= navStart.ts)
    for (const task of tasks) {
      lines.push([task.ts, `${ms(task.ts)}  task ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${childrenOf(threadEvents, task)}`])
      if (profile) lines.push([task.ts + 1, profileOf(profile, task.ts, task.ts + (task.dur ?? 0))])
    }
    lines.push([navStart.ts + shown.tiles * 1000, `${ms(navStart.ts + shown.tiles * 1000)}  PAINT tiles`])
    lines.push([navStart.ts + shown.counts * 1000, `${ms(navStart.ts + shown.counts * 1000)}  PAINT counts`])
    lines.sort((a, b) => a[0] - b[0])
    console.log(`${args.warm ? 'warm' : 'cold'} start on ${NETWORK.name}, CPU ${CPU_SLOWDOWN}x slower (page clock, ms):`)
    for (const [, line] of lines) console.log(line)
  } finally {
    await app.close()
  }
}

await main()
