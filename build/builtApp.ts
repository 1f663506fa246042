/**
 * The app's real build, kept in memory, for tests that read what a start or a chunk's first load
 * fetches. Each test file builds into a folder of its own: the service worker's step writes its
 * file there even without `write`, and another file's build may be running beside it.
 */
import { fileURLToPath } from 'node:url'
import { build, type Rolldown } from 'vite'

export const REPO = fileURLToPath(new URL('..', import.meta.url))

export type BuiltChunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

export interface BuiltApp {
  chunks: Map<string, BuiltChunk>
  assets: Rolldown.OutputAsset[]
  /** A chunk and every chunk it imports statically, and theirs: what loads before it runs. */
  firstLoad(chunk: BuiltChunk): BuiltChunk[]
  /** The chunk that holds a module. */
  chunkOf(module: RegExp): BuiltChunk | undefined
}

export async function buildAppInMemory(folder: string): Promise<BuiltApp> {
  const output = (await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: REPO,
    mode: 'sandbox',
    logLevel: 'silent',
    build: { write: false, outDir: `node_modules/.cache/${folder}`, emptyOutDir: true },
  })) as Rolldown.RolldownOutput
  const files = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output)
  const chunks = new Map(files.filter((file): file is BuiltChunk => file.type === 'chunk').map((chunk) => [chunk.fileName, chunk]))
  const assets = files.filter((file): file is Rolldown.OutputAsset => file.type === 'asset')
  return {
    chunks,
    assets,
    firstLoad(chunk) {
      const seen = new Map<string, BuiltChunk>()
      const queue = [chunk.fileName]
      for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
        const next = chunks.get(name)
        if (!next || seen.has(name)) continue
        seen.set(name, next)
        queue.push(...next.imports)
      }
      return [...seen.values()]
    },
    chunkOf: (module) => [...chunks.values()].find((c) => c.moduleIds.some((id) => module.test(id))),
  }
}
