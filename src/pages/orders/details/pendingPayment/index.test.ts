/*
 * Checks the to-be-paid status editor: its status, its captions, the number its phone marks dial,
 * and where its arrow and its button lead. editorSheetOf gathers the first three from the page and
 * the fake platform, so one comparison covers the whole sheet.
 */
import { describe, expect, it } from 'vitest'
import { screenTestSession } from '@/testing/screenTest'
import { EDITOR_CAPTIONS, editorSheetOf } from '@/testing/orderDetails'
import { ENTRY_ROUTE, ROUTES } from '@/app.config'
import PendingPayment from './index.vue'
import { SAMPLE_PHONE } from '@/composables/orders/editorSample'

const t = screenTestSession({ [ROUTES.pendingPaymentEditor]: PendingPayment })

describe('the to-be-paid status editor', () => {
  it('shows 待付款, its blocks, and every phone mark dials the one sample number', async () => {
    const screen = await t.open(ROUTES.pendingPaymentEditor)
    expect(await editorSheetOf(screen, t.fake)).toEqual({ status: '待付款', captions: EDITOR_CAPTIONS, dialled: Array(4).fill(SAMPLE_PHONE) })
  })

  it('the to-be-paid arrow opens the list of orders awaiting payment on top, its button the confirmation', async () => {
    const screen = await t.open(ROUTES.pendingPaymentEditor)
    await screen.get('.van-nav-bar__left').trigger('click')
    await t.harness.runtime.idle()
    expect(t.harness.stack()).toEqual([ENTRY_ROUTE, ROUTES.pendingPaymentEditor, ROUTES.orderList])
    expect(t.harness.runtime.top()?.query).toEqual({ status: '1' })
    // Going back uncovers the editor again, so the button tapped next belongs to it and not to the
    // list.
    await t.harness.runtime.navigateBack()
    await t.harness.top()!.get('button.form-button').trigger('click')
    await t.harness.runtime.idle()
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.orderConfirm)
  })
})
