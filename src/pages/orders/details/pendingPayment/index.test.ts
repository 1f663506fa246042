import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { screenTest, type ScreenTest } from '@/testing/screenTest'
import { ENTRY_ROUTE, ROUTES } from '@/app.config'
import PendingPayment from './index.vue'
import { SAMPLE_PHONE } from '@/composables/orders/editorSample'

let t: ScreenTest
beforeEach(async () => {
  t = await screenTest({ [ROUTES.pendingPaymentEditor]: PendingPayment })
})
afterEach(() => t.harness.unmount())

const captions = ['患者信息', '医生信息', '订单信息', '销售信息', '物流信息']

describe('the to-be-paid status editor', () => {
  it('shows 待付款, its blocks, and every phone mark dials the one sample number', async () => {
    const screen = await t.open(ROUTES.pendingPaymentEditor)
    expect(screen.get('.editor-sheet__status').text()).toBe('待付款')
    expect(screen.findAll('.editor-sheet__caption').map((c) => c.text())).toEqual(captions)
    const dials = screen.findAll('.editor-sheet__dial')
    expect(dials).toHaveLength(4)
    for (const dial of dials) await dial.trigger('click')
    expect(t.fake.dialer.calls).toEqual(Array(4).fill(SAMPLE_PHONE))
  })

  it('the to-be-paid arrow opens the list of orders awaiting payment on top, its button the confirmation', async () => {
    const screen = await t.open(ROUTES.pendingPaymentEditor)
    await screen.get('.van-nav-bar__left').trigger('click')
    await t.harness.runtime.idle()
    expect(t.harness.runtime.state.stack.map((s) => s.route)).toEqual([ENTRY_ROUTE, ROUTES.pendingPaymentEditor, ROUTES.orderList])
    expect(t.harness.runtime.top()?.query).toEqual({ status: '1' })
    await t.harness.runtime.navigateBack()
    await t.harness.top()!.get('button.form-button').trigger('click')
    await t.harness.runtime.idle()
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.orderConfirm)
  })
})
