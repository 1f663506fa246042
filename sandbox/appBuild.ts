/**
 * The app built with the sandbox's settings (`vite build --mode sandbox`), in a folder of its
 * own. dist/ holds whatever `npm run build` made last, a deployment's build that points at the
 * real services; served by the sandbox it would only answer "接口不存在". So the sandbox serves
 * this folder, built again whenever what goes into the app changed since.
 */
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '..')

/** Where the sandbox build lives: out of the way of dist/ and of the repository's files. */
export const SANDBOX_DIST = join(ROOT, 'node_modules', '.sandbox-dist')

/** Written last into a finished build: what it was built from. */
const STAMP = '.sandbox-build.json'

/** What the app is built from; a change to any of them calls for a new build. */
const INPUTS = ['src', 'index.html', 'vite.config.ts', 'build', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json', '.env', '.env.sandbox', '.env.sandbox.local', 'public']

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return []
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path, { withFileTypes: true })
    .filter((entry) => !entry.name.endsWith('.test.ts'))
    .flatMap((entry) => filesUnder(join(path, entry.name)))
}

/** A digest of the names and contents of every input: the same sources give the same text. */
export function sourcesFingerprint(root = ROOT): string {
  const hash = createHash('sha256')
  for (const file of INPUTS.flatMap((input) => filesUnder(join(root, input))).sort()) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0')
  }
  return hash.digest('hex')
}

interface Stamp {
  mode: 'sandbox'
  sources: string
}

function readStamp(dir: string): Stamp | null {
  try {
    return JSON.parse(readFileSync(join(dir, STAMP), 'utf8')) as Stamp
  } catch {
    return null
  }
}

/** Whether a folder holds a finished sandbox build of exactly these sources. */
export function isCurrentSandboxBuild(dir: string, sources: string): boolean {
  const stamp = readStamp(dir)
  return stamp?.mode === 'sandbox' && stamp.sources === sources && existsSync(join(dir, 'index.html'))
}

/**
 * The folder of a sandbox build of the current sources: the one there if it is current (or
 * always a new one with `force`). A new build goes to a scratch folder first and takes the
 * place of the old one only when finished, so a run that is stopped half-way, or two runs at
 * once, never leave a half-written build to serve.
 */
export async function ensureSandboxBuild(opts: { force?: boolean; log?: (line: string) => void } = {}): Promise<string> {
  const sources = sourcesFingerprint()
  if (!opts.force && isCurrentSandboxBuild(SANDBOX_DIST, sources)) return SANDBOX_DIST
  opts.log?.(existsSync(SANDBOX_DIST) ? 'The app changed since the last sandbox build: building it again…' : 'Building the app with the sandbox\'s settings…')
  const { build } = await import('vite')
  const scratch = `${SANDBOX_DIST}.building-${process.pid}`
  try {
    await build({ root: ROOT, mode: 'sandbox', logLevel: 'warn', build: { outDir: scratch, emptyOutDir: true } })
    const stamp: Stamp = { mode: 'sandbox', sources }
    writeFileSync(join(scratch, STAMP), JSON.stringify(stamp))
    rmSync(SANDBOX_DIST, { recursive: true, force: true })
    renameSync(scratch, SANDBOX_DIST)
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }
  return SANDBOX_DIST
}
