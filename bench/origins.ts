/**
 * Where a path's bytes come from: each fetched script's compressed size shared out among the
 * sources its source map names (Vue, the kit, the app's own areas), in
 * proportion to the characters each source wrote into the file. Compression does not shrink
 * every source alike, so the shares are an estimate; their sum is the file's measured size.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js'
import type { Fetched } from './bytes'

/** The groups, in the order they are reported; the first pattern a source matches wins. */
export const ORIGINS: readonly (readonly [name: string, source: RegExp])[] = [
  ['Vue', /node_modules\/@?vue\//],
  ['kit', /node_modules\/(vant|@vant)\//],
  ['other packages', /node_modules\//],
  ['app: runtime', /src\/runtime\//],
  ['app: platform', /src\/platform\//],
  ['app: gateways and services', /src\/external\//],
  ['app: start-up and tables', /src\/(app\/|main\.ts|App\.vue|app\.config\.ts|routes\.ts|store\/)/],
  ['app: screens and components', /src\/(pages|components|composables|static)\//],
]
/** Code the bundler writes itself (its loader and preload lists) and sources matching no group. */
export const UNNAMED = 'bundler and unnamed'
export const STYLES = 'style sheets'

export type OriginBytes = Record<string, number>

/** The characters each source wrote into `code`, by the mappings of its source map. */
export function charactersBySource(code: string, map: RawSourceMap): Map<string, number> {
  const consumer = new SourceMapConsumer(map)
  const mappings: { line: number; column: number; source: string | null }[] = []
  consumer.eachMapping((m) => mappings.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }))
  mappings.sort((a, b) => a.line - b.line || a.column - b.column)
  const lines = code.split('\n')
  const found = new Map<string, number>()
  let mapped = 0
  mappings.forEach((m, i) => {
    const next = mappings[i + 1]
    const end = next && next.line === m.line ? next.column : (lines[m.line - 1]?.length ?? m.column)
    const length = Math.max(0, end - m.column)
    mapped += length
    const source = m.source ?? ''
    found.set(source, (found.get(source) ?? 0) + length)
  })
  // what no mapping covers (the bundler's own lines, before the first mapping of a line)
  const unmapped = code.length - mapped
  if (unmapped > 0) found.set('', (found.get('') ?? 0) + unmapped)
  return found
}

export function originOf(source: string): string {
  const path = source.replace(/\\/g, '/')
  return ORIGINS.find(([, pattern]) => pattern.test(path))?.[0] ?? UNNAMED
}

/** Shares `bytes` out among the groups in proportion to their characters. */
export function shareOut(bytes: number, characters: ReadonlyMap<string, number>): OriginBytes {
  const total = [...characters.values()].reduce((n, c) => n + c, 0)
  const shares: OriginBytes = {}
  if (total === 0) return { [UNNAMED]: bytes }
  for (const [source, count] of characters) {
    const origin = originOf(source)
    shares[origin] = (shares[origin] ?? 0) + (bytes * count) / total
  }
  return shares
}

/**
 * The fetched files' bytes by origin. Scripts are read from `distDir` with their source maps
 * (a file without one counts as unnamed); style sheets count as one group.
 */
export async function bytesByOrigin(files: readonly Fetched[], distDir: string): Promise<OriginBytes> {
  const sum: OriginBytes = {}
  const add = (shares: OriginBytes) => {
    for (const [origin, bytes] of Object.entries(shares)) sum[origin] = (sum[origin] ?? 0) + bytes
  }
  for (const file of files) {
    if (file.kind === 'css') {
      add({ [STYLES]: file.bytes })
      continue
    }
    const path = join(distDir, new URL(file.url).pathname)
    const characters = await Promise.all([readFile(path, 'utf8'), readFile(path + '.map', 'utf8')])
      .then(([code, map]) => charactersBySource(code, JSON.parse(map) as RawSourceMap))
      .catch(() => null)
    add(characters ? shareOut(file.bytes, characters) : { [UNNAMED]: file.bytes })
  }
  return sum
}

/** Group names in report order, with those that appear in `found` only. */
export function originOrder(found: OriginBytes): string[] {
  return [...ORIGINS.map(([name]) => name), UNNAMED, STYLES].filter((name) => (found[name] ?? 0) > 0)
}
