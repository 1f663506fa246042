/** The command line of `npm run bench`: its options, their usage text, and what a mistyped one gets. */
import { parseArgs } from 'node:util'
import type { BenchSettings } from './section'

interface OptionHelp {
  type: 'string' | 'boolean'
  default?: string | boolean
  value?: string
  help: string
}

export const OPTIONS = {
  'lighthouse-runs': { type: 'string', default: '5', value: 'n', help: 'Lighthouse runs per page; each figure is their median' },
  taps: { type: 'string', default: '20', value: 'n', help: 'taps timed per transition' },
  starts: { type: 'string', default: '3', value: 'n', help: 'cold and warm starts per network profile' },
  orders: { type: 'string', default: '1000,5000', value: 'n,n', help: 'long-list sizes, each seeded on top of the one before' },
  only: { type: 'string', value: 'a,b', help: 'run only these sections (default: all)' },
  'kit-icons': { type: 'boolean', default: false, help: "build with the kit's own icon font, for comparison" },
  help: { type: 'boolean', default: false, help: 'print this text' },
} as const satisfies Record<string, OptionHelp>

export class UsageError extends Error {}

export function usage(sections: readonly { name: string; about: string }[]): string {
  const option = ([name, o]: [string, OptionHelp]) => {
    const left = `--${name}${o.value ? ' ' + o.value : ''}`
    const fallback = o.type === 'string' && o.default !== undefined ? ` (default ${o.default})` : ''
    return `  ${left.padEnd(24)}${o.help}${fallback}`
  }
  const width = Math.max(...sections.map((s) => s.name.length)) + 2
  return [
    'npm run bench -- [options]',
    '',
    "What a courier's phone pays for each screen, against the floor pages; about ten minutes.",
    '',
    'Options:',
    ...Object.entries(OPTIONS as Record<string, OptionHelp>).map(option),
    '',
    'Sections (--only):',
    ...sections.map((s) => `  ${s.name.padEnd(width)}${s.about}`),
  ].join('\n')
}

const wholeNumber = (name: string, text: string, least: number): number => {
  const n = Number(text)
  if (!Number.isInteger(n) || n < least) throw new UsageError(`--${name} takes a whole number of at least ${least}, not "${text}"`)
  return n
}

/**
 * The settings of a run, or `'help'` when the usage was asked for. A flag that is unknown, lacks
 * its value or names an unknown section throws a `UsageError` saying which.
 */
export function readOptions(argv: readonly string[], sectionNames: readonly string[], cpuSlowdown: number): BenchSettings | 'help' {
  let values
  try {
    values = parseArgs({ args: [...argv], options: OPTIONS, allowPositionals: false }).values
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error))
  }
  if (values.help) return 'help'
  const only = values.only === undefined ? [...sectionNames] : values.only.split(',').map((s) => s.trim()).filter(Boolean)
  const unknown = only.filter((s) => !sectionNames.includes(s))
  if (unknown.length) throw new UsageError(`no section named ${unknown.map((s) => `"${s}"`).join(', ')} (there are ${sectionNames.join(', ')})`)
  const orders = values.orders
    .split(',')
    .map((n) => wholeNumber('orders', n.trim(), 1))
    .sort((a, b) => a - b)
  return {
    lighthouseRuns: wholeNumber('lighthouse-runs', values['lighthouse-runs'], 1),
    taps: wholeNumber('taps', values.taps, 1),
    starts: wholeNumber('starts', values.starts, 1),
    orders,
    cpuSlowdown,
    kitIcons: values['kit-icons'],
    only,
  }
}
