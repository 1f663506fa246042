/*
 * Checks the sample-delivery status editor in the same manner as a sheet of status, captions and
 * dialled numbers, and then its way out. Its arrow returns to the entry page and it offers no form
 * button.
 */
import { describe, expect, it } from 'vitest'
import { screenTestSession } from '@/testing/screenTest'
import { EDITOR_CAPTIONS, editorSheetOf } from '@/testing/orderDetails'
import { ENTRY_ROUTE, ROUTES } from '@/app.config'
import SampleDelivery from './index.vue'
import { SAMPLE_PHONE } from '@/composables/orders/editorSample'

const t = screenTestSession({ [ROUTES.sampleDeliveryEditor]: SampleDelivery })

describe('the sample-delivery status editor', () => {
  it('shows 送样中, its blocks with 其他信息, and every phone mark dials the one sample number', async () => {
    const screen = await t.open(ROUTES.sampleDeliveryEditor)
    // The captions are the shared ones followed by one more block, and their order matters to the
    // comparison; four phone marks give four identical numbers.
    expect(await editorSheetOf(screen, t.fake)).toEqual({ status: '送样中', captions: [...EDITOR_CAPTIONS, '其他信息'], dialled: Array(4).fill(SAMPLE_PHONE) })
  })

  it('the sample-delivery arrow goes back, and the page has no button', async () => {
    const screen = await t.open(ROUTES.sampleDeliveryEditor)
    expect(screen.find('button.form-button').exists()).toBe(false)
    await screen.get('.van-nav-bar__left').trigger('click')
    await t.harness.runtime.idle()
    expect(t.harness.runtime.top()?.route).toBe(ENTRY_ROUTE)
  })
})
