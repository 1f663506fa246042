/** The benchmark's figures, the table they are printed as, and the JSON they are kept as. */
import { ratio } from './stats'

export type Unit = 'bytes' | 'ms' | 'score' | 'cls' | 'times' | 'count' | 'share'

/**
 * What a figure should reach: at most (`max`) or at least (`min`) a value, or at most a multiple
 * of a floor's figure (`ratio`, with the floor named).
 */
export type Goal = { max: number } | { min: number } | { ratio: number; floor: string }

export interface Row {
  section: string
  label: string
  unit: Unit
  app: number | null
  /** The same figure measured on each floor page that has one. */
  floor?: Partial<Record<string, number | null>>
  /** How to read the figure: what "usable" meant, what was skipped. */
  note?: string
  goal?: Goal
}

/** Whether the row's figure reaches its goal; null without a goal or without the figures to tell. */
export function goalMet(row: Row): boolean | null {
  const goal = row.goal
  if (!goal || row.app == null || !Number.isFinite(row.app)) return null
  if ('max' in goal) return row.app <= goal.max
  if ('min' in goal) return row.app >= goal.min
  const floor = row.floor?.[goal.floor]
  // a floor of nothing (no slow frame at all) is reached only by nothing
  if (floor === 0) return row.app <= 0
  const r = ratio(row.app, floor)
  return r == null ? null : r <= goal.ratio
}

/** One goal as results.json keeps it, so that a reader need not recompute it. */
export interface GoalRecord {
  name: string
  unit: Unit
  /** The app's figure. */
  figure: number | null
  /** The floor's figure, for a goal relative to a floor. */
  floor?: number | null
  floorName?: string
  /** The app's figure over the floor's, for a goal relative to a floor. */
  ratio?: number | null
  /** The figure held to an absolute goal. */
  value?: number | null
  /** The goal as the table prints it ("<= 1.5x kit", "<= 60.0 kB"). */
  goal: string
  rule: Goal
  /** null: it could not be measured. */
  met: boolean | null
}

export function goalRecords(rows: readonly Row[]): GoalRecord[] {
  return rows.flatMap((r): GoalRecord[] => {
    if (!r.goal) return []
    const figure = r.app != null && Number.isFinite(r.app) ? r.app : null
    const common = { name: `${r.section} / ${r.label}`, unit: r.unit, figure, goal: formatGoal(r.goal, r.unit), rule: r.goal, met: goalMet(r) }
    if (!('ratio' in r.goal)) return [{ ...common, value: figure }]
    const floor = r.floor?.[r.goal.floor] ?? null
    return [{ ...common, floor, floorName: r.goal.floor, ratio: ratio(figure, floor) }]
  })
}

export function formatGoal(goal: Goal | undefined, unit: Unit): string {
  if (!goal) return ''
  if ('max' in goal) return `<= ${formatValue(goal.max, unit)}`
  if ('min' in goal) return `>= ${formatValue(goal.min, unit)}`
  return `<= ${goal.ratio.toFixed(1)}x ${goal.floor}`
}

/** One line per goal not reached (or not measured), for the end of the run. */
export function missedGoals(rows: readonly Row[]): string[] {
  return rows
    .filter((r) => r.goal && goalMet(r) !== true)
    .map((r) => {
      const met = goalMet(r)
      const floor = r.goal && 'ratio' in r.goal ? ` (${formatRatio(r.app, r.floor?.[r.goal.floor])})` : ''
      return `${r.section} / ${r.label}: ${met === null ? 'not measured' : formatValue(r.app, r.unit) + floor}, goal ${formatGoal(r.goal, r.unit)}`
    })
}

export interface Results {
  startedAt: string
  commit: string
  settings: Record<string, unknown>
  rows: Row[]
  /** Every goal of the run, with its figures and whether it is met. */
  goals: GoalRecord[]
  /** The measurements behind the rows: files fetched, every tap, failing audits. */
  details: Record<string, unknown>
  /** What could not be measured, and why. */
  problems: string[]
}

export function formatValue(value: number | null | undefined, unit: Unit): string {
  if (value == null || !Number.isFinite(value)) return '—'
  switch (unit) {
    case 'bytes':
      return value >= 1024 ? `${(value / 1024).toFixed(1)} kB` : `${Math.round(value)} B`
    case 'ms':
      return `${Math.round(value)} ms`
    case 'score':
      return String(Math.round(value))
    case 'cls':
      return value.toFixed(3)
    case 'times':
      return `${value.toFixed(2)}x`
    case 'count':
      return String(Math.round(value))
    case 'share':
      return `${(value * 100).toFixed(1)}%`
  }
}

export function formatRatio(app: number | null | undefined, floor: number | null | undefined): string {
  const r = ratio(app, floor)
  return r == null ? '' : `${r.toFixed(2)}x`
}

/** Terminal columns a text takes: CJK characters take two. */
function columns(text: string): number {
  return [...text].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e7f ? 2 : 1), 0)
}

function pad(text: string, width: number, right = false): string {
  const fill = ' '.repeat(Math.max(0, width - columns(text)))
  return right ? fill + text : text + fill
}

/** The goal column: the goal, and whether it is reached ("ok") or not ("MISSED"). */
function goalCell(row: Row): string {
  if (!row.goal) return ''
  const met = goalMet(row)
  return `${formatGoal(row.goal, row.unit)} ${met === null ? '?' : met ? 'ok' : 'MISSED'}`
}

/**
 * One plain-text table: a block per section, the app's figure, then each floor's and the ratio
 * to it, the goal and whether it is reached.
 */
export function formatTable(rows: readonly Row[], floorNames: readonly string[]): string {
  const header = ['figure', 'app', ...floorNames.flatMap((f) => [`floor ${f}`, `app/${f}`]), 'goal', 'note']
  const cells = rows.map((r) => [
    r.label,
    formatValue(r.app, r.unit),
    ...floorNames.flatMap((f) =>
      r.floor && f in r.floor ? [formatValue(r.floor[f], r.unit), formatRatio(r.app, r.floor[f])] : ['', ''],
    ),
    goalCell(r),
    r.note ?? '',
  ])
  const widths = header.map((h, i) => Math.max(columns(h), ...cells.map((c) => columns(c[i]))))
  const last = header.length - 1
  const goalColumn = last - 1
  const line = (c: string[]) => c.map((text, i) => pad(text, widths[i], i > 0 && i < goalColumn)).join('  ').trimEnd()
  const out: string[] = [line(header), widths.map((w) => '-'.repeat(w)).join('  ')]
  let section = ''
  rows.forEach((r, i) => {
    if (r.section !== section) {
      section = r.section
      out.push(`[${section}]`)
    }
    out.push(line(cells[i]))
  })
  return out.join('\n')
}
