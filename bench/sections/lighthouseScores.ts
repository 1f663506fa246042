/** Lighthouse's default mobile run of the sign-in screen and the order board, beside the floors'. */
import type { FloorName } from '../build'
import { runLighthouse, type LighthouseFigures } from '../lighthouse'
import type { Goal, Row } from '../report'
import type { BenchRun, BenchSection } from '../section'
import { byFloor } from './floors'

/**
 * The goals of both Lighthouse pages. The board's largest paint is the start-up element's text,
 * gone before the board's data comes: it says nothing of what the courier waits for, so the board
 * is held instead to its counts shown (the start section).
 */
const LIGHTHOUSE_GOALS: Record<'sign-in' | 'board', { performance: Goal; accessibility: Goal; lcp?: Goal }> = {
  'sign-in': { performance: { min: 98 }, accessibility: { min: 100 }, lcp: { ratio: 1.3, floor: 'kit' } },
  board: { performance: { min: 100 }, accessibility: { min: 100 } },
}

function lighthouseRows(
  bench: BenchRun,
  name: string,
  app: LighthouseFigures | null,
  floors: Partial<Record<FloorName, LighthouseFigures | null>>,
  target: 'sign-in' | 'board',
  /** The LCP element as the browser named it on a plain cold start, when Lighthouse could not. */
  lcpSeen?: string,
): Row[] {
  const goals = LIGHTHOUSE_GOALS[target]
  const section = `Lighthouse mobile: ${name} (median of ${bench.settings.lighthouseRuns})`
  const line = (label: string, unit: Row['unit'], pick: (l: LighthouseFigures) => number | null, goal?: Goal, note?: string): Row => ({
    section, label: `${name}: ${label}`, unit, app: app ? pick(app) : null, floor: byFloor(bench.floorNames, floors, pick), goal, note,
  })
  const rows = [
    line('performance', 'score', (l) => l.performance, goals.performance),
    line('accessibility', 'score', (l) => l.accessibility, goals.accessibility),
    line('best practices', 'score', (l) => l.bestPractices),
    line('FCP', 'ms', (l) => l.fcp),
    line('LCP', 'ms', (l) => l.lcp, goals.lcp, [app?.lcpElement ? `LCP element: ${app.lcpElement}` : lcpSeen ? `LCP element (cold start, unthrottled): ${lcpSeen}` : '', goals.lcp ? '' : "not the data: see the start to the board's data shown"].filter(Boolean).join('; ') || undefined),
    line('TBT', 'ms', (l) => l.tbt),
    line('CLS', 'cls', (l) => l.cls),
  ]
  if (app?.failing.length) rows.push({ section, label: `${name}: audits losing points`, unit: 'count', app: app.failing.length, note: app.failing.join(', ') })
  return rows
}

export const lighthouseSection: BenchSection = {
  name: 'lighthouse',
  about: "Lighthouse 12's mobile run of sign-in and the board (scores, FCP, LCP, TBT, CLS)",
  async run(bench) {
    const runs = bench.settings.lighthouseRuns
    const floors: Partial<Record<FloorName, LighthouseFigures | null>> = {}
    for (const f of bench.floorNames) {
      floors[f] = await bench.attempt(`Lighthouse: floor ${f} x${runs}`, () => runLighthouse({ url: bench.floorUrl[f] + '/', name: `floor-${f}` }, runs))
    }
    const appUrl = bench.appUrl
    const signInLh = appUrl ? await bench.attempt(`Lighthouse: sign-in x${runs}`, () => runLighthouse({ url: appUrl + '/', name: 'sign-in' }, runs)) : null
    const signedIn = bench.signedIn
    const boardLh = signedIn
      ? await bench.attempt(`Lighthouse: order board x${runs}`, () => runLighthouse({ url: signedIn.origin + '/', name: 'board', store: signedIn.storeEntries }, runs))
      : null
    bench.keep('lighthouse', { signIn: signInLh, board: boardLh, floors })
    bench.addRows(...lighthouseRows(bench, 'sign-in', signInLh, floors, 'sign-in'), ...lighthouseRows(bench, 'order board', boardLh, floors, 'board', bench.shared.boardLcp))
  },
}
