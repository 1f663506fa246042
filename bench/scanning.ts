/**
 * The sample-code scan as a courier without a `BarcodeDetector` meets it: Chromium's fake camera
 * plays a printed Code 128 code, the page's own detector is taken away, and the app's WebAssembly
 * decoder reads. Timed from the tap on the scan icon to the camera's first frame in the view, and
 * from that frame to the code read (the view closes with the read). The first scan of a cold page
 * also fetches and compiles the decoder; the later ones find it loaded.
 */
import { join } from 'node:path'
import { mkdir } from 'node:fs/promises'
import { chromium, type Page } from 'playwright-core'
import { fakeCamera } from '../e2e/scanner/camera'
import { code128Picture, writeCodeVideo } from '../e2e/scanner/codeVideo'
import { chromiumPath, phoneContext, rootFlags } from './browser'
import { TMP } from './build'
import type { SignedIn } from './section'
import { median, p75 } from './stats'
import { setCpuSlowdown } from './taps'
import { navigateThroughRuntime } from '../e2e/appRuntime'

export const SCANNED_CODE = 'VT26B0240099'
const COLLECTION_ROUTE = 'pages/orders/details/details_pendingPayment/receive_payment/index'

export interface ScanTime {
  /** Tap to the first camera frame presented in the view. */
  frame: number
  /** That frame to the code read (the view closes with it). */
  read: number
}

export interface ScanFigures {
  first: ScanTime
  later: { frame: number[]; read: number[] }
  /** Compressed bytes of the decoder's WebAssembly, fetched with the first scan. */
  decoderBytes: number | null
}

export const summary = (samples: number[]) => ({ median: median(samples), p75: p75(samples) })

declare global {
  interface Window {
    __scanTime?: Promise<ScanTime>
  }
}

/** Arms the page for one scan: the tap's time, the view's first frame, the view's end. */
function armScanProbe(timeout: number): void {
  window.__scanTime = new Promise((resolve, reject) => {
    let tapAt = 0
    let frameAt = 0
    let seenView = false
    const give = setTimeout(() => {
      const video = document.querySelector<HTMLVideoElement>('.platform-scanner video')
      const state = `tap seen: ${tapAt > 0}, view: ${seenView ? (video ? 'up' : 'gone') : 'never'}, first frame seen: ${frameAt > 0}, picture state: ${video?.readyState ?? '-'}, hint: ${document.querySelector('.platform-scanner__hint')?.textContent ?? '-'}, screen: ${location.hash}`
      reject(new Error(`the scan did not read within ${timeout} ms (${state})`))
    }, timeout)
    const onTouch = (event: Event) => (tapAt = event.timeStamp)
    addEventListener('touchstart', onTouch, { capture: true, once: true })
    addEventListener('pointerdown', onTouch, { capture: true, once: true })
    const watch = new MutationObserver(() => {
      const video = document.querySelector<HTMLVideoElement>('.platform-scanner video')
      if (video) seenView = true
      if (video && !video.dataset.benchWatched) {
        video.dataset.benchWatched = '1'
        video.requestVideoFrameCallback((_, meta) => (frameAt = meta.presentationTime))
      }
      if (frameAt > 0 && !document.querySelector('.platform-scanner')) {
        const readAt = performance.now()
        watch.disconnect()
        clearTimeout(give)
        resolve({ frame: frameAt - tapAt, read: readAt - frameAt })
      }
    })
    watch.observe(document.body, { childList: true, subtree: true })
  })
}

/** An order awaiting payment for the signed-in courier: created in the sandbox, taken through the backend. */
async function takenOrder(signedIn: SignedIn, sandboxUrl: string): Promise<string> {
  const created = await fetch(`${sandboxUrl}/sandbox/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ hospitalCode: 'BJ001', patientName: '扫码计时' }),
  })
  const { id } = (await created.json()) as { id: string }
  const token = JSON.parse(signedIn.storeEntries['vantelo:ACCESS_TOKEN'] ?? '""') as string
  const taken = await fetch(`${signedIn.origin}/main/apis/orders/v1/take`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Access-Token': token },
    body: JSON.stringify({ id, comment: '', code: '' }),
  })
  const answer = (await taken.json()) as { code: number }
  if (answer.code !== 200) throw new Error(`the order could not be taken (code ${answer.code})`)
  return id
}

/** Opens a screen through the runtime, as the app's own screens do. */
async function openScreen(page: Page, url: string): Promise<void> {
  await page.evaluate(navigateThroughRuntime, url)
}

async function timeScan(page: Page): Promise<ScanTime> {
  await page.evaluate(armScanProbe, 30_000)
  await page.locator('.rt-screen:visible').getByRole('button', { name: '扫码' }).tap()
  const time = await page.evaluate(() => window.__scanTime as Promise<ScanTime>)
  const value = await page.locator('.rt-screen:visible [data-test="sample-code"]').inputValue()
  if (value !== SCANNED_CODE) throw new Error(`the scan read "${value}"`)
  return time
}

/** `scans` scans on one page of the payment collection, the first on a cold page; CPU `cpuSlowdown` times slower. */
export async function measureScanning(signedIn: SignedIn, sandboxUrl: string, scans: number, cpuSlowdown: number): Promise<ScanFigures> {
  await mkdir(TMP, { recursive: true })
  const video = writeCodeVideo(join(TMP, 'scan-code128.y4m'), code128Picture(SCANNED_CODE))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...rootFlags(), ...fakeCamera(video)] })
  try {
    const context = await phoneContext(browser, signedIn.store)
    await context.grantPermissions(['camera'], { origin: signedIn.origin })
    // The page's own detector goes, so the app's fallback decoder is what reads.
    await context.addInitScript({ content: 'delete window.BarcodeDetector' })
    const page = await context.newPage()
    let decoderBytes: number | null = null
    page.on('requestfinished', (request) => {
      if (!request.url().endsWith('.wasm')) return
      void request.sizes().then((sizes) => (decoderBytes = sizes.responseBodySize + sizes.responseHeadersSize))
    })
    const id = await takenOrder(signedIn, sandboxUrl)
    await page.goto(signedIn.origin + '/')
    await page.locator('.board').waitFor()
    // the board's own start (its data, the update check, the push client) settles first, so
    // nothing it opens covers the collection while it is timed
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    await openScreen(page, `${COLLECTION_ROUTE}?id=${encodeURIComponent(id)}`)
    await page.locator('.rt-screen:visible [data-test="sample-code"]').waitFor()
    await page.waitForTimeout(1000)
    const restore = await setCpuSlowdown(page, cpuSlowdown)
    const first = await timeScan(page)
    const later: ScanFigures['later'] = { frame: [], read: [] }
    for (let i = 1; i < scans; i++) {
      await page.waitForTimeout(500)
      const time = await timeScan(page)
      later.frame.push(time.frame)
      later.read.push(time.read)
    }
    await restore()
    return { first, later, decoderBytes }
  } finally {
    await browser.close()
  }
}
