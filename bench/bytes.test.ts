// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, phoneContext } from './browser'
import { NetworkLog } from './bytes'
import { openScreen, type ScreenMark } from './screens'

/**
 * A page whose screen shows at once while a slow picture holds its load event back, and which
 * fetches more code a moment after it has shown: that code is no part of what the screen needed.
 */
const PAGE = `<!doctype html><body><script src="/screen.js"></script><img src="/slow.png" alt=""></body>`
/**
 * The marked text is inserted as the script runs, so the screen shows straight away. After 300 ms
 * the body changes again and another script is requested, as a prefetch would be.
 */
const SCREEN = `document.body.insertAdjacentHTML('beforeend', '<p>待处理工作</p>')
setTimeout(() => {
  document.body.insertAdjacentHTML('beforeend', '<p>later</p>')
  const s = document.createElement('script'); s.src = '/after.js'; document.body.append(s)
}, 300)`
/**
 * Must stay well above the 300 ms after which /after.js is requested; otherwise a step that
 * wrongly waited for the load event could still pass.
 */
const SLOW_LOAD_MS = 1500
const MARK: ScreenMark = { text: '待处理工作' }

describe('bytes of a step that opens a page', () => {
  let server: Server
  let origin: string
  let browser: Browser

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/') return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE)
      if (req.url === '/screen.js') return res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(SCREEN)
      if (req.url === '/after.js') return res.writeHead(200, { 'content-type': 'text/javascript' }).end('/* fetched after */'.repeat(50))
      // The load event waits for the picture to settle, and a late 404 does that as well as an
      // image would.
      if (req.url === '/slow.png') return void setTimeout(() => res.writeHead(404).end(), SLOW_LOAD_MS)
      res.writeHead(404).end()
    })
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    browser = await launchBrowser()
  })

  // The browser is closed first, because the server's close calls back only once its open
  // connections have ended.
  afterAll(async () => {
    await browser?.close()
    await new Promise((done) => server.close(done))
  })

  it('counts what the screen fetched before it showed, not what came after, even when it shows before the load event', async () => {
    const context = await phoneContext(browser)
    try {
      const page = await context.newPage()
      // The log is attached before the page is opened, so that the first requests are recorded
      // too.
      const log = await NetworkLog.attach(page)
      const step = await log.during(() => openScreen(page, origin + '/', MARK))
      // The document and the picture are absent because only scripts and style sheets count as
      // files; /after.js is absent because it was requested after the screen showed.
      expect(step.files.map((f) => new URL(f.url).pathname)).toEqual(['/screen.js'])
    } finally {
      await context.close()
    }
  })
})
