/**
 * Every text file of the build is written a second and third time, compressed with brotli
 * (`.br`) and gzip (`.gz`), once, at the strongest settings, so a server hands a phone the
 * smallest copy without compressing anything while the courier waits (build/serving.ts picks
 * the copy the browser accepts). Pictures in PNG are compressed already and stay as they are.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

/** Kinds of file that compression shrinks. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.wasm', '.xml'])

/** The compressed copies a server may send, the browser's preferred first, by file ending. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const

/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST = 256

export function compressed(body: Buffer): Record<(typeof ENCODINGS)[number]['name'], Buffer> {
  return {
    br: brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
    gzip: gzipSync(body, { level: 9 }),
  }
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(entries.map((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)])))
  return nested.flat()
}

/** Writes the `.br` and `.gz` copy beside each compressible file of `dir` that they make smaller. */
export async function precompressFolder(dir: string): Promise<number> {
  let written = 0
  for (const file of await filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue
    if ((await stat(file)).size < SMALLEST) continue
    const body = await readFile(file)
    const copies = compressed(body)
    for (const { name, suffix } of ENCODINGS) {
      if (copies[name].length >= body.length) continue
      await writeFile(file + suffix, copies[name])
      written++
    }
  }
  return written
}

/**
 * The build's last step: after every file is written, the service worker and the manifest too,
 * which is why it runs when the bundle is closed, after the other plugins' own last steps.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        if (config.build.ssr || config.build.write === false) return
        await precompressFolder(resolve(config.root, config.build.outDir))
      },
    },
  }
}
