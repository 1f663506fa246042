import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { screenTest, type ScreenTest } from '@/testing/screenTest'
import { ENTRY_ROUTE, ROUTES } from '@/app.config'
import SampleDelivery from './index.vue'
import { SAMPLE_PHONE } from '@/composables/orders/editorSample'

let t: ScreenTest
beforeEach(async () => {
  t = await screenTest({ [ROUTES.sampleDeliveryEditor]: SampleDelivery })
})
afterEach(() => t.harness.unmount())

const captions = ['患者信息', '医生信息', '订单信息', '销售信息', '物流信息']

describe('the sample-delivery status editor', () => {
  it('shows 送样中, its blocks with 其他信息, and every phone mark dials the one sample number', async () => {
    const screen = await t.open(ROUTES.sampleDeliveryEditor)
    expect(screen.get('.editor-sheet__status').text()).toBe('送样中')
    expect(screen.findAll('.editor-sheet__caption').map((c) => c.text())).toEqual([...captions, '其他信息'])
    const dials = screen.findAll('.editor-sheet__dial')
    expect(dials).toHaveLength(4)
    for (const dial of dials) await dial.trigger('click')
    expect(t.fake.dialer.calls).toEqual(Array(4).fill(SAMPLE_PHONE))
  })

  it('the sample-delivery arrow goes back, and the page has no button', async () => {
    const screen = await t.open(ROUTES.sampleDeliveryEditor)
    expect(screen.find('button.form-button').exists()).toBe(false)
    await screen.get('.van-nav-bar__left').trigger('click')
    await t.harness.runtime.idle()
    expect(t.harness.runtime.top()?.route).toBe(ENTRY_ROUTE)
  })
})
