/**
 * What the trace tools (`startTrace.ts`, `tapTrace.ts`) share: the app built and served beside a
 * sandbox with a demo courier signed in, and a Chromium performance trace collected around a run.
 */
import { join } from 'node:path'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { build } from 'vite'
import { buildApp, REPO, TMP } from './build'
import { launchBrowser, phoneContext } from './browser'
import { signInDemoCourier } from './screens'
import { startStaticServer } from './server'

export interface TraceEvent {
  name: string
  cat?: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: Record<string, unknown>; name?: string }
}

export interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }>
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

export interface TracedApp {
  /** The served app's origin. */
  url: string
  /** A phone-sized page of its own whose store holds the signed-in courier, and the page's CDP session. */
  signedInPage(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>
  close(): Promise<void>
}

/** Builds the app (`plain`: unminified, so that a profile names the functions), serves it and signs a courier in. */
export async function startTracedApp(plain: boolean): Promise<TracedApp> {
  const appDir = plain ? join(TMP, 'app-plain') : await buildApp()
  if (plain) {
    await build({ configFile: join(REPO, 'vite.config.ts'), root: REPO, envDir: REPO, mode: 'sandbox', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, minify: false } })
  }
  const { createSandbox } = await import('../sandbox/server.ts')
  const sandbox = await createSandbox({ port: 0, distDir: appDir, quiet: true })
  const server = await startStaticServer({ root: appDir, backend: sandbox.url })
  const browser = await launchBrowser()
  const close = async () => {
    await browser.close()
    await server.close()
    await sandbox.close()
  }
  try {
    const first = await phoneContext(browser)
    await signInDemoCourier(await first.newPage(), server.url)
    const store = await first.storageState()
    await first.close()
    return {
      url: server.url,
      async signedInPage() {
        const context = await phoneContext(browser, store)
        const page = await context.newPage()
        return { context, page, cdp: await context.newCDPSession(page) }
      },
      close,
    }
  } catch (error) {
    await close()
    throw error
  }
}

/** The trace events Chromium reports while `run` runs. */
export async function collectTrace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])))
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink', 'loading', 'netlog', 'toplevel', 'blink.user_timing', 'disabled-by-default-v8.compile'],
    },
  })
  await run()
  await cdp.send('Tracing.end')
  await done
  return events
}

/** The mark the tap trace sets just before each traced tap, to find that tap's touch in the trace. */
export const ARMED = 'tap-armed'

/**
 * The touch of each traced tap: the first pointer-down on the main thread after each of the
 * tool's marks. The ways back of some transitions tap too (an arrow, a sheet's cancel), so the
 * touches alone do not say which were the taps.
 */
export function tapTouches(events: TraceEvent[], threadEvents: TraceEvent[]): TraceEvent[] {
  const marks = [...new Set(events.filter((e) => e.name === ARMED).map((e) => e.ts))].sort((a, b) => a - b)
  const touches = threadEvents
    .filter((e) => e.name === 'EventDispatch' && (e.args?.data as { type?: string } | undefined)?.type === 'pointerdown')
    .sort((a, b) => a.ts - b.ts)
  return marks.map((at) => touches.find((t) => t.ts >= at)).filter((t): t is TraceEvent => t !== undefined)
}
