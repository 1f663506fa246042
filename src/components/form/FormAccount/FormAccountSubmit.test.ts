import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FormAccountSubmit from './FormAccountSubmit.vue'

const look = (button: HTMLElement) => [button.style.background, button.style.color]

describe('FormAccountSubmit', () => {
  it.each([
    [false, ['#FFE3E4', '#B3262D']],
    [true, ['#FF4F57', 'white']],
  ])('ready %s: looks %j, and a tap reaches the screen in either look', async (ready, expected) => {
    const click = vi.fn()
    const submit = mount(FormAccountSubmit, { props: { text: '确定', ready, click } })
    const button = submit.get('button')
    expect(button.text()).toBe('确定')
    expect(look(button.element)).toEqual(expected)
    await button.trigger('click')
    expect(click).toHaveBeenCalledTimes(1)
  })

  it('takes the brand colour as soon as the form is filled', async () => {
    const submit = mount(FormAccountSubmit, { props: { text: '登录', ready: false, click: () => undefined } })
    await submit.setProps({ ready: true })
    expect(look(submit.get('button').element)).toEqual(['#FF4F57', 'white'])
  })

  it('shows it is working and takes no tap while the submission runs', async () => {
    const click = vi.fn()
    const submit = mount(FormAccountSubmit, { props: { text: '确定', ready: true, click, loading: true } })
    await submit.get('button').trigger('click')
    expect(click).not.toHaveBeenCalled()
    expect(submit.get('button').attributes('disabled')).toBeDefined()
    expect(submit.find('.van-loading').exists()).toBe(true)
  })
})
