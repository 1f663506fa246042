import assert from 'node:assert/strict'
import { describe } from 'node:test'
import { COURIER_A, journey, signIn, useApp } from './fixtures.ts'

const app = useApp()

describe('push', () => {
  journey(app, 'a new order for his hospital shows a banner; tapping it opens the order to accept', async (page, { url, control, requests }) => {
    await control('/reset', {})
    await page.goto(`${url}/`)
    await signIn(page, COURIER_A.phone, COURIER_A.password)
    // The board links this browser's push client id to the courier.
    for (let i = 0; i < 50 && (await requests('/logistics/v1/device')).length === 0; i++) await page.waitForTimeout(100)
    const [device] = await requests('/logistics/v1/device')
    assert.ok(device, 'the board registered the push device')

    const created = await control<{ id: string; delivered: number }>('/orders', { hospitalCode: 'BJ001', patientName: '推送测试' })
    assert.equal(created.delivered, 1)
    const banner = page.locator('.vantelo-push-banner')
    await banner.waitFor()
    assert.match((await banner.textContent()) ?? '', /推送测试/)

    await banner.click()
    await page.waitForURL(new RegExp(`#/pages/orders/details/pendingOrder/index\\?id=${created.id}$`))
    assert.equal(await banner.count(), 0)
  })
})
