import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import CommonPicker from './CommonPicker.vue'

const column = (...names: string[]) => names.map((text) => ({ text, value: text }))

describe('picker for screen readers', () => {
  it('leaves no column drawn as a list of buttons, also once the columns change', async () => {
    const w = mount(CommonPicker, { props: { columns: column('甲医院', '乙医院') }, global: { components: { VanPicker: Picker } } })
    await flushPromises()
    const lists = () => w.findAll('ul')
    expect(lists().length).toBeGreaterThan(0)
    expect(lists().every((list) => list.attributes('role') === 'none')).toBe(true)
    expect(w.findAll('li').every((item) => item.attributes('role') === 'button')).toBe(true)

    // the wrapper declares no props of its own: the columns reach the kit's picker as attributes
    await w.setProps({ columns: [column('内科'), column('一病区', '二病区')] } as never)
    await flushPromises()
    expect(lists()).toHaveLength(2)
    expect(lists().every((list) => list.attributes('role') === 'none')).toBe(true)
  })

  it("hands the kit's confirm to its own listener, with the choice", async () => {
    const confirmed = vi.fn()
    const w = mount(CommonPicker, { props: { columns: column('甲医院', '乙医院'), onConfirm: confirmed }, global: { components: { VanPicker: Picker } } })
    await w.get('.van-picker__confirm').trigger('click')
    expect(confirmed).toHaveBeenCalledOnce()
    expect(confirmed.mock.calls[0][0]).toMatchObject({ selectedValues: ['甲医院'] })
  })
})
