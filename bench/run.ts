/**
 * `npm run bench`: what a courier's phone pays for each screen, against the floor.
 *
 * Builds the app and the two floor pages, starts a sandbox, serves every build compressed,
 * runs each section (bench/sections/) in Debian's Chromium and prints one table (also kept in
 * bench/results.json). A benchmark, not a test: no figure makes it fail; it exits non-zero only
 * when something could not be measured (or with 2 for a command line it cannot read).
 *
 *   npm run bench -- --help
 */
import { execSync } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { buildApp, buildFloor, REPO, type FloorName } from './build'
import { launchBrowser, phoneContext } from './browser'
import { readOptions, usage, UsageError } from './options'
import { formatTable, goalRecords, missedGoals, type Results, type Row } from './report'
import { signInDemoCourier } from './screens'
import type { BenchRun, BenchSettings, SharedFigures, SignedIn } from './section'
import { SECTIONS } from './sections'
import { startStaticServer, type RunningServer } from './server'

const CPU_SLOWDOWN = 4
/**
 * This order is used three times: to start the floor servers, as the floors' order given to the
 * sections, and for the printed table.
 */
const FLOOR_NAMES: FloorName[] = ['kit', 'empty']

/**
 * Null means there is nothing to run, for two reasons told apart by the exit code: a help request
 * leaves it untouched, an unreadable command line sets it to 2. The usage text goes to stdout in
 * the first case and to stderr in the second.
 */
function settingsOrExit(): BenchSettings | null {
  try {
    const read = readOptions(process.argv.slice(2), SECTIONS.map((s) => s.name), CPU_SLOWDOWN)
    if (read !== 'help') return read
    console.log(usage(SECTIONS))
    return null
  } catch (error) {
    // Anything but a usage error is thrown on, so a fault in the parser is not shown as a mistake
    // in the command line.
    if (!(error instanceof UsageError)) throw error
    console.error(`${error.message}\n\n${usage(SECTIONS)}`)
    process.exitCode = 2
    return null
  }
}

/**
 * Without git or a repository the results are still written, marked 'unknown'.
 */
function commit(): string {
  try {
    return execSync('git rev-parse --short HEAD', { cwd: REPO }).toString().trim()
  } catch {
    return 'unknown'
  }
}

/** Runs one measurement; a failure is recorded and the benchmark goes on with the next. */
async function attempt<T>(problems: string[], what: string, fn: () => Promise<T>): Promise<T | null> {
  const started = Date.now()
  process.stdout.write(`- ${what} ... `)
  try {
    const result = await fn()
    console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`)
    return result
  } catch (error) {
    // Only the first line is kept, because Playwright's messages can run on with a call log and
    // each problem takes one line in the closing list.
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error)
    console.log('could not measure: ' + message)
    problems.push(`${what}: ${message}`)
    return null
  }
}

/**
 * Only the stored state outlives this context; later signed-in contexts start from it instead of
 * going through the login screen again.
 */
async function signIn(browser: Browser, origin: string): Promise<SignedIn> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await signInDemoCourier(page, origin)
    const store = await context.storageState()
    const storeEntries = Object.fromEntries(store.origins.flatMap((o) => o.localStorage.map((e) => [e.name, e.value])))
    return { origin, store, storeEntries }
  } finally {
    await context.close()
  }
}

async function main(settings: BenchSettings): Promise<void> {
  const startedAt = new Date().toISOString()
  const problems: string[] = []
  const rows: Row[] = []
  const details: Record<string, unknown> = {}
  const tryTo = <T>(what: string, fn: () => Promise<T>) => attempt(problems, what, fn)
  // Declared outside the try so that the finally block can close whatever had started when a later
  // step threw.
  const servers: RunningServer[] = []
  let sandbox: { url: string; close(): Promise<void> } | null = null
  let browser: Browser | null = null
  try {
    console.log(`Building the app and the floor pages${settings.kitIcons ? " (with the kit's icon font)" : ''} ...`)
    const build = { kitIcons: settings.kitIcons }
    // The floor builds are not wrapped in tryTo: if one throws, the outer catch records it and no
    // section runs. A failed app build only leaves appDir null, and the floors can still be
    // measured.
    const floorDirs = { empty: await buildFloor('empty', build), kit: await buildFloor('kit', build) }
    const appDir = await tryTo('build: app', () => buildApp(build))

    const floorUrl = {} as Record<FloorName, string>
    for (const f of FLOOR_NAMES) {
      const s = await startStaticServer({ root: floorDirs[f] })
      servers.push(s)
      floorUrl[f] = s.url
    }
    let appUrl: string | null = null
    if (appDir) {
      sandbox = await tryTo('sandbox', async () => {
        // Imported inside the attempt, so a sandbox module that fails to load is recorded like one
        // that fails to start.
        const { createSandbox } = await import('../sandbox/server.ts')
        return createSandbox({ port: 0, distDir: appDir, quiet: true })
      })
      if (sandbox) {
        // The sandbox must be up first: port 0 lets the system pick a free port, so its address is
        // known only now.
        const s = await startStaticServer({ root: appDir, backend: sandbox.url })
        servers.push(s)
        appUrl = s.url
      }
    }

    browser = await launchBrowser()
    const launched = browser
    const signedIn = appUrl ? await tryTo('sign in the demo courier', () => signIn(launched, appUrl)) : null
    const shared: SharedFigures = {}
    const bench: BenchRun = {
      settings,
      browser: launched,
      floorUrl,
      floorNames: FLOOR_NAMES,
      appDir,
      appUrl,
      sandboxUrl: sandbox?.url ?? null,
      signedIn,
      shared,
      attempt: tryTo,
      problem: (text) => problems.push(text),
      addRows: (...added) => rows.push(...added),
      keep: (key, value) => (details[key] = value),
    }
    for (const section of SECTIONS) {
      // Sections run in the order of SECTIONS, whatever order the names were given in.
      if (!settings.only.includes(section.name)) continue
      try {
        await section.run(bench)
      } catch (error) {
        // A section that throws loses only its remaining work; rows it had already added stay in
        // the table.
        problems.push(`${section.name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
      }
    }
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error))
  } finally {
    // The browser closes before the servers its pages talk to, and the sandbox after the app
    // server that passes requests on to it.
    await browser?.close().catch(() => undefined)
    for (const s of servers) await s.close()
    await sandbox?.close().catch(() => undefined)
  }

  const results: Results = {
    startedAt,
    commit: commit(),
    settings: { ...settings },
    rows,
    goals: goalRecords(rows),
    details,
    problems,
  }
  console.log('\n' + formatTable(rows, FLOOR_NAMES))
  const missed = missedGoals(rows)
  console.log(missed.length ? `\nGoals missed (${missed.length}):\n` + missed.map((m) => '  - ' + m).join('\n') : '\nEvery goal is reached.')
  if (problems.length) console.log('\nCould not measure:\n' + problems.map((p) => '  - ' + p).join('\n'))
  await writeFile(join(REPO, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n')
  console.log('\nWritten to bench/results.json')
  // Missed goals do not count here: a run with three missed goals and no problems exits with 0,
  // one with a single problem exits with 1.
  process.exitCode = problems.length ? 1 : 0
}

const settings = settingsOrExit()
if (settings) await main(settings)
