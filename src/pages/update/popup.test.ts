/*
 * Opens the update pop-up at the target built for an offer and checks its text, its buttons and
 * which addresses get opened. All tests use one screen session, whose fake update service records
 * the opened addresses. After a button press the tests let the runtime go idle, then read that
 * record and the top route.
 */
import { describe, expect, it } from 'vitest'
import { screenTestSession } from '@/testing/screenTest'
import { ENTRY_ROUTE, UPDATE_POPUP_ROUTE } from '@/app.config'
import { updatePopupTarget } from '@/app/updateOffer'
import UpdatePopup from './popup.vue'

const t = screenTestSession({ [UPDATE_POPUP_ROUTE]: UpdatePopup })

/** The pop-up over the board, as the update check opens it. */
const openPopup = (offer: { version?: string; note?: string; url?: string }) => t.open(updatePopupTarget({ update: true, ...offer }))

describe('update pop-up', () => {
  it('shows the announced version and its note', async () => {
    const popup = await openPopup({ version: '4.4.0', note: '修复问题', url: 'https://dl.example.com/app.apk' })
    expect(popup.find('h2').text()).toBe('发现新版本 4.4.0')
    expect(popup.text()).toContain('修复问题')
  })

  it.each([
    ['立即更新', ['https://dl.example.com/app.apk']],
    ['以后再说', []],
  ])('"%s" closes the pop-up and opens %j', async (button, opened) => {
    const popup = await openPopup({ version: '4.4.0', url: 'https://dl.example.com/app.apk' })
    await popup.findAll('button').find((b) => b.text() === button)!.trigger('click')
    // The click's own await covers only Vue's next update; closing the page may take longer, so
    // the route is read once the runtime is idle.
    await t.harness.runtime.idle()
    // An exact comparison: the list must start empty for each case, or the address opened by the
    // first would fail the second.
    expect(t.fake.update.opened).toEqual(opened)
    expect(t.harness.runtime.top()?.route).toBe(ENTRY_ROUTE)
  })

  // A refused address still closes the pop-up: nothing is opened, yet the entry route is on top
  // again.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['file:///sdcard/app.apk'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['/update/app.apk'],
    ['not an address'],
  ])('opens nothing for the address %s, which is no http(s) address', async (url) => {
    const popup = await openPopup({ version: '4.4.0', url })
    await popup.findAll('button').find((b) => b.text() === '立即更新')!.trigger('click')
    await t.harness.runtime.idle()
    expect(t.fake.update.opened).toEqual([])
    expect(t.harness.runtime.top()?.route).toBe(ENTRY_ROUTE)
  })

  it('without a note asks whether to update now', async () => {
    const popup = await openPopup({ version: '4.4.0' })
    expect(popup.text()).toContain('是否立即更新？')
  })
})
