// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { buildAppInMemory, type BuiltApp, type BuiltChunk as Chunk } from './builtApp'

/**
 * The package name must stand between two separators, either slash, so a folder whose name merely
 * begins with `zxing-wasm` does not count as the decoder.
 */
const DECODER = /[\\/]node_modules[\\/](barcode-detector|zxing-wasm)[\\/]/
const SCREEN = /[\\/]src[\\/]pages[\\/].+\.vue$/

let app: BuiltApp
let chunks: Map<string, Chunk>
let assets: string[]

/** The names of a chunk's first load: it and what it imports statically, and theirs. */
const firstLoad = (chunk: Chunk) => app.firstLoad(chunk).map((c) => c.fileName)

/**
 * A name absent from `chunks` yields an empty module list and so false, not an error.
 */
const carriesDecoder = (name: string) => (chunks.get(name)?.moduleIds ?? []).some((id) => DECODER.test(id))

// One build serves both tests, which only read it; the hook's own limit of 120 seconds replaces
// the runner's much shorter default.
beforeAll(async () => {
  app = await buildAppInMemory('scanner-decoder-build')
  chunks = app.chunks
  assets = app.assets.map((file) => file.fileName)
}, 120_000)

describe("the scanner's decoder in the build", () => {
  it('ships its WebAssembly with the app, and a chunk of its own that some scan loads', () => {
    expect(assets.some((name) => /zxing_reader-[\w-]+\.wasm$/.test(name))).toBe(true)
    const decoder = [...chunks.keys()].filter(carriesDecoder)
    expect(decoder.length).toBeGreaterThan(0)
    // Being named in some chunk's dynamic imports is what shows that the decoder is fetched on
    // demand.
    const loadedLater = [...chunks.values()].some((chunk) => chunk.dynamicImports.some((name) => decoder.includes(name)))
    expect(loadedLater).toBe(true)
  })

  it("is on no screen's first load and not with the entry", () => {
    const starts = [...chunks.values()].filter((chunk) => chunk.isEntry || SCREEN.test(chunk.facadeModuleId ?? ''))
    // the screens are there to be checked: the two collections among them
    const collections = /details_pendingPayment[\\/]receive_payment[\\/]index\.vue$|collect_samples[\\/]index\.vue$/
    // Without this count, a `SCREEN` pattern that matched nothing would leave few or no chunks to
    // check, and the empty list expected below would prove nothing.
    expect(starts.filter((chunk) => collections.test(chunk.facadeModuleId ?? ''))).toHaveLength(2)
    const carrying = starts.filter((chunk) => [...firstLoad(chunk)].some(carriesDecoder)).map((chunk) => chunk.facadeModuleId)
    expect(carrying).toEqual([])
  })
})
