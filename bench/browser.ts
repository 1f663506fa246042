/** Debian's Chromium, driven through playwright-core with a mid-range phone's screen. */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Page } from 'playwright-core'
import { DATA_TEXTS, dataTextScript } from './dataShown'
import { screenShows } from './screens'

export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '').split(delimiter).flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]),
    '/usr/bin/chromium',
  ]
  const found = candidates.find((c): c is string => !!c && existsSync(c))
  if (!found) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
  return found
}

/** Chromium refuses to start as root unless its sandbox is off. */
export function rootFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : []
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: rootFlags() })
}

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/**
 * tsx keeps function names by wrapping them in `__name(...)`; functions sent into the page
 * carry those calls along, so the page needs a do-nothing `__name`.
 */
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f)'

/**
 * Keeps the page-clock moment of the latest change inside the body. A screen shows through
 * such a change; what the page fetches after it (prefetches once the screen has painted) was
 * not needed to show it, even if the benchmark notices the screen a frame later.
 */
const BODY_CHANGES = `new MutationObserver((records) => {
  if (records.some((r) => document.body && document.body.contains(r.target))) globalThis.__benchBodyChangedAt = performance.now()
}).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })`

/**
 * The benchmark's "does this screen show?" check, installed in every page before its own
 * scripts. The app's content security policy forbids evaluating text, so the check cannot be
 * sent in as text at each step; an init script is not subject to it.
 */
const SCREEN_CHECK = `globalThis.__benchScreenShows = ${screenShows.toString()}`

/** A fresh context: empty cache, and the given local store (a signed-in courier) when asked. */
export async function phoneContext(
  browser: Browser,
  storageState?: BrowserContextOptions['storageState'],
  options: Pick<BrowserContextOptions, 'serviceWorkers'> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...options, storageState })
  await context.addInitScript({ content: NAME_SHIM })
  await context.addInitScript({ content: BODY_CHANGES })
  await context.addInitScript({ content: SCREEN_CHECK })
  await context.addInitScript({ content: dataTextScript(Object.values(DATA_TEXTS)) })
  return context
}

/** A network to throttle a page to; rates in kbit/s of 1,024 bits, as DevTools and Lighthouse count. */
export interface NetworkProfile {
  name?: string
  latencyMs: number
  downloadKbps: number
  uploadKbps: number
}

/** Throttles the page's network to the profile; answers the page's CDP session. */
export async function throttleNetwork(context: BrowserContext, page: Page, profile: NetworkProfile): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downloadKbps * 1024) / 8,
    uploadThroughput: (profile.uploadKbps * 1024) / 8,
  })
  return cdp
}
