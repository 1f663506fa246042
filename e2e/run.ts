/**
 * `npm run test:e2e`: builds the app with the sandbox's settings into a scratch folder (the
 * `build` script uses the deployment's settings, which point nowhere here), then runs every
 * journey file with Node's test runner, a few files at a time. Journey files given pick those;
 * flags (`--test-name-pattern=…`) go to the test runner; E2E_DIST names a sandbox build to use
 * instead of building one.
 */
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { mkdtempSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'

const root = resolve(import.meta.dirname, '..')

async function main(): Promise<number> {
  // `--test-name-pattern=…` and other flags go to the test runner; the rest name journey files
  const args = process.argv.slice(2)
  const runnerFlags = args.filter((arg) => arg.startsWith('-'))
  const only = args.filter((arg) => !arg.startsWith('-'))
  const files = only.length
    ? only
    : readdirSync(join(root, 'e2e')).filter((name) => name.endsWith('.e2e.ts')).sort().map((name) => join('e2e', name))
  if (files.length === 0) {
    console.error('No journeys (e2e/*.e2e.ts) found.')
    return 1
  }
  // A folder of this run's own, so two runs at once never serve each other's half-written build.
  let outDir = process.env.E2E_DIST
  let scratch: string | null = null
  if (!outDir) {
    mkdirSync(join(root, 'node_modules', '.e2e'), { recursive: true })
    scratch = mkdtempSync(join(root, 'node_modules', '.e2e', 'run-'))
    outDir = join(scratch, 'dist')
    await build({ root, mode: 'sandbox', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  }
  // Each file runs its own Chromium and sandbox: half the cores, at most four, keeps them quick.
  const concurrency = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...runnerFlags, ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_DIST: outDir },
  })
  const code = await new Promise<number>((done) => child.on('exit', (exit, signal) => done(exit ?? (signal ? 1 : 0))))
  if (scratch) rmSync(scratch, { recursive: true, force: true })
  return code
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
