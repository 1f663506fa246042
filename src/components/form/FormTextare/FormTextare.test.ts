import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FormTextare from './FormTextare.vue'

const counter = (w: ReturnType<typeof mount>) => w.get('.form-textare__counter').text()

describe('ytextare', () => {
  it.each([
    [{ defaultVal: 'abc' }, '3/1000'],
    [{ y_maxlength: '500' }, '0/500'],
    [{ y_maxlength: 50, defaultVal: '你好' }, '2/50'],
    [{ defaultVal: '😀' }, '2/1000'],
  ])('counts the initial text of %j as %s', (props, shown) => {
    expect(counter(mount(FormTextare, { props }))).toBe(shown)
  })

  it('passes the maximum, placeholder and read-only state to the text area', () => {
    const area = mount(FormTextare, { props: { y_maxlength: '200', placeholder: '请填写备注', disabled: true } }).get('textarea')
    expect(area.attributes('maxlength')).toBe('200')
    expect(area.attributes('placeholder')).toBe('请填写备注')
    expect(area.element.disabled).toBe(true)
  })

  it('emits TextareVal with the whole text on every change and recounts', async () => {
    const w = mount(FormTextare, { props: { defaultVal: 'abc', y_maxlength: '500' } })
    await w.get('textarea').setValue('abcd')
    await w.get('textarea').setValue('')
    expect(w.emitted('TextareVal')).toEqual([['abcd'], ['']])
    expect(counter(w)).toBe('0/500')
  })

  it('shows a later defaultVal without recounting until the next input', async () => {
    const w = mount(FormTextare, { props: { defaultVal: 'ab' } })
    await w.setProps({ defaultVal: 'abcdef' })
    expect(w.get('textarea').element.value).toBe('abcdef')
    expect(counter(w)).toBe('2/1000')
  })

  it('runs confirm on the keyboard confirm key', async () => {
    let confirmed = 0
    const w = mount(FormTextare, { props: { confirm: () => confirmed++ } })
    await w.get('textarea').trigger('keydown', { key: 'Enter' })
    expect(confirmed).toBe(1)
  })

  it('resolves layout units in style records and style texts', () => {
    const w = mount(FormTextare, { props: { textarea_style: { height: '200rpx' }, style_rightNum: 'color: red; font-size: 20rpx' } })
    expect(w.get('textarea').attributes('style')).toContain('height: calc(200 * var(--rpx))')
    expect(w.get('.form-textare__counter').attributes('style')).toContain('font-size: calc(20 * var(--rpx))')
  })
})
