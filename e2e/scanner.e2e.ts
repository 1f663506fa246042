/**
 * Scanning a sample code with the phone's camera, in a browser without a `BarcodeDetector` of
 * its own: Chromium's fake camera plays a video of a printed Code 128 code (or of a QR code, for
 * the wrong kind), the page's own detector is taken away, and the WebAssembly decoder the app
 * ships is what reads it. The camera must be off again once the scan ends, however it ends.
 */
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, describe } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { COURIER_A, journey, signIn, useApp, type AppUnderTest } from './fixtures.ts'
import { assertToasts, forgetToasts, recordToasts } from './notices.ts'
import { fakeCamera, liveCameraTracks, policyRefusals, scannerOverlay, watchCamera } from './scanner/camera.ts'
import { code128Picture, qrPicture, writeCodeVideo } from './scanner/codeVideo.ts'
import { COLLECTION, takenOrder } from './collection/form.ts'
import { ORDER_URL, openScreen, topScreen } from './screens.ts'

const SAMPLE_CODE = 'VT26A0240017'
const videos = mkdtempSync(join(tmpdir(), 'vantelo-camera-'))
after(() => rmSync(videos, { recursive: true, force: true }))

const barcodeCamera = useApp(() => ({ browserArgs: fakeCamera(writeCodeVideo(join(videos, 'code128.y4m'), code128Picture(SAMPLE_CODE))) }))
const qrCamera = useApp(() => ({ browserArgs: fakeCamera(writeCodeVideo(join(videos, 'qr.y4m'), qrPicture('https://example.com/not-a-sample'))) }))

const top = topScreen
const SAMPLE_FIELD = '[data-test="sample-code"]'

/** Signs in and opens the payment collection of a fresh order awaiting payment. */
async function openPaymentCollection(page: Page, app: AppUnderTest, patient: string): Promise<void> {
  await app.control('/reset', {})
  await takenOrder(app, COURIER_A, patient)
  await page.goto('/')
  await signIn(page, COURIER_A.phone, COURIER_A.password)
  await page.locator('.board .work-board__tile', { hasText: '待付款' }).click()
  await page.locator('.order-card', { hasText: patient }).click()
  await page.waitForURL(ORDER_URL.paymentDetail)
  await top(page).getByRole('button', { name: '提交收款信息' }).click()
  await page.waitForURL(COLLECTION)
  await top(page).getByText('支付信息', { exact: true }).waitFor()
}

/** Signs in, switches to the partner workbench and opens the sample collection of the first work order awaiting sampling. */
async function openSampleCollection(page: Page, app: AppUnderTest): Promise<void> {
  await app.control('/reset', {})
  await page.goto('/')
  await signIn(page, COURIER_A.phone, COURIER_A.password)
  await page.locator('.board .work-board__platform').click()
  await page.locator('.platform-chooser').getByText('Pelgra订单工作台').click()
  await page.waitForURL(/#\/pages\/pelgra_work\/index/)
  await page.locator('.workbench .work-board__tile', { hasText: '待取样' }).click()
  await page.locator('.work-order-card').first().click()
  await page.getByRole('button', { name: '收取样本' }).click()
  await page.waitForURL(/#\/pages\/pelgra_work\/work_order\/collect_samples\/index\?id=W\d+/)
  await page.locator('.collect-samples__project').first().waitFor()
}

/** The requests for the decoder's WebAssembly, and every request that left the app's origin. */
function watchRequests(page: Page, app: AppUnderTest): { decoder: string[]; elsewhere: string[] } {
  const seen = { decoder: [] as string[], elsewhere: [] as string[] }
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.protocol === 'data:' || url.protocol === 'blob:') return
    if (url.origin !== app.url) seen.elsewhere.push(request.url())
    else if (url.pathname.endsWith('.wasm')) seen.decoder.push(url.pathname)
  })
  return seen
}

/** Waits (15 s at most) until the field holds `value`; a field that holds anything else then fails. */
async function fieldHolds(field: Locator, value: string): Promise<void> {
  const deadline = Date.now() + 15_000
  let seen = await field.inputValue()
  while (seen !== value && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100))
    seen = await field.inputValue()
  }
  assert.equal(seen, value)
}

async function grantCamera(page: Page, app: AppUnderTest): Promise<void> {
  await page.context().grantPermissions(['camera'], { origin: app.url })
}

describe('scanning with the fallback decoder', () => {
  journey(barcodeCamera, 'on the payment collection, a Code 128 sample code held to the camera lands in the field and the camera goes off', async (page, app) => {
    await watchCamera(page)
    await grantCamera(page, app)
    const requests = watchRequests(page, app)
    await openPaymentCollection(page, app, '扫码收款')
    assert.equal(await page.evaluate(() => 'BarcodeDetector' in window), false, 'the page has no detector of its own')
    assert.deepEqual(requests.decoder, [], 'the decoder is not part of the screens before the scan')

    await top(page).getByRole('button', { name: '扫码' }).click()
    await scannerOverlay(page).waitFor()
    await fieldHolds(top(page).locator(SAMPLE_FIELD), SAMPLE_CODE)
    await scannerOverlay(page).waitFor({ state: 'detached' })
    assert.equal(await liveCameraTracks(page), 0, 'no camera track is live after the read')
    assert.equal(requests.decoder.length, 1, 'the decoder came from the app itself')
    assert.match(requests.decoder[0], /\/assets\/zxing_reader-[\w-]+\.wasm$/)
    assert.deepEqual(requests.elsewhere, [], 'nothing was fetched from another host')
    assert.deepEqual(await policyRefusals(page), [], 'the page policy let the decoder compile')
  })

  journey(barcodeCamera, 'on the partner sample collection, the scanned code lands in the field as it was read and the camera goes off', async (page, app) => {
    await watchCamera(page)
    await grantCamera(page, app)
    await openSampleCollection(page, app)
    const field = page.getByLabel('样本编码')
    assert.equal(await field.inputValue(), '')
    await page.locator('.collect-samples__scan').click()
    await scannerOverlay(page).waitFor()
    await fieldHolds(field, SAMPLE_CODE)
    await scannerOverlay(page).waitFor({ state: 'detached' })
    assert.equal(await liveCameraTracks(page), 0)
  })

  journey(barcodeCamera, 'a refused camera is told once, then the code is typed in', async (page, app) => {
    await watchCamera(page)
    await recordToasts(page)
    await openPaymentCollection(page, app, '无相机收款')
    await forgetToasts(page)
    await top(page).getByRole('button', { name: '扫码' }).click()
    const entry = page.locator('.van-dialog .platform-manual-code input')
    await entry.waitFor()
    await assertToasts(page, ['未获得相机权限，请手动输入条码'])
    assert.equal(await scannerOverlay(page).count(), 0)
    await entry.fill('TYPED0000001')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await fieldHolds(top(page).locator(SAMPLE_FIELD), 'TYPED0000001')
    assert.equal(await liveCameraTracks(page), 0)
  })

  journey(barcodeCamera, 'a decoder that cannot be fetched is told once and the code typed in; the next scan fetches it again and reads', async (page, app) => {
    await watchCamera(page)
    await grantCamera(page, app)
    await recordToasts(page)
    await page.route('**/*.wasm', (route) => route.abort('internetdisconnected'))
    await openPaymentCollection(page, app, '离线扫码')
    await forgetToasts(page)
    await top(page).getByRole('button', { name: '扫码' }).click()
    const entry = page.locator('.van-dialog .platform-manual-code input')
    await entry.waitFor()
    await assertToasts(page, ['扫码功能加载失败，请手动输入条码'])
    assert.equal(await liveCameraTracks(page), 0, 'the camera that opened beside it is off again')
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    await entry.waitFor({ state: 'hidden' })

    await page.unroute('**/*.wasm')
    await top(page).getByRole('button', { name: '扫码' }).click()
    await fieldHolds(top(page).locator(SAMPLE_FIELD), SAMPLE_CODE)
    await scannerOverlay(page).waitFor({ state: 'detached' })
    assert.equal(await liveCameraTracks(page), 0)
  })
})

describe('a scan that does not read', () => {
  journey(qrCamera, 'a QR code held up for 3 s shows a hint; the back key ends the scan, camera off, and the form stays', async (page, app) => {
    await watchCamera(page)
    await grantCamera(page, app)
    await openPaymentCollection(page, app, '二维码收款')
    await top(page).getByPlaceholder('请填写收款金额').fill('88')
    await top(page).getByRole('button', { name: '扫码' }).click()
    const hint = scannerOverlay(page).locator('.platform-scanner__hint')
    await hint.filter({ hasText: '将条码放入框内，即可自动扫描' }).waitFor()
    assert.equal(await liveCameraTracks(page), 1)
    await hint.filter({ hasText: '只能扫描条形码，请对准样本上的条码' }).waitFor({ timeout: 10_000 })

    await page.goBack()
    await scannerOverlay(page).waitFor({ state: 'detached' })
    await page.waitForFunction(() => (window.__cameraStreams ?? []).every((stream) => stream.getTracks().every((track) => track.readyState === 'ended')))
    assert.match(page.url(), COLLECTION, 'the back ended the scan and left the screen open')
    assert.equal(await top(page).getByPlaceholder('请填写收款金额').inputValue(), '88')

    // The next back leaves the screen as usual.
    await page.goBack()
    await page.waitForURL(ORDER_URL.paymentDetail)
  })

  journey(qrCamera, 'leaving the screen while the camera is up ends the scan: no overlay over the next screen, no live camera', async (page, app) => {
    await watchCamera(page)
    await grantCamera(page, app)
    await openPaymentCollection(page, app, '离开收款')
    await top(page).getByRole('button', { name: '扫码' }).click()
    await scannerOverlay(page).locator('.platform-scanner__hint', { hasText: '将条码放入框内' }).waitFor()
    assert.equal(await liveCameraTracks(page), 1)

    // A screen opened over it (as a tapped push message opens one) hides the collection.
    await openScreen(page, 'pages/myinfo/message/index')
    await scannerOverlay(page).waitFor({ state: 'detached' })
    await page.waitForFunction(() => (window.__cameraStreams ?? []).length === 1)
    assert.equal(await liveCameraTracks(page), 0)
  })
})
