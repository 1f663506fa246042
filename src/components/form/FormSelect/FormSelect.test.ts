import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FormSelect from './FormSelect.vue'

describe('yselect', () => {
  it('shows its placeholder until something is chosen', () => {
    expect(mount(FormSelect).get('input').attributes('placeholder')).toBe('请输入值')
    expect(mount(FormSelect, { props: { placeholder: '请选择性别' } }).get('input').attributes('placeholder')).toBe('请选择性别')
  })

  it.each([
    [0, '男'],
    [1, '女'],
    [2, '保密'],
  ])('choosing option %i shows %s and closes the sheet, telling the parent nothing', async (index, text) => {
    const w = mount(FormSelect, { attachTo: document.body })
    await w.get('.van-field').trigger('click')
    const sheet = w.getComponent({ name: 'van-action-sheet' })
    expect(sheet.props('show')).toBe(true)
    expect(sheet.props('actions')).toEqual([{ name: '男' }, { name: '女' }, { name: '保密' }])
    sheet.vm.$emit('select', { name: text }, index)
    await w.vm.$nextTick()
    expect(w.get('input').element.value).toBe(text)
    expect(sheet.props('show')).toBe(false)
    expect(w.emitted()).not.toHaveProperty('change')
    w.unmount()
  })
})
