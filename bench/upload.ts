/**
 * The upload of camera photographs through the main uploader grid on a slow mobile uplink: a
 * 4032x3024 photograph of a 12-megapixel phone camera and a 34 MB one of a 50-megapixel camera.
 * For each, what the picker sends once it has redrawn the photograph, how long the courier
 * waits for the tile to be done, and the stored picture's size, against sending the photograph
 * as taken. The grid runs on its host page (src/testing/uploaderHarness), on the app's origin.
 */
import { existsSync } from 'node:fs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { cameraPhoto, type PhotoShape } from '../e2e/uploader/cameraPhoto'
import { buildHarness, HARNESS_PATH, type BuiltHarness } from '../e2e/uploader/harness'
import { phoneContext, throttleNetwork } from './browser'
import { TMP } from './build'
import { setCpuSlowdown } from './taps'

/** A weak mobile uplink: 1.6 Mbit/s each way, 150 ms round trip. */
/** 1.6 Mbit/s (of 1,000-bit kbit) each way, written in the throttle's 1,024-bit kbit. */
export const UPLINK = { latencyMs: 150, downloadKbps: 1562.5, uploadKbps: 1562.5 }
/** Longer than the upload's own 60 s time-out: an original may well end in it. */
const WAIT_MS = 120_000

/** The photographs measured, each drawn once and kept in bench/.tmp. */
export const PHOTOGRAPHS: ReadonlyArray<{ name: string; file: string; shape: PhotoShape }> = [
  { name: '4032x3024 camera photograph', file: 'camera-4032x3024.jpg', shape: { width: 4032, height: 3024, targetBytes: 10 * 1024 * 1024 } },
  { name: '34 MB camera photograph (8160x6120)', file: 'camera-8160x6120.jpg', shape: { width: 8160, height: 6120, targetBytes: 34 * 1024 * 1024 } },
]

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
  /** Width and height of the picture the bucket holds, when it holds one. */
  stored: { width: number; height: number } | null
}

export interface UploadFigures {
  name: string
  width: number
  height: number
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

async function photoFile(page: Page, name: string, shape: PhotoShape): Promise<Buffer> {
  const file = join(TMP, name)
  if (existsSync(file)) return readFile(file)
  const made = await cameraPhoto(page, shape)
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
    const cdp = await throttleNetwork(context, page, UPLINK)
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
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    const entry = page.locator('[data-test="entries"] li').first()
    const status = Number(await entry.getAttribute('data-status'))
    const key = ((await page.locator('[data-test="keys"]').textContent()) ?? '').split(',')[0]
    const stored =
      status === 2 && key
        ? await page.evaluate(async (address) => {
            const bitmap = await createImageBitmap(await (await fetch(address)).blob())
            return { width: bitmap.width, height: bitmap.height }
          }, `/oss/main/${key}`)
        : null
    const run = { sentBytes: Number(await entry.getAttribute('data-size')), ms, status, stored }
    return { run, photoBytes: buffer.length }
  } finally {
    await context.close()
  }
}

export async function measureUpload(browser: Browser, origin: string, store: BrowserContextOptions['storageState'], cpuSlowdown: number): Promise<UploadFigures[]> {
  const harness = await buildHarness()
  try {
    const figures: UploadFigures[] = []
    for (const { name, file, shape } of PHOTOGRAPHS) {
      let made: Buffer | null = null
      const photo = async () => (made ??= await photoFileVia(browser, file, shape))
      const compressed = await oneUpload(browser, origin, store, harness, photo, false, cpuSlowdown)
      const original = await oneUpload(browser, origin, store, harness, photo, true, cpuSlowdown)
      figures.push({ name, width: shape.width, height: shape.height, photoBytes: compressed.photoBytes, compressed: compressed.run, original: original.run })
    }
    return figures
  } finally {
    harness.remove()
  }
}

/** The photograph is drawn in a page of its own, before any throttling. */
async function photoFileVia(browser: Browser, file: string, shape: PhotoShape): Promise<Buffer> {
  const context = await phoneContext(browser)
  try {
    return await photoFile(await context.newPage(), file, shape)
  } finally {
    await context.close()
  }
}
