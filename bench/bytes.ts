/**
 * Bytes on the critical path: the JS and CSS a screen makes the phone download before it can
 * be used, counted from Chromium's own network log (so only what the page really asked for),
 * as compressed bytes on the wire.
 */
import type { CDPSession, Page } from 'playwright-core'

export interface Fetched {
  url: string
  kind: 'js' | 'css'
  /** Compressed body bytes. */
  bytes: number
}

export interface StepBytes {
  js: number
  css: number
  total: number
  largest: Fetched | null
  files: Fetched[]
}

interface Pending {
  url: string
  kind: 'js' | 'css' | null
  responded: boolean
  headerBytes: number
  contentLength: number | null
}

export function sumBytes(files: readonly Fetched[]): StepBytes {
  const js = files.filter((f) => f.kind === 'js').reduce((n, f) => n + f.bytes, 0)
  const css = files.filter((f) => f.kind === 'css').reduce((n, f) => n + f.bytes, 0)
  const largest = files.reduce<Fetched | null>((big, f) => (!big || f.bytes > big.bytes ? f : big), null)
  return { js, css, total: js + css, largest, files: [...files] }
}

function kindOf(type: string | undefined, mimeType: string, url: string): 'js' | 'css' | null {
  if (type === 'Script' || /javascript/.test(mimeType) || /\.m?js(\?|$)/.test(url)) return 'js'
  if (type === 'Stylesheet' || /text\/css/.test(mimeType) || /\.css(\?|$)/.test(url)) return 'css'
  return null
}

/**
 * Watches one page's network. `during(step)` answers the JS and CSS whose requests started
 * while the step ran (a navigation or a tap, up to the moment its screen showed), once they
 * have all arrived. A step that answers the page-clock moment its screen showed leaves out what
 * the page asked for after that moment (prefetches once the screen has painted), even when the
 * benchmark only noticed the screen a little later; those files count towards the next step,
 * whose screen they were fetched ahead of.
 */
export class NetworkLog {
  private readonly pending = new Map<string, Pending>()
  private readonly done = new Map<string, Fetched>()
  private readonly started: string[] = []
  /** Requests up to this index of `started` belong to a step already answered. */
  private consumed = 0
  /** Fetched after the last step's screen showed: they count towards the next step. */
  private carried: string[] = []

  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async attach(page: Page): Promise<NetworkLog> {
    const cdp = await page.context().newCDPSession(page)
    const log = new NetworkLog(cdp, page)
    cdp.on('Network.requestWillBeSent', (e) => {
      log.started.push(e.requestId)
      log.pending.set(e.requestId, { url: e.request.url, kind: null, responded: false, headerBytes: 0, contentLength: null })
    })
    cdp.on('Network.responseReceived', (e) => {
      const entry = log.pending.get(e.requestId)
      if (!entry) return
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]))
      entry.kind = kindOf(e.type, e.response.mimeType, e.response.url)
      entry.responded = true
      entry.headerBytes = e.response.encodedDataLength
      const length = Number(headers['content-length'])
      entry.contentLength = Number.isFinite(length) && headers['content-length'] !== undefined ? length : null
    })
    cdp.on('Network.loadingFinished', (e) => {
      const entry = log.pending.get(e.requestId)
      if (!entry) return
      log.pending.delete(e.requestId)
      if (entry.kind) {
        const bytes = entry.contentLength ?? Math.max(0, e.encodedDataLength - entry.headerBytes)
        log.done.set(e.requestId, { url: entry.url, kind: entry.kind, bytes })
      }
    })
    cdp.on('Network.loadingFailed', (e) => log.pending.delete(e.requestId))
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    return log
  }

  async during(step: () => Promise<number | void>, settleMs = 10000): Promise<StepBytes> {
    const from = this.consumed
    const shownAt = await step()
    const candidates = () => [...this.carried, ...this.started.slice(from)]
    const deadline = Date.now() + settleMs
    // an answer that is neither JS nor CSS (an event stream never ends) is not waited for
    const outstanding = (id: string) => {
      const entry = this.pending.get(id)
      return !!entry && (!entry.responded || entry.kind !== null)
    }
    while (candidates().some(outstanding) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 25))
    }
    const ids = candidates()
    this.consumed = this.started.length
    this.carried = []
    if (typeof shownAt !== 'number') return this.sum(ids)
    // the page lists a request's start once it has finished, so this comes after the wait
    const startedAt = new Map(
      await this.page.evaluate(() => performance.getEntriesByType('resource').map((e) => [e.name, e.startTime] as [string, number])),
    )
    const shown: string[] = []
    for (const id of ids) {
      const at = startedAt.get(this.done.get(id)?.url ?? '')
      if (at === undefined || at <= shownAt) shown.push(id)
      else this.carried.push(id)
    }
    return this.sum(shown)
  }

  private sum(ids: readonly string[]): StepBytes {
    return sumBytes(ids.map((id) => this.done.get(id)).filter((f): f is Fetched => !!f))
  }

  async detach(): Promise<void> {
    await this.cdp.detach().catch(() => undefined)
  }
}
