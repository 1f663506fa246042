/**
 * The upload of one camera photograph (4000x3000, about 10 MB) through the main uploader grid
 * on a slow mobile network: what the compressing picker sends and how long the courier waits
 * for the tile to be done, against sending the photograph as taken. The grid runs on its host
 * page (src/testing/uploaderHarness), served on the app's origin.
 */
import { existsSync } from 'node:fs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { cameraPhoto } from '../e2e/uploader/cameraPhoto'
import { buildHarness, HARNESS_PATH, type BuiltHarness } from '../e2e/uploader/harness'
import { phoneContext } from './browser'
import { TMP } from './build'
import { setCpuSlowdown } from './taps'

/** Lighthouse's mobile profile: slow 4G, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = { latencyMs: 150, downloadKbps: 1638.4, uploadKbps: 750 }
/** Longer than the upload's own 60 s time-out: the original may well end in it. */
const WAIT_MS = 90_000

export interface UploadRun {
  /** Bytes of the photograph the upload carried. */
  sentBytes: number
  /**
   * From the file input's change (the browser holds the chosen file) to the tile's end,
   * compression included; handing the test's file into the browser is not part of it.
   */
  ms: number
  /** 2 stored, 99 failed (a time-out, for the original on this network). */
  status: number
}

export interface UploadFigures {
  photoBytes: number
  compressed: UploadRun
  original: UploadRun
}

declare global {
  interface Window {
    __uploadWatch?: { chosenAt: number | null; doneAt: number | null }
  }
}

/**
 * Runs in the page: the page-clock moments of the file input's change and of the first entry
 * ending (stored or failed). Handing an 11 MB file from the test into the browser takes seconds
 * that no courier waits for: the clock starts once the page holds the file.
 */
function watchUpload(): void {
  const watch: { chosenAt: number | null; doneAt: number | null } = { chosenAt: null, doneAt: null }
  window.__uploadWatch = watch
  document.addEventListener(
    'change',
    (event) => {
      if (watch.chosenAt === null && (event.target as HTMLInputElement | null)?.type === 'file') watch.chosenAt = performance.now()
    },
    { capture: true },
  )
  new MutationObserver(() => {
    if (watch.doneAt !== null) return
    if (document.querySelector('[data-test="entries"] li[data-status="2"], [data-test="entries"] li[data-status="99"]')) watch.doneAt = performance.now()
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-status'] })
}

async function photoFile(page: Page): Promise<Buffer> {
  const file = join(TMP, 'camera-photo.jpg')
  if (existsSync(file)) return readFile(file)
  const made = await cameraPhoto(page)
  await mkdir(TMP, { recursive: true })
  await writeFile(file, made)
  return made
}

async function oneUpload(browser: Browser, origin: string, store: BrowserContextOptions['storageState'], harness: BuiltHarness, photo: () => Promise<Buffer>, original: boolean, cpuSlowdown: number): Promise<{ run: UploadRun; photoBytes: number }> {
  const context = await phoneContext(browser, store)
  try {
    const page = await context.newPage()
    await harness.serve(page)
    await page.goto(`${origin}${HARNESS_PATH}${original ? '?original=1' : ''}`)
    await page.locator('[data-test="upload-add"]').waitFor()
    const buffer = await photo()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_4G.latencyMs,
      downloadThroughput: (SLOW_4G.downloadKbps * 1024) / 8,
      uploadThroughput: (SLOW_4G.uploadKbps * 1024) / 8,
    })
    const restoreCpu = await setCpuSlowdown(page, cpuSlowdown)
    await page.evaluate(watchUpload)
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="upload-add"]').tap()
    await (await chooser).setFiles([{ name: 'IMG_20261224_093000.jpg', mimeType: 'image/jpeg', buffer }])
    const done = page.locator('[data-test="entries"] li[data-status="2"], [data-test="entries"] li[data-status="99"]')
    await done.waitFor({ timeout: WAIT_MS })
    const ms = await page.evaluate(() => {
      const w = window.__uploadWatch as NonNullable<Window['__uploadWatch']>
      if (w.chosenAt === null || w.doneAt === null) throw new Error('the upload was not seen from the file choice to its end')
      return w.doneAt - w.chosenAt
    })
    await restoreCpu()
    const entry = page.locator('[data-test="entries"] li').first()
    const run = { sentBytes: Number(await entry.getAttribute('data-size')), ms, status: Number(await entry.getAttribute('data-status')) }
    return { run, photoBytes: buffer.length }
  } finally {
    await context.close()
  }
}

export async function measureUpload(browser: Browser, origin: string, store: BrowserContextOptions['storageState'], cpuSlowdown: number): Promise<UploadFigures> {
  const harness = await buildHarness()
  try {
    let made: Buffer | null = null
    const photo = async () => (made ??= await photoFileVia(browser))
    const compressed = await oneUpload(browser, origin, store, harness, photo, false, cpuSlowdown)
    const original = await oneUpload(browser, origin, store, harness, photo, true, cpuSlowdown)
    return { photoBytes: compressed.photoBytes, compressed: compressed.run, original: original.run }
  } finally {
    harness.remove()
  }
}

/** The photograph is drawn in a page of its own, before any throttling. */
async function photoFileVia(browser: Browser): Promise<Buffer> {
  const context = await phoneContext(browser)
  try {
    return await photoFile(await context.newPage())
  } finally {
    await context.close()
  }
}
