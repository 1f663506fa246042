// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { axiosWithoutFetchAdapter } from './plugins'

const REPO = fileURLToPath(new URL('..', import.meta.url))
// a text only the library's fetch adapter holds
const FETCH_ADAPTER_TEXT = 'Stream request bodies are not supported by the current fetch implementation'

/** Bundles an entry that uses the HTTP library, as the app's build would, and answers the code. */
async function bundle(plugins: ReturnType<typeof axiosWithoutFetchAdapter>[]): Promise<string> {
  const dir = await mkdtemp(join(REPO, 'node_modules', '.axios-bundle-'))
  dirs.push(dir)
  const entry = join(dir, 'entry.js')
  await writeFile(entry, "import axios from 'axios'\nexport const client = axios.create({ baseURL: '/x' })\n")
  const output = (await build({
    configFile: false,
    root: REPO,
    logLevel: 'silent',
    plugins,
    build: { write: false, minify: false, lib: { entry, formats: ['es'], fileName: 'entry' } },
  })) as Rolldown.RolldownOutput[]
  return output.flatMap((o) => o.output).map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n')
}

const dirs: string[] = []
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))))

describe('the HTTP library without its fetch adapter', () => {
  it('leaves the fetch adapter out and keeps XMLHttpRequest', async () => {
    const code = await bundle([axiosWithoutFetchAdapter()])
    expect(code).not.toContain(FETCH_ADAPTER_TEXT)
    expect(code).toContain('XMLHttpRequest')
  }, 30_000)

  it('replaces a module the library really bundles (a check that this test sees the adapter at all)', async () => {
    expect(await bundle([])).toContain(FETCH_ADAPTER_TEXT)
  }, 30_000)
})
