/**
 * The uploader grids in the browser, on the browser's own platform (file chooser, XHR with
 * progress, Web Crypto), against the sandbox's STS addresses and buckets. No screen of the app
 * hosts a grid yet, so a small host page (src/testing/uploaderHarness) is served on the app's
 * origin; the screens that place the grid will bring journeys of their own.
 */
import assert from 'node:assert/strict'
import { after, before } from 'node:test'
import type { Page } from 'playwright-core'
import { COURIER_A, journey, useApp, type AppUnderTest } from './fixtures.ts'
import { assertToasts, recordToasts } from './notices.ts'
import { cameraPhoto, PHOTO } from './uploader/cameraPhoto.ts'
import { buildHarness, HARNESS_PATH, seedStore, signedInStore, type BuiltHarness } from './uploader/harness.ts'
import { CAMERA_MAKER, PNG_COMMENT, cameraJpeg, decodedIn, jpegMarkers, photo, pngChunks, transparentPng } from './uploader/imageFiles.ts'

const app = useApp()
let harness: BuiltHarness
before(async () => {
  harness = await buildHarness()
})
after(() => harness?.remove())


async function openHarness(page: Page, sut: AppUnderTest, variant: 'main' | 'pelgra' = 'main') {
  await sut.control('/reset', {})
  await recordToasts(page)
  // tsx names the helpers inside functions sent to the page; the page needs its do-nothing __name.
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f)' })
  await seedStore(page, await signedInStore(sut.url, COURIER_A.phone, COURIER_A.password))
  await harness.serve(page)
  await page.goto(`${HARNESS_PATH}${variant === 'pelgra' ? '?variant=pelgra' : ''}`)
  await page.locator('[data-test="upload-add"]').waitFor()
}

async function pick(page: Page, ...files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="upload-add"]').tap()
  await (await chooser).setFiles(files)
}

const keys = async (page: Page) => (await page.locator('[data-test="keys"]').textContent())?.split(',').filter(Boolean) ?? []

async function untilStatuses(page: Page, expected: string[]) {
  await page.waitForFunction(
    (wanted) => JSON.stringify([...document.querySelectorAll('[data-test="entries"] li')].map((li) => li.getAttribute('data-status'))) === JSON.stringify(wanted),
    expected,
  )
  await page.locator('[data-test="transmits"]').filter({ hasNotText: /^0$/ }).waitFor()
}

async function served(sut: AppUnderTest, bucket: 'main' | 'pelgra', key: string): Promise<Buffer> {
  const answer = await fetch(`${sut.url}/oss/${bucket}/${key}`)
  assert.equal(answer.status, 200, `${key} is not in the ${bucket} bucket`)
  return Buffer.from(await answer.arrayBuffer())
}

journey(app, 'two photographs go to the main bucket with one STS request carrying the courier\'s token', async (page, sut) => {
  await openHarness(page, sut)
  await pick(page, photo('a.png', 1), photo('b.png', 2))
  await untilStatuses(page, ['2', '2'])
  const stored = await keys(page)
  assert.equal(stored.length, 2)
  // In the courier's own folder; what is stored is the picture drawn anew, never the file as picked.
  for (const key of stored) assert.match(key, /^vanteloapp\/L1001\/\w+\.png$/)
  for (const key of stored) assert.equal((await decodedIn(page, `/oss/main/${key}`, [])).width, 8)
  const sts = await sut.requests((r) => r.path === '/oss/main/sts')
  assert.equal(sts.length, 1)
  assert.ok(String(sts[0].headers['x-access-token']).length > 10)
  assert.equal(await page.locator('[data-test="transmits"]').textContent(), '1')
  assert.equal(await page.locator('.upload-grid__overlay').count(), 0)
})

journey(app, 'a photograph the bucket refuses ends failed, without a key, says so on its tile, and is stored when tapped again', async (page, sut) => {
  await openHarness(page, sut)
  await sut.control('/faults', {
    operation: '/oss/main',
    status: 403,
    contentType: 'application/xml',
    body: '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>SignatureDoesNotMatch</Code><Message>no</Message></Error>',
  })
  await pick(page, photo('a.png', 1))
  await untilStatuses(page, ['99'])
  assert.deepEqual(await keys(page), [])
  await page.getByText('有图片上传失败，请点击该图片重试').waitFor()
  const retry = page.locator('.upload-grid__tile').getByRole('button', { name: '上传失败，点击重试' })
  await retry.tap()
  await untilStatuses(page, ['2'])
  const [key] = await keys(page)
  await served(sut, 'main', key)
  assert.equal((await sut.requests((r) => r.method === 'POST' && r.path === '/oss/main')).length, 2)
})

journey(app, 'a page that answers the upload with 200 and HTML (a Wi-Fi login) is no upload: the tile fails and no key is handed out', async (page, sut) => {
  await openHarness(page, sut)
  await sut.control('/faults', { operation: '/oss/main', status: 200, contentType: 'text/html', body: '<!doctype html><title>酒店无线网络登录</title><form action="/login"></form>' })
  await pick(page, photo('a.png', 2))
  await untilStatuses(page, ['99'])
  assert.deepEqual(await keys(page), [])
  await page.locator('[data-test="upload-retry"]').waitFor()
})

journey(app, 'an expired courier token is renewed for the STS request and the upload goes through', async (page, sut) => {
  await openHarness(page, sut)
  await sut.control('/tokens/expire', {})
  await pick(page, photo('a.png', 4))
  await untilStatuses(page, ['2'])
  const sts = await sut.requests((r) => r.path === '/oss/main/sts')
  assert.equal(sts.length, 2, 'the STS address is asked again after the renewal')
  assert.notEqual(sts[0].headers['x-access-token'], sts[1].headers['x-access-token'])
  assert.equal((await sut.requests('/logistics/v1/auth/refresh')).length, 1)
})

journey(app, 'without network a photograph ends failed, and goes once the network is back and its tile is tapped', async (page, sut) => {
  await openHarness(page, sut)
  await page.context().setOffline(true)
  await pick(page, photo('a.png', 5))
  await untilStatuses(page, ['99'])
  assert.deepEqual(await keys(page), [])
  await page.context().setOffline(false)
  await page.locator('[data-test="upload-retry"]').tap()
  await untilStatuses(page, ['2'])
  assert.equal((await keys(page)).length, 1)
})

journey(app, 'the partner grid stores a photograph in the courier\'s folder under logistics/ with the extension of what is sent', async (page, sut) => {
  await openHarness(page, sut, 'pelgra')
  await pick(page, photo('IMG_0042.JPG', 6))
  await untilStatuses(page, ['2'])
  const [key] = await keys(page)
  // Whatever the picked file's name, the key's extension is that of what was sent.
  assert.match(key, /^logistics\/L1001\/\d{14,16}\.(jpg|png)$/)
  const sent = await served(sut, 'pelgra', key)
  assert.equal(key.endsWith('.png') ? sent.subarray(1, 4).toString('latin1') : sent.subarray(0, 3).toString('hex'), key.endsWith('.png') ? 'PNG' : 'ffd8ff')
  assert.equal((await sut.requests('/pelgra/apis/oss/sts')).length, 1)
})

journey(app, 'a 10 MB camera photograph is redrawn at 2048 px and lands in the partner bucket below its 5 MB', async (page, sut) => {
  await openHarness(page, sut, 'pelgra')
  const taken = await cameraPhoto(page)
  assert.ok(taken.length > 8 * 1024 * 1024, `the stand-in photograph is ${taken.length} bytes`)
  await pick(page, { name: 'IMG_20261224_101500.jpg', mimeType: 'image/jpeg', buffer: taken })
  await untilStatuses(page, ['2'])
  const [key] = await keys(page)
  const stored = await served(sut, 'pelgra', key)
  assert.ok(stored.length < 5242880, `stored ${stored.length} bytes`)
  const size = await page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob())
    return [bitmap.width, bitmap.height]
  }, `/oss/pelgra/${key}`)
  assert.deepEqual(size, [2048, (2048 * PHOTO.height) / PHOTO.width])
})

// ------------------------------------------------------------------ real files, what the buckets hold

/** The most a stored photograph may weigh, and its longest side (src/platform/common/photoSize.ts). */
const BUDGET = { bytes: 4 * 1024 * 1024, edge: 2048 }

/** Whether an RGBA sample is mostly red, mostly blue, or fully transparent. */
const colour = ([r, g, b, a]: number[]) => (a === 0 ? 'clear' : r > 150 && b < 100 ? 'red' : b > 150 && r < 100 ? 'blue' : g > 100 && r < 100 && b < 100 ? 'green' : `rgba(${r},${g},${b},${a})`)

async function storedOne(page: Page, sut: AppUnderTest, bucket: 'main' | 'pelgra'): Promise<{ key: string; bytes: Buffer }> {
  await untilStatuses(page, ['2'])
  const [key] = await keys(page)
  return { key, bytes: await served(sut, bucket, key) }
}

for (const bucket of ['main', 'pelgra'] as const) {
  journey(app, `a camera photograph with EXIF orientation 6 and a GPS position is stored in the ${bucket} bucket upright, within budget, without any metadata`, async (page, sut) => {
    await openHarness(page, sut, bucket)
    const taken = await cameraJpeg(page)
    // The file is what a camera writes: its maker and position are in it, and a browser shows it turned.
    assert.ok(taken.includes(Buffer.from(CAMERA_MAKER)) && taken.includes(Buffer.from('Exif\0\0', 'latin1')))
    const original = await page.evaluate(async (b64) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]))
      return [bitmap.width, bitmap.height]
    }, taken.toString('base64'))
    assert.deepEqual(original, [1800, 2400])

    await pick(page, { name: 'IMG_20261226_081500.jpg', mimeType: 'image/jpeg', buffer: taken })
    const { key, bytes } = await storedOne(page, sut, bucket)
    assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8])
    // The encoder's own JFIF header and colour profile; no EXIF or XMP block, nor any other.
    const applications = jpegMarkers(bytes).filter((m) => /^FFE/.test(m))
    assert.ok(applications.every((m) => m === 'FFE0 JFIF' || m === 'FFE2 ICC_PROFILE'), `application segments: ${applications.join(', ')}`)
    for (const trace of [CAMERA_MAKER, 'Exif', 'GPS', 'Model 7']) assert.ok(!bytes.includes(Buffer.from(trace)), `${trace} left in the stored photograph`)
    assert.ok(bytes.length <= BUDGET.bytes, `${bytes.length} bytes`)

    // Upright: taller than wide, and what was above in the sensor's pixels is now on the right.
    const shown = await decodedIn(page, `/oss/${bucket}/${key}`, [[0.1, 0.5], [0.9, 0.5]])
    assert.deepEqual([shown.width, shown.height], [1536, 2048])
    assert.deepEqual(shown.samples.map(colour), ['blue', 'red'])
  })
}

journey(app, 'a transparent PNG stays a PNG with its transparency, without its text chunk', async (page, sut) => {
  await openHarness(page, sut)
  const png = await transparentPng(page)
  assert.ok(pngChunks(png).includes('tEXt'))
  await pick(page, { name: 'stamp.png', mimeType: 'image/png', buffer: png })
  const { key, bytes } = await storedOne(page, sut, 'main')
  assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47])
  const chunks = pngChunks(bytes)
  for (const metadata of ['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME']) assert.ok(!chunks.includes(metadata), `${metadata} in ${chunks.join(' ')}`)
  assert.ok(!bytes.includes(Buffer.from(PNG_COMMENT)))
  assert.ok(bytes.length <= BUDGET.bytes)
  const shown = await decodedIn(page, `/oss/main/${key}`, [[0.02, 0.02], [0.5, 0.5]])
  assert.deepEqual([shown.width, shown.height], [600, 400])
  assert.deepEqual(shown.samples.map(colour), ['clear', 'green'])
})

const unreadable: Array<[string, (page: Page) => Promise<{ name: string; mimeType: string; buffer: Buffer }>]> = [
  ['an empty file', async () => ({ name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) })],
  ['a text file named .jpg', async () => ({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是照片，只是一段文字。\n') })],
  ['a camera photograph cut off in transfer', async (page) => {
    const whole = await cameraJpeg(page)
    return { name: 'IMG_cut.jpg', mimeType: 'image/jpeg', buffer: whole.subarray(0, Math.floor(whole.length * 0.6)) }
  }],
  // Chromium has no HEIC decoder, like most Android web views: the file is refused, not sent.
  ['a HEIC photograph on a phone that cannot decode HEIC', async () => ({
    name: 'IMG_0001.HEIC',
    mimeType: 'image/heic',
    buffer: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1'), Buffer.alloc(4096, 0x5a)]),
  })],
]

for (const [name, make] of unreadable) {
  journey(app, `${name} gets no tile, nothing is sent, and the courier is told what to pick instead`, async (page, sut) => {
    await openHarness(page, sut)
    const file = await make(page)
    await pick(page, file)
    await untilStatuses(page, [])
    await assertToasts(page, ['无法读取该图片，请直接拍照或选择其他照片'])
    assert.equal(await page.locator('[data-test="upload-tile"]').count(), 0)
    assert.deepEqual(await sut.requests((r) => r.method === 'POST' && r.path.startsWith('/oss/')), [])
    // The grid still takes a readable picture afterwards.
    await pick(page, photo('next.png', 9))
    await untilStatuses(page, ['2'])
  })
}
