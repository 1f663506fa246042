/** The benchmark's figures, the table they are printed as, and the JSON they are kept as. */
import { ratio } from './stats'

export type Unit = 'bytes' | 'ms' | 'score' | 'cls' | 'times' | 'count'

export interface Row {
  section: string
  label: string
  unit: Unit
  app: number | null
  /** The same figure measured on each floor page that has one. */
  floor?: Partial<Record<string, number | null>>
  /** How to read the figure: what "usable" meant, what was skipped, a target. */
  note?: string
}

export interface Results {
  startedAt: string
  commit: string
  settings: Record<string, unknown>
  rows: Row[]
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

/** One plain-text table: a block per section, the app's figure, then each floor's and the ratio to it. */
export function formatTable(rows: readonly Row[], floorNames: readonly string[]): string {
  const header = ['figure', 'app', ...floorNames.flatMap((f) => [`floor ${f}`, `app/${f}`]), 'note']
  const cells = rows.map((r) => [
    r.label,
    formatValue(r.app, r.unit),
    ...floorNames.flatMap((f) =>
      r.floor && f in r.floor ? [formatValue(r.floor[f], r.unit), formatRatio(r.app, r.floor[f])] : ['', ''],
    ),
    r.note ?? '',
  ])
  const widths = header.map((h, i) => Math.max(columns(h), ...cells.map((c) => columns(c[i]))))
  const last = header.length - 1
  const line = (c: string[]) => c.map((text, i) => pad(text, widths[i], i > 0 && i < last)).join('  ').trimEnd()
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
