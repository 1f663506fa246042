/*
 * Opens the order confirmation afresh for each test and follows its two tabs and the scan button.
 * The same 立即收款 button acts by tab: on 线上 it moves on to the payment code page, on 线下 it only
 * raises a toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { screenTestSession } from '@/testing/screenTest'
import { ROUTES } from '@/app.config'
import Confirm from './index.vue'
import { notice } from '@/testing/notices'

vi.mock('@/external/service/notice', () => import('@/testing/notices'))

const t = screenTestSession({ [ROUTES.orderConfirm]: Confirm })
beforeEach(async () => {
  vi.clearAllMocks()
  await t.open(ROUTES.orderConfirm)
})

/**
 * Looked up on each call, because the harness's top screen changes with navigation and is opened
 * anew for each test.
 */
const screen = () => t.harness.top()!
const collect = () => screen().get('button.form-button').trigger('click')

describe('order confirmation', () => {
  it('opens on 线上, where 立即收款 opens the payment code page whatever the fields hold', async () => {
    expect(screen().find('.van-tab--active').text()).toBe('线上')
    expect(screen().text()).not.toContain('线下收款备注')
    await collect()
    // Navigation may outlast the tap, so the route is read once the runtime is idle.
    await t.harness.runtime.idle()
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.paymentCode)
  })

  it('on 线下 shows the remark and two voucher boxes, and 立即收款 stays on the screen', async () => {
    await screen().findAll('.van-tab').find((tab) => tab.text() === '线下')!.trigger('click')
    await flushPromises()
    expect(screen().text()).toContain('线下收款备注')
    expect(screen().findAll('.order-confirm__voucher')).toHaveLength(2)
    await collect()
    await t.harness.runtime.idle()
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.orderConfirm)
    expect(notice.toast).toHaveBeenCalledOnce()
  })

  it('asks the scanner for any kind of code and puts what it read in the field', async () => {
    // The scanner's answer is queued before the tap, as the fake has to have it ready when the
    // screen asks.
    t.fake.scanner.answers.push('AB12CD34EF56')
    await screen().get('.order-confirm__scan').trigger('click')
    await flushPromises()
    expect(t.fake.scanner.scans).toEqual([{ barcodeOnly: false }])
    expect((screen().get('input').element as HTMLInputElement).value).toBe('AB12CD34EF56')
  })
})
