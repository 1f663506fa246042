import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import CommonPickerPopup from './CommonPickerPopup.vue'

const columns = [
  { text: '甲实验室', value: 'a' },
  { text: '乙实验室', value: 'b' },
]

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** Mounted open, the parent's `show` following the pop-up's own updates as a v-model would. */
async function opened(extra: Record<string, unknown> = {}) {
  const w = mount(CommonPickerPopup, {
    props: { show: true, label: '选择实验室', columns, 'onUpdate:show': (show: boolean) => w.setProps({ show }), ...extra },
    global: { components: { VanPicker: Picker, VanPopup: Popup } },
    attachTo: document.body,
  })
  wrapper = w
  await flushPromises()
  return w
}

const shownAfter = (w: VueWrapper) => w.emitted<[boolean]>('update:show')?.map(([show]) => show) ?? []

describe('a choice in a bottom pop-up', () => {
  it('closes on confirm before it hands the choice on, and on cancel without one', async () => {
    const confirmed = await opened()
    await confirmed.get('.van-picker__confirm').trigger('click')
    expect(shownAfter(confirmed)).toEqual([false])
    expect(confirmed.emitted('confirm')).toHaveLength(1)
    expect(confirmed.emitted<[unknown]>('confirm')?.[0][0]).toMatchObject({ selectedValues: ['a'], selectedOptions: [columns[0]] })

    const cancelled = await opened()
    await cancelled.get('.van-picker__cancel').trigger('click')
    expect(shownAfter(cancelled)).toEqual([false])
    expect(cancelled.emitted('confirm')).toBeUndefined()
  })

  it("names the pop-up and passes the picker's own properties to the kit's picker", async () => {
    const w = await opened({ title: '收款单位' })
    expect(w.get('.van-popup').attributes('aria-label')).toBe('选择实验室')
    expect(w.get('.van-picker__title').text()).toBe('收款单位')
    expect(w.findAll('.van-picker-column__item').map((item) => item.text())).toEqual(['甲实验室', '乙实验室'])
  })
})
