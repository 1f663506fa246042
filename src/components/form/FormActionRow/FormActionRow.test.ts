import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useSubmit } from '@/composables/useSubmit'
import { deferred } from '@/testing/answers'
import FormActionRow from './FormActionRow.vue'

describe('FormActionRow', () => {
  it.each([
    [{}, 'calc(40 * var(--rpx)) calc(30 * var(--rpx))'],
    [{ padding: '20rpx 30rpx 60rpx' }, 'calc(20 * var(--rpx)) calc(30 * var(--rpx)) calc(60 * var(--rpx))'],
  ])('keeps the space %j around its one wide button', (props, padding) => {
    const row = mount(FormActionRow, { props: { text: '立即收款', ...props } })
    expect((row.element as HTMLElement).style.getPropertyValue('--form-action-row-padding')).toBe(padding)
    const button = row.get('button')
    expect(button.text()).toBe('立即收款')
    expect(button.attributes('style')).toContain('width: calc(690 * var(--rpx))')
    expect(button.attributes('style')).toContain('height: calc(88 * var(--rpx))')
  })

  it('stays locked and shows it is working while the request it started runs, so a second tap sends nothing', async () => {
    const answer = deferred<void>()
    const request = vi.fn(() => answer.promise)
    const Form = defineComponent(() => {
      const submit = useSubmit()
      const save = () => submit.run(request)
      return () => h(FormActionRow, { text: '提交', loading: submit.busy.value, click: save })
    })
    const form = mount(Form)
    await form.get('button').trigger('click')
    await flushPromises()
    expect(form.get('button').attributes('disabled')).toBeDefined()
    expect(form.find('.van-loading').exists()).toBe(true)
    await form.get('button').trigger('click')
    expect(request).toHaveBeenCalledTimes(1)

    answer.resolve()
    await flushPromises()
    expect(form.get('button').attributes('disabled')).toBeUndefined()
    await form.get('button').trigger('click')
    expect(request).toHaveBeenCalledTimes(2)
  })
})
