// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'

const REPO = fileURLToPath(new URL('..', import.meta.url))
const DECODER = /[\\/]node_modules[\\/](barcode-detector|zxing-wasm)[\\/]/
const SCREEN = /[\\/]src[\\/]pages[\\/].+\.vue$/

type Chunk = Rolldown.OutputChunk
let chunks: Map<string, Chunk>
let assets: string[]

/** Every chunk a chunk needs before it runs: its static imports, and theirs. */
function firstLoad(chunk: Chunk): Set<string> {
  const seen = new Set<string>([chunk.fileName])
  const queue = [...chunk.imports]
  for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
    if (seen.has(name)) continue
    seen.add(name)
    queue.push(...(chunks.get(name)?.imports ?? []))
  }
  return seen
}

const carriesDecoder = (name: string) => (chunks.get(name)?.moduleIds ?? []).some((id) => DECODER.test(id))

beforeAll(async () => {
  const output = (await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: REPO,
    mode: 'sandbox',
    logLevel: 'silent',
    build: { write: false },
  })) as Rolldown.RolldownOutput
  const files = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output)
  chunks = new Map(files.filter((file): file is Chunk => file.type === 'chunk').map((chunk) => [chunk.fileName, chunk]))
  assets = files.filter((file) => file.type === 'asset').map((file) => file.fileName)
}, 120_000)

describe("the scanner's decoder in the build", () => {
  it('ships its WebAssembly with the app, and a chunk of its own that some scan loads', () => {
    expect(assets.some((name) => /zxing_reader-[\w-]+\.wasm$/.test(name))).toBe(true)
    const decoder = [...chunks.keys()].filter(carriesDecoder)
    expect(decoder.length).toBeGreaterThan(0)
    const loadedLater = [...chunks.values()].some((chunk) => chunk.dynamicImports.some((name) => decoder.includes(name)))
    expect(loadedLater).toBe(true)
  })

  it("is on no screen's first load and not with the entry", () => {
    const starts = [...chunks.values()].filter((chunk) => chunk.isEntry || SCREEN.test(chunk.facadeModuleId ?? ''))
    // the screens are there to be checked: the two collections among them
    const collections = /details_pendingPayment[\\/]receive_payment[\\/]index\.vue$|collect_samples[\\/]index\.vue$/
    expect(starts.filter((chunk) => collections.test(chunk.facadeModuleId ?? ''))).toHaveLength(2)
    const carrying = starts.filter((chunk) => [...firstLoad(chunk)].some(carriesDecoder)).map((chunk) => chunk.facadeModuleId)
    expect(carrying).toEqual([])
  })
})
