/**
 * Payment collection in the browser: an offline payment with its photographs, a photograph the
 * bucket refuses, and a double tap on 确认提交.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page, Route } from 'playwright-core'
import { COURIER_A, journey, signIn, useApp, type AppUnderTest } from './fixtures.ts'
import { assertToasts, forgetToasts, recordToasts, toastsSeen } from './notices.ts'
import { clearRequests, waitForRequest } from './sandboxRequests.ts'
import { runtimeScreens } from './appRuntime.ts'
import { LIST_ROUTE, ORDER_URL, topScreen } from './screens.ts'
import { COLLECTION, assertStored, bucketKeys, chooseLaboratory, fillForm, photo, pick, takenOrder, tilesAre, uploadsEnded, watchBucket } from './collection/form.ts'

const app = useApp()

const LIST = /#\/pages\/orders\/patient\/index\?status=2$/
const PAYMENT_DETAIL = ORDER_URL.paymentDetail
const top = topScreen

/** Signs in, opens the order's payment detail from 待付款 and taps "提交收款信息". */
async function openCollection(page: Page, sut: AppUnderTest, patient: string) {
  await recordToasts(page)
  await watchBucket(page)
  await page.goto('/')
  await signIn(page, COURIER_A.phone, COURIER_A.password)
  await page.locator('.board .work-board__tile', { hasText: '待付款' }).click()
  await page.locator('.order-card', { hasText: patient }).click()
  await page.waitForURL(PAYMENT_DETAIL)
  await top(page).getByRole('button', { name: '提交收款信息' }).click()
  await page.waitForURL(COLLECTION)
  assert.equal(await page.title(), '订单-订单列表-收款')
  await top(page).getByText('支付信息', { exact: true }).waitFor()
  await clearRequests(sut)
  await forgetToasts(page)
}

/**
 * The courier was told exactly this once the indicator "收款中" is set aside (it may be up too
 * briefly to be caught); a second notice would come soon after the first.
 */
async function toldOnly(page: Page, text: string) {
  await page.waitForFunction((wanted) => (window.__toastsSeen ?? []).includes(wanted), text)
  await page.waitForTimeout(800)
  assert.deepEqual((await toastsSeen(page)).filter((seen) => seen !== '收款中'), [text])
}

const submitButton = (page: Page) => top(page).getByRole('button', { name: '确认提交' })

describe('payment collection', () => {
  journey(app, 'an offline payment with a voucher, tapped twice, is sent once with exactly the uploaded keys and relaunches the list on 检测中', async (page, sut) => {
    await sut.control('/reset', {})
    const id = await takenOrder(sut, COURIER_A, '线下收款')
    await openCollection(page, sut, '线下收款')
    // The form opens on 线下, with the voucher grid.
    await top(page).locator('.van-tab--active', { hasText: '线下' }).waitFor()
    await fillForm(page, { code: 'zz11yy22xx33', price: '256.50', laboratory: '星河基因检测实验室' })
    await pick(page, 'papers', photo('paper.png', 1))
    await tilesAre(page, 'papers', ['2'])
    await pick(page, 'vouchers', photo('voucher.png', 2))
    await tilesAre(page, 'vouchers', ['2'])
    await top(page).locator('textarea').fill('现金已收')
    await uploadsEnded(page)
    const keys = await bucketKeys(page)
    assert.equal(keys.length, 2)
    await forgetToasts(page)

    // Two taps in one go: the second finds the submission under way.
    await submitButton(page).evaluate((button: HTMLButtonElement) => {
      button.click()
      button.click()
    })
    await page.waitForURL(LIST)
    await page.locator('.van-tab--active', { hasText: '检测中' }).waitFor()
    // alone on the stack, and nothing else in the page but a detail prepared behind it
    const screens = await page.evaluate(runtimeScreens)
    assert.deepEqual([screens.stack, screens.drawn], [[LIST_ROUTE], screens.prepared ? 2 : 1], 'the list is relaunched alone')
    await toldOnly(page, '线下付款成功')

    const sent = await sut.requests('/orders/v1/offline')
    assert.equal(sent.length, 1)
    const body = sent[0].body as Record<string, unknown>
    assert.deepEqual(body.papers, [keys[0]])
    assert.deepEqual(body.vouchers, [keys[1]])
    assert.equal(body.sampleCode, 'ZZ11YY22XX33')
    assert.equal(body.id, id)
    assert.equal(body.comment, '现金已收')
    await assertStored(sut, keys)
    // One check when the code field lost focus, one for the one submission.
    assert.equal((await sut.requests('/orders/query/v1/uniqueCode')).length, 2)
    await page.locator('.order-card', { hasText: '线下收款' }).waitFor()
  })

  journey(app, 'a photograph whose upload fails holds the record back until it is retried from its tile, and the form stays usable while it uploads', async (page, sut) => {
    await sut.control('/reset', {})
    await takenOrder(sut, COURIER_A, '图片失败')
    await openCollection(page, sut, '图片失败')
    await chooseLaboratory(page, '星河基因检测实验室')
    // The connection drops in the middle of the first upload.
    await sut.control('/faults', { operation: '/oss/main', drop: true })
    await pick(page, 'papers', photo('paper.png', 3))
    await tilesAre(page, 'papers', ['99'])
    const failedTile = top(page).locator('[data-test="papers"] [data-test="upload-tile"]')
    await failedTile.getByRole('button', { name: '上传失败，点击重试' }).waitFor()
    // The courier is told of the failed upload once; that notice may come a moment after the
    // tile has turned, so it is awaited here rather than counted against the submission below.
    await assertToasts(page, ['有图片上传失败，请点击该图片重试'])
    await forgetToasts(page)

    await fillForm(page, { code: 'QQ11WW22EE33', price: '88', laboratory: '星河基因检测实验室' })
    await submitButton(page).click()
    await assertToasts(page, ['有图片上传失败，请点击重试或删除后再提交'])
    assert.equal((await sut.requests('/orders/v1/offline')).length, 0)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })

    // Tapped again, held at the bucket for a while: only the tile shows it working, and the
    // courier goes on typing in the form meanwhile.
    const held: Route[] = []
    await page.route('**/oss/main', (route) => (route.request().method() === 'POST' ? void held.push(route) : route.continue()))
    await failedTile.getByRole('button', { name: '上传失败，点击重试' }).click()
    for (let i = 0; i < 50 && held.length === 0; i++) await page.waitForTimeout(100)
    assert.equal(held.length, 1, 'the same photograph is sent again without being picked again')
    await failedTile.locator('[role="status"]').waitFor()
    const amount = top(page).getByPlaceholder('请填写收款金额')
    await amount.fill('128.80')
    assert.equal(await amount.inputValue(), '128.80')
    await held[0].continue()
    await page.unroute('**/oss/main')
    await tilesAre(page, 'papers', ['2'])

    await forgetToasts(page)
    await submitButton(page).click()
    const [sent] = await waitForRequest(sut, '/orders/v1/offline')
    const keys = await bucketKeys(page)
    assert.equal(keys.length, 1)
    const body = sent.body as Record<string, unknown>
    assert.deepEqual(body.papers, keys)
    assert.equal(body.price, '128.80')
    await assertStored(sut, keys)
    await page.waitForURL(LIST)
  })

  journey(app, 'an amount of 0 is refused with the amount\'s format message and nothing is sent', async (page, sut) => {
    await sut.control('/reset', {})
    await takenOrder(sut, COURIER_A, '零元')
    await openCollection(page, sut, '零元')
    await fillForm(page, { code: 'ZE11RO22AA33', price: '0', laboratory: '星河基因检测实验室' })
    await submitButton(page).click()
    await assertToasts(page, ['金额输入格式错误'])
    assert.equal((await sut.requests('/orders/v1/offline')).length, 0)
  })

  journey(app, 'a change of payment opens on 线上 with the previous code, amount, remark and paper forms, and sends them again', async (page, sut) => {
    await sut.control('/reset', {})
    await recordToasts(page)
    await watchBucket(page)
    await page.goto('/')
    await signIn(page, COURIER_A.phone, COURIER_A.password)
    await page.locator('.board .work-board__tile', { hasText: '待付款' }).click()
    await page.locator('.order-card', { hasText: '韩立新' }).click()
    await page.waitForURL(PAYMENT_DETAIL)
    const sheet = top(page).locator('.payment-sheet')
    await sheet.getByText('取消', { exact: true }).click()
    await sheet.waitFor({ state: 'hidden' })
    await top(page).getByText('修改支付', { exact: true }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '修改' }).click()
    await page.waitForURL(COLLECTION)

    const screen = top(page)
    await screen.locator('.van-tab--active', { hasText: '线上' }).waitFor()
    assert.equal(await screen.locator('[data-test="sample-code"]').inputValue(), 'DT0000008002')
    assert.equal(await screen.getByPlaceholder('请填写收款金额').inputValue(), '268.00')
    assert.equal(await screen.locator('textarea').inputValue(), '患者扫码支付')
    assert.equal(await screen.locator('[data-test="payee"]').textContent(), '请选择收款单位')
    await page.waitForFunction(() => {
      const photos = [...document.querySelectorAll<HTMLImageElement>('.rt-screen [data-test="papers"] img.upload-grid__photo')]
      return photos.length === 2 && photos.every((img) => img.complete && img.naturalWidth > 0)
    })
    await forgetToasts(page)
    await submitButton(page).click()
    await assertToasts(page, ['请选择实验室'])

    await chooseLaboratory(page, '华曦医学检验所')
    await screen.locator('.collection__method', { hasText: '线上微信' }).click()
    await clearRequests(sut)
    await submitButton(page).click()
    await page.waitForURL(PAYMENT_DETAIL)
    const [sent] = await waitForRequest(sut, '/orders/v2/submitPayInfo')
    const body = sent.body as Record<string, unknown>
    assert.deepEqual(body.papers, ['vanteloapp/papers/O8002-1.jpg', 'vanteloapp/papers/O8002-2.jpg'])
    assert.equal(body.sampleCode, 'DT0000008002')
    assert.equal(body.payTag, 'WeixinWHZH')
    assert.equal(body.comment, '患者扫码支付')
    assert.equal(await bucketKeys(page).then((keys) => keys.length), 0, 'nothing was uploaded again')
    await sheet.getByText('微信支付').waitFor()
  })

  journey(app, 'a used code, a refused submission and one without answer each tell one notice and keep the form', async (page, sut) => {
    await sut.control('/reset', {})
    await takenOrder(sut, COURIER_A, '失败收款')
    await openCollection(page, sut, '失败收款')
    const screen = top(page)
    // A code an order in testing holds already.
    await fillForm(page, { code: 'DT0000008004', price: '120', laboratory: '星河基因检测实验室' })
    await assertToasts(page, ['血样编号已存在'])
    await forgetToasts(page)
    await submitButton(page).click()
    await assertToasts(page, ['血样编号已存在'])
    assert.equal((await sut.requests('/orders/v1/offline')).length, 0)

    await screen.locator('[data-test="sample-code"]').fill('FA11FA22FA33')
    await screen.getByPlaceholder('请填写收款金额').click()
    await forgetToasts(page)
    await sut.control('/faults', { operation: 'offlinePay', envelope: { code: -1, msg: '订单已锁定，请稍后再试', data: null } })
    await submitButton(page).click()
    await toldOnly(page, '订单已锁定，请稍后再试')
    assert.match(page.url(), COLLECTION)

    await forgetToasts(page)
    // The connection breaks before an answer (a sandbox that drops it would see the browser send again).
    await page.route((url) => url.pathname.endsWith('/orders/v1/offline'), (route) => route.abort('connectionreset'), { times: 1 })
    await submitButton(page).click()
    await toldOnly(page, '网络异常，请稍后再试')
    assert.equal(await screen.locator('[data-test="sample-code"]').inputValue(), 'FA11FA22FA33')
    assert.equal(await screen.getByPlaceholder('请填写收款金额').inputValue(), '120')

    await submitButton(page).click()
    await page.waitForURL(LIST)
    // The refused one and this one reached the backend; the broken one never did.
    assert.equal((await sut.requests('/orders/v1/offline')).length, 2)
  })
})
