/**
 * Where the time of one of the benchmark's tap transitions goes (board -> list unless told): a
 * Chromium performance trace of a few taps at the benchmark's CPU slowdown, summed by kind of work
 * on the page's main thread between the touch and the next screen usable, with the requests' start
 * and answer and the page's tasks in order on the same clock. Tracing itself slows the page:
 * compare taps with each other, and take the figures of `npm run bench` for the time itself.
 *
 *   npx tsx bench/tapTrace.ts [--transition list] [--taps 5] [--keep] [--profile [--plain]]
 *   --transition  which tap: list (board -> list), search, detail (a card -> the new-order detail),
 *                 testing (a card -> the testing-stage detail), code (the payment card -> its code),
 *                 or a transition's full name as the bench prints it
 *   --keep        writes the trace (and the profile) to bench/.tmp/, for Chromium's performance panel
 *   --profile     also a JavaScript profile: self time by file and by function
 *   --plain       an unminified build, so that the profile names the functions
 */
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { TMP } from './build'
import { BOARD, waitForScreen } from './screens'
import { ARMED, collectTrace, startTracedApp, tapTouches, type CpuProfile, type TraceEvent } from './traceKit'
import { BOARD_TO_LIST, timeTap, type Transition } from './taps'
import { median } from './stats'
import { toFirstScreen } from './sections/appTaps'
import { CARD_TO_NEW_ORDER, CARD_TO_TESTING, PAYMENT_CARD_TO_CODE } from './sections/orderDetails'
import { LIST_TO_SEARCH } from './sections/screenTaps'

/** The transitions the bench's sections time, by a short name for the command line. */
const TRANSITIONS: Record<string, Transition> = {
  list: BOARD_TO_LIST,
  search: LIST_TO_SEARCH,
  detail: CARD_TO_NEW_ORDER,
  testing: CARD_TO_TESTING,
  code: PAYMENT_CARD_TO_CODE,
}

const USAGE = `npx tsx bench/tapTrace.ts [--transition ${Object.keys(TRANSITIONS).join('|')}] [--taps 5] [--keep] [--profile [--plain]]`

const { values: args } = parseArgs({
  options: {
    transition: { type: 'string', default: 'list' },
    taps: { type: 'string', default: '5' },
    keep: { type: 'boolean', default: false },
    profile: { type: 'boolean', default: false },
    plain: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
})
if (args.help) {
  console.log(USAGE)
  process.exit(0)
}
const TAPS = Number(args.taps)
const TAP = TRANSITIONS[args.transition] ?? Object.values(TRANSITIONS).find((t) => t.name === args.transition)
if (!TAP || !(TAPS > 0)) {
  console.error(!TAP ? `no transition "${args.transition}"` : `--taps must be a positive number`)
  console.error(USAGE)
  process.exit(2)
}

/** Kinds of main-thread work, by the trace's event names. */
const KINDS: Array<[string, RegExp]> = [
  ['script: compile', /^(v8\.compile|V8\.CompileCode|CompileScript|v8\.compileModule|CacheScript)/],
  ['script: parse/eval module', /^(EvaluateScript|v8\.evaluateModule|ParseHTML)$/],
  ['gc', /(GC|Scavenge|MinorGC|MajorGC)/],
  ['paint, commit', /(^(Paint|PrePaint|Layerize|Commit|PaintImage|CompositeLayers|UpdateLayer|RasterTask)$|Paint|Compositor)/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$|recalcStyle|rebuildLayoutTree|updateStyle|StyleEngine/i],
  ['layout', /^(Layout|UpdateLayerTree|IntersectionObserverController::computeIntersections)$|performLayout|ShapeText|UpdateStyleAndLayout|Layout/],
  ['script', /^(FunctionCall|V8\.Execute|v8\.run|EventDispatch|TimerFire|FireAnimationFrame|RunMicrotasks|BlinkScheduler_PerformMicrotaskCheckpoint|v8\.callFunction|XHRReadyStateChange|XHRLoad|HandlePostMessage|AsyncTask Run)$/],
]

function kindOf(name: string): string | null {
  for (const [kind, re] of KINDS) if (re.test(name)) return kind
  return null
}

/** Self time per kind of the complete events of one thread inside [from, to] (microseconds). */
function selfTimes(events: TraceEvent[], from: number, to: number): Map<string, number> {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts < to && e.ts + (e.dur as number) > from)
    .sort((a, b) => a.ts - b.ts || (b.dur as number) - (a.dur as number))
  const totals = new Map<string, number>()
  // Self time: each span's time minus its children's, clipped to the window.
  const stack: Array<{ e: TraceEvent; end: number; kind: string | null; child: number }> = []
  const close = (s: { e: TraceEvent; end: number; kind: string | null; child: number }) => {
    const start = Math.max(s.e.ts, from)
    const end = Math.min(s.end, to)
    const own = Math.max(0, end - start - s.child)
    const kind = s.kind ?? (stack.length ? null : 'other (scheduling, messages, loading)')
    const inherited = kind ?? [...stack].reverse().find((p) => p.kind)?.kind ?? 'other (scheduling, messages, loading)'
    totals.set(inherited, (totals.get(inherited) ?? 0) + own)
    const parent = stack[stack.length - 1]
    if (parent) parent.child += Math.max(0, end - start)
  }
  for (const e of spans) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) close(stack.pop() as (typeof stack)[number])
    stack.push({ e, end: e.ts + (e.dur as number), kind: kindOf(e.name), child: 0 })
  }
  while (stack.length) close(stack.pop() as (typeof stack)[number])
  return totals
}

/** Self time by function over the samples inside the windows (the trace's clock, microseconds). */
function printProfile(profile: CpuProfile, windows: Array<[number, number]>) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  const byFile = new Map<string, number>()
  let t = profile.startTime
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i]
    const dt = profile.timeDeltas[i + 1] ?? 0
    if (!windows.some(([a, b]) => t >= a && t <= b)) return
    const f = byId.get(id)?.callFrame
    if (!f) return
    const file = f.url.replace(/^.*\//, '') || '(native)'
    const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`
    self.set(key, (self.get(key) ?? 0) + dt)
    byFile.set(file, (byFile.get(file) ?? 0) + dt)
  })
  const n = windows.length
  console.log(`\nCPU self time per tap, by file (ms):`)
  for (const [k, v] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`  ${(v / 1000 / n).toFixed(1)}  ${k}`)
  console.log(`CPU self time per tap, by function (ms):`)
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${(v / 1000 / n).toFixed(2)}  ${k}`)
}

async function main() {
  // --plain: the same build unminified, so that the profile names the functions
  const app = await startTracedApp(args.plain)
  try {
    const { context, page, cdp } = await app.signedInPage()
    await page.goto(app.url + '/')
    await waitForScreen(page, BOARD)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await toFirstScreen(page, TAP)
    // warm: the next screen's code fetched and compiled once, as in the benchmark's later taps
    for (let i = 0; i < 3; i++) {
      await waitForScreen(page, TAP.from)
      await page.waitForTimeout(300)
      await timeTap(page, TAP)
      await TAP.back(page)
    }
    const taps: Array<{ paint: number; usable: number }> = []
    if (args.profile) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
      await cdp.send('Profiler.start')
    }
    const events = await collectTrace(cdp, async () => {
      for (let i = 0; i < TAPS; i++) {
        await waitForScreen(page, TAP.from)
        await page.waitForTimeout(400)
        await page.evaluate((name) => performance.mark(name), ARMED)
        taps.push(await timeTap(page, TAP))
        await TAP.back(page)
      }
      await waitForScreen(page, TAP.from)
    })
    if (args.keep) await writeFile(join(TMP, 'tap-trace.json'), JSON.stringify({ traceEvents: events }))
    const profile = args.profile ? ((await cdp.send('Profiler.stop')).profile as CpuProfile) : null

    const mainThread = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'EventDispatch'))
    if (!mainThread) throw new Error('no renderer main thread in the trace')
    const threadEvents = events.filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid)
    const tapStarts = tapTouches(events, threadEvents)
    if (tapStarts.length !== taps.length) throw new Error(`found ${tapStarts.length} of the ${taps.length} taps' touches in the trace`)
    console.log(`${TAP.name}, ${taps.length} taps at 4x CPU`)
    const requests = events.filter((e) => e.name === 'ResourceSendRequest' && typeof e.args?.data?.url === 'string')
    const finishes = events.filter((e) => e.name === 'ResourceFinish' || e.name === 'ResourceReceiveResponse')

    const perTap: Array<Map<string, number>> = []
    tapStarts.forEach((touch, i) => {
      const from = touch.ts
      const to = from + taps[i].usable * 1000
      const totals = selfTimes(threadEvents, from, to)
      const busy = [...totals.values()].reduce((a, b) => a + b, 0)
      totals.set('idle (waiting)', to - from - busy)
      perTap.push(totals)
      const line = [...totals.entries()].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', ')
      console.log(`tap ${i + 1}: paint ${taps[i].paint.toFixed(0)} ms, usable ${taps[i].usable.toFixed(0)} ms | ${line}`)
      for (const r of requests.filter((r) => r.ts >= from && r.ts <= to + 50_000)) {
        const id = r.args?.data?.requestId
        const url = String(r.args?.data?.url)
        const answer = finishes.find((f) => f.args?.data?.requestId === id && f.name === 'ResourceReceiveResponse')
        const end = finishes.find((f) => f.args?.data?.requestId === id && f.name === 'ResourceFinish')
        const path = url.replace(/^https?:\/\/[^/]+/, '')
        console.log(`    request ${path}: sent +${((r.ts - from) / 1000).toFixed(1)} ms, response +${answer ? ((answer.ts - from) / 1000).toFixed(1) : '?'} ms, finished +${end ? ((end.ts - from) / 1000).toFixed(1) : '?'} ms`)
      }
      // the top-level tasks of the tap in order: what ran when
      const tasks = threadEvents
        .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.ts >= from - 1000 && e.ts < to && (e.dur as number) > 1500)
        .sort((a, b) => a.ts - b.ts)
      for (const t of tasks) {
        const inner = selfTimes(threadEvents, t.ts, t.ts + (t.dur as number))
        const top = [...inner.entries()].filter(([k]) => k !== 'other (scheduling, messages, loading)').sort((a, b) => b[1] - a[1]).slice(0, 3)
        console.log(`    task +${((t.ts - from) / 1000).toFixed(1)} ms, ${((t.dur as number) / 1000).toFixed(1)} ms: ${top.map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', ')}`)
      }
    })
    if (profile && args.keep) await writeFile(join(TMP, 'tap-profile.json'), JSON.stringify({ profile, windows: tapStarts.map((t, i) => [t.ts, t.ts + taps[i].usable * 1000]) }))
    if (profile) printProfile(profile, tapStarts.map((t, i) => [t.ts, t.ts + taps[i].usable * 1000]))
    const kinds = new Set(perTap.flatMap((m) => [...m.keys()]))
    console.log('\nmedian per kind over the taps (ms):')
    for (const k of kinds) console.log(`  ${k}: ${((median(perTap.map((m) => m.get(k) ?? 0)) ?? 0) / 1000).toFixed(1)}`)
    console.log(`paint median ${median(taps.map((t) => t.paint))?.toFixed(0)} ms, usable median ${median(taps.map((t) => t.usable))?.toFixed(0)} ms`)
    await context.close()
  } finally {
    await app.close()
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
