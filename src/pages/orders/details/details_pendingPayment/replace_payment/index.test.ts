/*
 * Mounts the pay-on-behalf page with a user and a token in storage, then checks what it renders
 * and how it reacts to taps. Each case opens the page through the shared session t. A spy on the
 * global fetch is laid before every test and taken off after it, which lets the last case show
 * that the pay button causes no request, no notice and no change of route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { ROUTES } from '@/routes'
import { screenTestSession } from '@/testing/screenTest'
import { ACCESS_TOKEN, USER_INFO } from '@/external/service/storageKeys'
import { noticesSeen } from '@/testing/notices'
import ReplacePayment from './index.vue'

vi.mock('@/external/service/notice', () => import('@/testing/notices'))

const t = screenTestSession({ [ROUTES.replacePayment]: ReplacePayment }, { [USER_INFO]: { id: 'L1' }, [ACCESS_TOKEN]: 't' })
let fetched: ReturnType<typeof vi.spyOn>
// Vitest runs a function returned by beforeEach as a cleanup, and the spy is itself a function;
// void keeps it from being returned and called.
beforeEach(() => void (fetched = vi.spyOn(globalThis, 'fetch')))
afterEach(() => fetched.mockRestore())

/**
 * Gives a list, so the same helper can show that no method, one method or wrongly two are marked.
 */
const chosen = (screen: DOMWrapper<Element>) =>
  screen.findAll('.replace-payment__method--chosen').map((method) => method.text())

describe('payment on behalf', () => {
  it('shows the order total as the amount due, with no method chosen yet', async () => {
    const screen = await t.open(ROUTES.replacePayment)
    expect(screen.get('.form-headbar__title').text()).toBe('代支付订单')
    expect(screen.findAll('.replace-payment__line').map((line) => line.text())).toEqual(['订单金额合计¥3390.00', '应支付金额¥3390.00'])
    expect(screen.findAll('.replace-payment__method').map((method) => method.text())).toEqual(['微信收款', '支付宝收款'])
    expect(chosen(screen)).toEqual([])
  })

  it('marks the method tapped, one at a time', async () => {
    const screen = await t.open(ROUTES.replacePayment)
    const [wechat, alipay] = screen.findAll('.replace-payment__method')
    await wechat.trigger('click')
    expect(chosen(screen)).toEqual(['微信收款'])
    await alipay.trigger('click')
    expect(chosen(screen)).toEqual(['支付宝收款'])
  })

  it('sends nothing and stays when the pay button is tapped: the page only shows the layout', async () => {
    const screen = await t.open(ROUTES.replacePayment)
    await screen.get('.replace-payment__method').trigger('click')
    await screen.get('.replace-payment__actions button').trigger('click')
    // Both waits let a delayed request, notice or navigation surface before the negative checks
    // below.
    await flushPromises()
    await t.harness.runtime.idle()
    expect(fetched).not.toHaveBeenCalled()
    expect(noticesSeen()).toEqual([])
    expect(t.harness.stack().at(-1)).toBe(ROUTES.replacePayment)
  })
})
