import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page } from 'playwright-core'
import { COURIER_A, journey, signIn, useApp } from './fixtures.ts'
import { clearRequests, replay, waitForRequest } from './sandboxRequests.ts'
import { runtimeScreens } from './appRuntime.ts'
import { LIST_ROUTE, ORDER_URL, scanPaymentCode, topScreen } from './screens.ts'

const app = useApp()

const { list: LIST, pendingOrder: PENDING_ORDER, paymentDetail: PAYMENT_DETAIL, checkingDetail: CHECKING_DETAIL } = ORDER_URL

async function signedIn(page: Page) {
  await page.goto('/')
  await signIn(page, COURIER_A.phone, COURIER_A.password)
}

/** From the board to the list segment, then the card of one patient. */
async function openCard(page: Page, tile: string, patient: string) {
  await page.locator('.board .work-board__tile', { hasText: tile }).click()
  await page.waitForURL(LIST)
  await page.locator('.order-card', { hasText: patient }).click()
}

const top = topScreen

async function assertNoJunk(page: Page) {
  const text = await top(page).innerText()
  assert.doesNotMatch(text, /undefined|null|NaN|Invalid Date|\[object Object\]/)
}

describe('order details', () => {
  journey(app, 'accepts a new order with a remark from the list and lands on its payment detail', async (page, app) => {
    await app.control('/reset', {})
    const created = await app.control<{ id: string }>('/orders', { hospitalCode: 'BJ001', patientName: '接单旅程' })
    await signedIn(page)
    await clearRequests(app)
    await openCard(page, '待接单', '接单旅程')
    await page.waitForURL(PENDING_ORDER)
    assert.equal(await page.title(), '编辑-待接单')
    await top(page).getByText('检测项目').waitFor()
    const [read] = await waitForRequest(app, '/orders/query/v1/detail')
    assert.deepEqual(read.query, { id: created.id })
    const order = await replay<{ doctor: { code: string }; patient: { name: string } }>(app, read)
    await top(page).locator('.order-patient', { hasText: order.patient.name }).waitFor()
    await assertNoJunk(page)

    await top(page).getByRole('button', { name: '立即接单' }).click()
    await top(page).locator('.acceptance textarea').fill('十点前到科室')
    await top(page).locator('.form-textare__counter', { hasText: '6/50' }).waitFor()
    await top(page).getByRole('button', { name: '确定接单' }).click()
    await page.waitForURL(PAYMENT_DETAIL)
    assert.equal(new URL(page.url().replace('#/', '')).searchParams.get('id'), created.id)
    const [take] = await waitForRequest(app, '/orders/v1/take')
    assert.deepEqual(take.body, { id: created.id, comment: '十点前到科室', code: order.doctor.code })
    assert.equal((await app.requests('/orders/v1/take')).length, 1)

    await page.getByText('接单成功').waitFor()
    assert.equal(await page.title(), '订单-订单列表-待付款')
    await top(page).getByRole('button', { name: '提交收款信息' }).waitFor()
    await top(page).locator('.order-logistics', { hasText: '十点前到科室' }).waitFor()
    await assertNoJunk(page)

    // the new-order detail was replaced: back leads to the list
    await page.goBack()
    await page.waitForURL(LIST)
  })

  journey(app, 'shows the payment code of a submitted payment, and the paid order relaunches the list on 检测中', async (page, app) => {
    await app.control('/reset', {})
    await signedIn(page)
    await openCard(page, '待付款', '韩立新')
    await page.waitForURL(PAYMENT_DETAIL)
    assert.equal(await page.title(), '订单-订单列表-待付款')
    const sheet = top(page).locator('.payment-sheet')
    await sheet.getByText('注意：二维码有一定的实效性，请及时支付').waitFor()
    await sheet.getByText('微信支付').waitFor()
    assert.equal(await scanPaymentCode(page), `${app.url}/sandbox/pay/O8002`)
    const handed = await page.evaluate(() => localStorage.getItem('vantelo:payUrl'))
    assert.deepEqual(JSON.parse(handed ?? 'null'), { payUrl: `${app.url}/sandbox/pay/O8002`, id: 'O8002' })
    await waitForRequest(app, '/orders/v1/alreadyPay')

    await app.control('/orders/O8002/pay', {})
    await page.waitForURL(LIST)
    await page.locator('.van-tab--active', { hasText: '检测中' }).waitFor()
    assert.equal(await page.title(), '订单')
    // alone on the stack, and nothing else in the page but a detail prepared behind it
    const screens = await page.evaluate(runtimeScreens)
    assert.deepEqual([screens.stack, screens.drawn], [[LIST_ROUTE], screens.prepared ? 2 : 1], 'the list is relaunched alone')
    await page.locator('.order-card', { hasText: '韩立新' }).waitFor()
  })

  journey(app, 'the back key closes the sheet and the confirmation first; "修改" withdraws the code and opens the collection', async (page, app) => {
    await app.control('/reset', {})
    await signedIn(page)
    await openCard(page, '待付款', '韩立新')
    await page.waitForURL(PAYMENT_DETAIL)
    const sheet = top(page).locator('.payment-sheet')
    await sheet.waitFor()
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    assert.match(page.url(), PAYMENT_DETAIL)

    await top(page).getByText('修改支付', { exact: true }).click()
    const dialog = page.locator('.van-dialog', { hasText: '修改支付信息，当前收款二维码会失效，是否修改支付信息' })
    await dialog.waitFor()
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    assert.match(page.url(), PAYMENT_DETAIL)
    assert.equal((await app.requests('/orders/v2/cancelPay')).length, 0)

    await top(page).getByText('修改支付', { exact: true }).click()
    await dialog.getByRole('button', { name: '修改' }).click()
    await page.waitForURL(/#\/pages\/orders\/details\/details_pendingPayment\/receive_payment\/index\?id=O8002&mobile=/)
    const [withdrawn] = await waitForRequest(app, '/orders/v2/cancelPay')
    assert.deepEqual(withdrawn.body, { id: 'O8002' })
    const handed = JSON.parse((await page.evaluate(() => localStorage.getItem('vantelo:payInfo'))) ?? 'null')
    assert.equal(handed.payTag, 'WeixinWHZH')
    assert.equal(handed.vouchers.length, 2)
  })

  journey(app, 'an order whose payment code is refused closes its detail with the backend\'s words', async (page, app) => {
    await app.control('/reset', {})
    await signedIn(page)
    await openCard(page, '待付款', '邵明远')
    await page.getByText('该订单已在其他终端完成支付').waitFor()
    await page.waitForURL(LIST)
  })

  journey(app, 'opens a testing-stage order, shows its photographs and previews the second voucher alone', async (page, app) => {
    await app.control('/reset', {})
    await signedIn(page)
    await openCard(page, '检测中', '蒋思琪')
    await page.waitForURL(CHECKING_DETAIL)
    assert.equal(await page.title(), '订单-订单列表-代支付订单')
    await top(page).getByText('集团收款').waitFor()
    const vouchers = top(page).locator('.order-payment__vouchers .common-photos__thumb img')
    assert.equal(await vouchers.count(), 3)
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.rt-screen .order-payment img')].every((img) => img.complete && img.naturalWidth > 0),
    )
    await assertNoJunk(page)

    await top(page).locator('.order-payment__vouchers .common-photos__thumb').nth(1).click()
    const shown = page.locator('.van-image-preview img')
    await shown.first().waitFor()
    assert.equal(await shown.count(), 1)
    assert.match(String(await shown.first().getAttribute('src')), /\/oss\/main\/vanteloapp\/vouchers\/O8004-2\.jpg$/)
  })
})
