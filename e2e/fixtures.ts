/**
 * Shared fixtures of the browser journeys: a sandbox on a free port serving the built app,
 * Debian's Chromium driven by playwright-core in a phone-sized context, and helpers for the
 * sandbox's control API. A journey that fails leaves a screenshot in test-results/.
 */
import { accessSync, constants, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { after, before, test } from 'node:test'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { createSandbox, type Sandbox } from '../sandbox/server.ts'
import type { SeenRequest } from '../sandbox/traffic.ts'
import { checkNow, describeFindings, failingFindings, watchAccessibility, type AxeFinding } from './accessibility.ts'
import { screenshotNote, screenshotPath } from './screenshots.ts'

const root = resolve(import.meta.dirname, '..')
export const RESULTS_DIR = join(root, 'test-results')

export const COURIER_A = { phone: '13800000001', password: 'demo1234' }
export const COURIER_B = { phone: '13800000002', password: 'demo1234' }

/** The built app to serve: E2E_DIST (set by e2e/run.ts) or dist/. */
export function distDir(): string {
  const dir = resolve(root, process.env.E2E_DIST ?? 'dist')
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No built app in ${dir}. Build it with the sandbox's settings first: npx vite build --mode sandbox (npm run test:e2e does this itself).`)
  }
  const assets = join(dir, 'assets')
  const scripts = existsSync(assets) ? readdirSync(assets).filter((name) => name.endsWith('.js')) : []
  if (!scripts.some((name) => readFileSync(join(assets, name), 'utf8').includes('/main/apis'))) {
    throw new Error(`The app in ${dir} was built without the sandbox's settings. Rebuild it: npx vite build --mode sandbox`)
  }
  return dir
}

/** Debian's Chromium: CHROMIUM_PATH, or `chromium` (or `chromium-browser`) on PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH is ${given}, but nothing is there.`)
    return given
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH.')
}

export type { SeenRequest }

export interface AppUnderTest {
  url: string
  browser: Browser
  /** The sandbox itself (its HTTP server sees every request that reaches it over the network). */
  sandbox: Sandbox
  /**
   * A fresh phone-sized context and page on the app's origin (nothing stored yet), whose every
   * screen is checked for accessibility as it settles (`accessibilityFindings`).
   */
  newPage(): Promise<Page>
  /** What the accessibility checks of the pages opened since the last `forgetFindings` found. */
  accessibilityFindings(): AxeFinding[]
  forgetFindings(): void
  /** The pages opened since the last `forgetFindings` that are still open. */
  openPages(): Page[]
  /** Calls the control API: `control('/reset', {})` posts, `control('/sms/last?phone=…')` gets. */
  control<T = unknown>(path: string, body?: unknown, method?: 'GET' | 'POST' | 'DELETE'): Promise<T>
  /** The requests the sandbox saw, optionally those whose path contains a text or pass a test. */
  requests(filter?: string | ((request: SeenRequest) => boolean)): Promise<SeenRequest[]>
  close(): Promise<void>
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const

export interface LaunchOptions {
  /** The folder of the built app to serve (default distDir()). */
  dist?: string
  /** More Chromium switches (a fake camera playing a file, say). */
  browserArgs?: string[]
}

/**
 * E2E_CPU_SLOWDOWN=4 runs every page of the journeys on a CPU that many times slower (Chromium's
 * own throttling), to find a journey that passes only on a quiet machine before CI does.
 */
const CPU_SLOWDOWN = Number(process.env.E2E_CPU_SLOWDOWN ?? 1)

/**
 * Slows down each page of a context as it opens. The slowdown takes a DevTools session of its
 * own per page, and Chromium then answers navigator.onLine after a navigation from that
 * session's network state: the context's offline switch is passed on to those sessions too, or
 * a page reloaded without signal would think it has some.
 */
function slowDownPages(context: BrowserContext): (page: Page) => Promise<void> {
  const slowed = new Map<Page, Promise<void>>()
  const untilSlowed = (page: Page) => slowed.get(page) ?? Promise.resolve()
  if (!(CPU_SLOWDOWN > 1)) return untilSlowed
  const sessions: CDPSession[] = []
  let offline = false
  const passOn = (session: CDPSession) =>
    session.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  const setOffline = context.setOffline.bind(context)
  context.setOffline = async (value: boolean) => {
    offline = value
    await setOffline(value)
    await Promise.all(sessions.map((session) => passOn(session).catch(() => undefined)))
  }
  context.on('page', (page) => {
    const slowing = (async () => {
      const session = await context.newCDPSession(page)
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      if (offline) await passOn(session)
      sessions.push(session)
    })()
    slowed.set(page, slowing.catch(() => undefined))
  })
  return untilSlowed
}

export async function launchApp(options: LaunchOptions = {}): Promise<AppUnderTest> {
  const dist = options.dist ?? distDir()
  const executablePath = chromiumPath()
  const sandbox = await createSandbox({ port: 0, distDir: dist, quiet: true })
  let browser: Browser
  try {
    browser = await chromium.launch({ executablePath, args: ['--no-sandbox', ...(options.browserArgs ?? [])] })
  } catch (error) {
    await sandbox.close()
    throw error
  }
  const url = sandbox.url.replace(/\/+$/, '')
  const contexts = new Set<BrowserContext>()
  let findings: AxeFinding[] = []
  let pages = new Set<Page>()

  async function control<T>(path: string, body?: unknown, method: 'GET' | 'POST' | 'DELETE' = body === undefined ? 'GET' : 'POST'): Promise<T> {
    const response = await fetch(`${url}/sandbox${path.startsWith('/') ? path : `/${path}`}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await response.text()
    if (!response.ok) throw new Error(`control ${method} ${path} answered ${response.status}: ${text}`)
    return (text === '' ? undefined : JSON.parse(text)) as T
  }

  return {
    url,
    browser,
    sandbox,
    async newPage() {
      const context = await browser.newContext({ ...PHONE, baseURL: url })
      contexts.add(context)
      context.on('close', () => contexts.delete(context))
      const seenBy = findings
      await watchAccessibility(context, (found) => seenBy.push(...found))
      const untilSlowed = slowDownPages(context)
      const page = await context.newPage()
      await untilSlowed(page)
      pages.add(page)
      return page
    },
    accessibilityFindings: () => [...findings],
    forgetFindings() {
      findings = []
      pages = new Set()
    },
    openPages: () => [...pages].filter((page) => !page.isClosed()),
    control,
    async requests(filter) {
      const list = await control<SeenRequest[]>('/requests')
      if (filter === undefined) return list
      if (typeof filter === 'function') return list.filter(filter)
      return list.filter((request) => request.path.includes(filter))
    },
    async close() {
      for (const context of [...contexts]) await context.close().catch(() => undefined)
      await browser.close().catch(() => undefined)
      await sandbox.close()
    },
  }
}

/** Signs in on the sign-in screen the way a courier does, and waits for the order board. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('请填写手机号').fill(phone)
  await page.getByPlaceholder('请填写密码').fill(password)
  await page.getByText('登录即代表同意').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL(/#\/pages\/orders\/main\/index/)
}

/**
 * One app (sandbox and browser) per journey file, started before its first journey and closed
 * after its last; each journey gets its own fresh page.
 */
export function useApp(options: LaunchOptions | (() => LaunchOptions | Promise<LaunchOptions>) = {}): { readonly current: AppUnderTest } {
  let app: AppUnderTest | undefined
  before(async () => {
    app = await launchApp(await (typeof options === 'function' ? options() : options))
  })
  after(async () => {
    await app?.close()
  })
  return {
    get current() {
      if (!app) throw new Error('the app is not started yet: use it inside a journey')
      return app
    },
  }
}

/** "e2e/orders.e2e.ts:42" for the first frame of a stack that lies in a journey file. */
export function journeyFrame(stack: string | undefined): string | null {
  for (const line of (stack ?? '').split('\n')) {
    const match = /(e2e\/[^/:\s]+\.e2e\.ts):(\d+)/.exec(line)
    if (match) return `${match[1]}:${match[2]}`
  }
  return null
}

/**
 * E2E_AXE=report lists each journey's accessibility findings in test-results/axe/ instead of
 * failing the journey on them (to see them all at once while mending a screen).
 */
const ACCESSIBILITY_MODE: 'fail' | 'report' = process.env.E2E_AXE === 'report' ? 'report' : 'fail'

/**
 * Fails the journey when a screen it opened had a critical or serious accessibility finding
 * (the pages still open are checked once more as they stand now, pop-ups and all).
 */
async function assertAccessible(app: AppUnderTest, declaredAt: string | null, title: string): Promise<void> {
  for (const page of app.openPages()) await checkNow(page)
  const failing = failingFindings(app.accessibilityFindings())
  if (failing.length === 0) return
  const text = describeFindings(failing)
  if (ACCESSIBILITY_MODE === 'report') {
    mkdirSync(join(RESULTS_DIR, 'axe'), { recursive: true })
    writeFileSync(screenshotPath(join(RESULTS_DIR, 'axe'), declaredAt, title).replace(/\.png$/, '.txt'), `${text}\n`)
    return
  }
  throw new Error(`Screens of this journey are not accessible:\n${text}`)
}

/**
 * A journey with a fresh page; on failure its screen is saved to test-results/<file>-<line>-<title>.png
 * and the failure names that file. The
 * test runner places every journey at this file, so a failure names the journey's own line: the
 * failing line of the journey when the error's stack holds one, else the journey's first line.
 */
export function journey(handle: { readonly current: AppUnderTest }, title: string, body: (page: Page, app: AppUnderTest) => Promise<void>): void {
  const declaredAt = journeyFrame(new Error().stack)
  test(title, async () => {
    const app = handle.current
    app.forgetFindings()
    const page = await app.newPage()
    try {
      await body(page, app)
      await assertAccessible(app, declaredAt, title)
    } catch (error) {
      mkdirSync(RESULTS_DIR, { recursive: true })
      const shot = screenshotPath(RESULTS_DIR, declaredAt, title)
      const saved = await page.screenshot({ path: shot, fullPage: true }).then(() => true, () => false)
      const at = (error instanceof Error && journeyFrame(error.stack)) || declaredAt
      if (error instanceof Error && at && !error.message.startsWith(`[${at}]`)) error.message = `[${at}] ${error.message}`
      if (error instanceof Error && saved) error.message = `${error.message}\n${screenshotNote(root, shot)}`
      throw error
    } finally {
      await page.context().close()
    }
  })
}
