/**
 * Reads that give no notice when they fail (an order's detail, the laboratories of a payment,
 * my page's unread count, a day's schedule): each says in its data's place that it could not be
 * loaded, a tap there asks again, and nothing stale or empty is left to look real.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page } from 'playwright-core'
import { journey, useApp, type AppUnderTest } from './fixtures.ts'
import { assertToasts, recordToasts } from './notices.ts'
import { waitForRequest } from './sandboxRequests.ts'
import { openScreen, signInAfresh, topScreen } from './screens.ts'

const app = useApp()
const FAILED = '加载失败，点击重试'

async function start(page: Page, sut: AppUnderTest) {
  await recordToasts(page)
  await signInAfresh(sut, page)
  await page.locator('.board .work-board__platform').waitFor()
}

describe('quiet reads that failed', () => {
  journey(app, 'a new order whose detail was cut off offers nothing to accept until it is shown', async (page, sut) => {
    await start(page, sut)
    const { id } = await sut.control<{ id: string }>('/orders', { patientName: '断线订单' })
    await sut.control('/faults', { operation: 'orderDetail', drop: true })
    await openScreen(page, `/pages/orders/details/pendingOrder/index?id=${id}`)
    const failed = topScreen(page).getByRole('button', { name: '订单加载失败，点击重试' })
    await failed.waitFor()
    assert.equal(await topScreen(page).getByRole('button', { name: '立即接单' }).count(), 0)
    assert.doesNotMatch(await topScreen(page).innerText(), /undefined|null|NaN/)

    await failed.click()
    await topScreen(page).locator('.order-patient', { hasText: '断线订单' }).waitFor()
    await topScreen(page).getByRole('button', { name: '立即接单' }).click()
    await topScreen(page).getByRole('button', { name: '确定接单' }).click()
    const [take] = await waitForRequest(sut, '/orders/v1/take')
    assert.equal((take.body as { id: string }).id, id)
    assert.notEqual((take.body as { code: string }).code, '')
    await assertToasts(page, ['接单成功'])
  })

  journey(app, 'a laboratory list refused by the server says so in the payee field, and a tap brings the list', async (page, sut) => {
    await start(page, sut)
    await sut.control('/faults', { operation: 'getLaboratorys', status: 500 })
    await openScreen(page, '/pages/orders/details/details_pendingPayment/receive_payment/index?id=O-none')
    const payee = topScreen(page).locator('[data-test="payee"]')
    await payee.filter({ hasText: FAILED }).waitFor()
    await payee.click()
    await payee.filter({ hasText: '请选择收款单位' }).waitFor()
    await payee.click()
    const options = page.locator('.van-picker-column__item')
    await options.first().waitFor()
    assert.ok((await options.count()) > 0)
  })

  journey(app, "my page's unread count lost on the way says so beside 消息中心, and a tap asks again", async (page, sut) => {
    await start(page, sut)
    await sut.control('/faults', { operation: 'centerMsg', drop: true })
    await openScreen(page, '/pages/myinfo/index')
    const failed = topScreen(page).locator('[data-test="unread-failed"]')
    await failed.waitFor()
    assert.equal(await failed.innerText(), FAILED)
    await failed.click()
    await failed.waitFor({ state: 'detached' })
    assert.match(await page.evaluate(() => location.hash), /pages\/myinfo\/index/)
  })

  journey(app, "a day's schedule that failed leaves no other day's hospitals under it, and a tap brings its own", async (page, sut) => {
    await start(page, sut)
    await openScreen(page, '/pages/myinfo/orderSetting/index')
    await topScreen(page).locator('.order-setting__row').first().waitFor()
    const days = topScreen(page).locator('[data-date]')
    await sut.control('/faults', { operation: 'getByloginIdHospital', status: 502 })
    await days.nth(1).click()
    const failed = topScreen(page).locator('[data-test="day-failed"]')
    await failed.waitFor()
    assert.equal(await topScreen(page).locator('.order-setting__row').count(), 0)
    await failed.click()
    await topScreen(page).locator('.order-setting__row').first().waitFor()
    const [asked] = (await sut.requests('getByloginIdHospital')).slice(-1)
    assert.equal((asked.body as { time: string }).time, await days.nth(1).getAttribute('data-date'))
  })
})
