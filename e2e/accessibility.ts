/**
 * An accessibility check on every screen a journey opens: axe-core is put into each page before
 * the app's first script, and the page runs it by itself each time what the courier sees settles
 * on something new (another screen on top, a pop-up, a sheet, a dialog or a toast opening or
 * closing). The findings travel to the journey as they are made, so a screen the journey has
 * already left still counts; the journey fails on any critical or serious one.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { BrowserContext, Page } from 'playwright-core'
import { BRAND_COLOUR_PAIRS, isBrandPair } from './brandColours.ts'

export { BRAND_COLOUR_PAIRS }

/** What one check found: the rules broken with their impact and the elements that break them. */
export interface AxeFinding {
  /** The screen on top, as its route, and what lay over it (pop-ups, toasts). */
  where: string
  rule: string
  impact: string
  help: string
  nodes: Array<{ target: string; summary: string; fg?: string; bg?: string }>
}

const require = createRequire(import.meta.url)
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/** The impacts that fail a journey. */
const FAILING = new Set(['critical', 'serious'])

/** The in-page watcher. A text, not a function: the test runner's compiler would add helpers. */
const WATCHER = `(() => {
  if (window.top !== window) return
  const SETTLE_MS = 350
  const OVERLAYS = '.van-popup, .van-dialog, .van-toast, .van-action-sheet, .van-overlay, .van-image-preview'
  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  const where = () => {
    const top = [...document.querySelectorAll('.rt-screen')].filter(shown).map((el) => el.dataset.route).join(' + ')
    const over = [...document.querySelectorAll(OVERLAYS)].filter(shown)
      .map((el) => [...el.classList].filter((c) => /^van-[a-z-]+$/.test(c)).join('.')).sort().join(', ')
    return (top || location.hash || 'the page') + (over ? ' with ' + over : '')
  }
  let checked = ''
  let timer = 0
  let running = Promise.resolve()
  const settled = async () => {
    // Nothing is judged half-way through a transition: colours and opacity are still moving.
    for (let i = 0; i < 40 && document.getAnimations().some((a) => a.playState === 'running'); i += 1) {
      await new Promise((done) => setTimeout(done, 50))
    }
  }
  const check = async (force) => {
    await settled()
    // only the app's own page is judged: not a blank page on its way to it
    if (!document.getElementById('app')) return
    const now = where()
    if (!force && now === checked) return
    checked = now
    const results = await window.axe.run(document, { resultTypes: ['violations'] })
    const findings = results.violations.map((v) => ({
      where: now, rule: v.id, impact: v.impact || '', help: v.help,
      nodes: v.nodes.map((n) => {
        const data = (n.any[0] && n.any[0].data) || {}
        return { target: n.target.join(' '), summary: (n.failureSummary || '').replace(/\\s+/g, ' ').slice(0, 300), fg: data.fgColor, bg: data.bgColor }
      }),
    }))
    await window.__axeReport(findings)
  }
  const queue = (force) => {
    running = running.then(() => check(force)).catch((error) => window.__axeReport([{ where: where(), rule: 'axe-failed', impact: 'serious', help: String(error), nodes: [] }]))
    return running
  }
  window.__axeCheckNow = () => queue(true)
  const schedule = () => {
    clearTimeout(timer)
    timer = setTimeout(() => { if (where() !== checked) queue(false) }, SETTLE_MS)
  }
  const start = () => {
    new MutationObserver(schedule).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
    addEventListener('hashchange', schedule)
    schedule()
  }
  if (document.body) start()
  else addEventListener('DOMContentLoaded', start)
})()`

/**
 * Puts axe-core and the watcher into every page of the context; each finding is handed to
 * `report` as the page makes it.
 */
export async function watchAccessibility(context: BrowserContext, report: (findings: AxeFinding[]) => void): Promise<void> {
  await context.exposeFunction('__axeReport', (findings: AxeFinding[]) => report(findings))
  await context.addInitScript(axeSource)
  await context.addInitScript(WATCHER)
}

/** Checks the page as it stands now (once the current check is done); a closed page is skipped. */
export async function checkNow(page: Page): Promise<void> {
  if (page.isClosed()) return
  await page
    .evaluate(() => (window as unknown as { __axeCheckNow?: () => Promise<void> }).__axeCheckNow?.())
    .catch((error: unknown) => {
      // A page closing or navigating under the check has nothing left to judge.
      if (!page.isClosed() && !/Execution context was destroyed|Target closed|has been closed/.test(String(error))) throw error
    })
}

function isBrandContrast(node: AxeFinding['nodes'][number]): boolean {
  return isBrandPair(node.fg, node.bg)
}

/** The findings that fail a journey: critical or serious, less the brand's own colour pairs. */
export function failingFindings(findings: AxeFinding[]): AxeFinding[] {
  const failing: AxeFinding[] = []
  for (const finding of findings) {
    if (!FAILING.has(finding.impact)) continue
    const nodes = finding.rule === 'color-contrast' ? finding.nodes.filter((node) => !isBrandContrast(node)) : finding.nodes
    if (nodes.length > 0 || finding.nodes.length === 0) failing.push({ ...finding, nodes })
  }
  return failing
}

/** One finding per rule and place, its elements listed once: what a journey's failure shows. */
export function describeFindings(findings: AxeFinding[]): string {
  const seen = new Map<string, { finding: AxeFinding; targets: Set<string> }>()
  for (const finding of findings) {
    const key = `${finding.where}\u0000${finding.rule}`
    const entry = seen.get(key) ?? { finding, targets: new Set<string>() }
    for (const node of finding.nodes) entry.targets.add(`${node.target}${node.fg ? ` (${node.fg} on ${node.bg})` : ''}: ${node.summary}`)
    seen.set(key, entry)
  }
  return [...seen.values()]
    .map(({ finding, targets }) => `${finding.where}: ${finding.rule} (${finding.impact}) ${finding.help}\n${[...targets].map((t) => `    ${t}`).join('\n')}`)
    .join('\n')
}
