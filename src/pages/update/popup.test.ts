import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { mountRuntime, type RuntimeHarness } from '@/testing/runtimeHarness'
import { ENTRY_ROUTE, UPDATE_POPUP_ROUTE } from '@/app.config'
import { updatePopupTarget } from '@/app/updateOffer'
import UpdatePopup from './popup.vue'

let fake: FakePlatform
let harness: RuntimeHarness
beforeEach(async () => {
  fake = createFakePlatform()
  installPlatform(fake)
  harness = await mountRuntime({ components: { [UPDATE_POPUP_ROUTE]: UpdatePopup }, start: true })
})
afterEach(() => harness.unmount())

async function openPopup(offer: { version?: string; note?: string; url?: string }) {
  await harness.runtime.navigateTo(updatePopupTarget({ update: true, ...offer }))
  await flushPromises()
  return harness.top()!
}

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
    await harness.runtime.idle()
    expect(fake.update.opened).toEqual(opened)
    expect(harness.runtime.top()?.route).toBe(ENTRY_ROUTE)
  })

  it.each([
    ['javascript:alert(document.cookie)'],
    ['file:///sdcard/app.apk'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['/update/app.apk'],
    ['not an address'],
  ])('opens nothing for the address %s, which is no http(s) address', async (url) => {
    const popup = await openPopup({ version: '4.4.0', url })
    await popup.findAll('button').find((b) => b.text() === '立即更新')!.trigger('click')
    await harness.runtime.idle()
    expect(fake.update.opened).toEqual([])
    expect(harness.runtime.top()?.route).toBe(ENTRY_ROUTE)
  })

  it('without a note asks whether to update now', async () => {
    const popup = await openPopup({ version: '4.4.0' })
    expect(popup.text()).toContain('是否立即更新？')
  })
})
