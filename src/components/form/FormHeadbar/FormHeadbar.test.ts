import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { installPlatform } from '@/platform'
import { ROUTES } from '@/routes'
import { createFakePlatform } from '@/testing/fakePlatform'
import { mountRuntime, type RuntimeHarness } from '@/testing/runtimeHarness'
import FormHeadbar from './FormHeadbar.vue'

let harness: RuntimeHarness | undefined
afterEach(() => {
  harness?.unmount()
  harness = undefined
})

/**
 * The bar on the feedback screen, opened from the settings: two screens above the board, so a
 * tap that went back twice would show. Gives the bar and the events it raised.
 */
async function onFeedbackScreen(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  const rightTaps: unknown[] = []
  const Feedback = defineComponent({ render: () => h(FormHeadbar, { ...props, onClickRight: () => rightTaps.push(1) }, slots) })
  installPlatform(createFakePlatform())
  harness = await mountRuntime({ components: { [ROUTES.feedback]: Feedback }, plugins: [createPinia()], start: true })
  await harness.runtime.navigateTo(ROUTES.settings)
  await harness.runtime.navigateTo(ROUTES.feedback)
  await flushPromises()
  return { bar: harness.top()!.get('.form-headbar'), rightTaps }
}

async function settled() {
  await flushPromises()
  await harness!.runtime.idle()
}

describe('yheadbar', () => {
  it('with no properties shows an empty title in #333333 on #FF4F57 with a back arrow', () => {
    const w = mount(FormHeadbar)
    expect(w.get('.form-headbar__title').text()).toBe('')
    expect(w.get('.form-headbar__title').attributes('style')).toMatch(/color: (#333333|rgb\(51, 51, 51\))/)
    expect(w.attributes('style')).toMatch(/background: ?(#FF4F57|rgb\(255, 79, 87\))/i)
    expect(w.find('.van-icon-arrow-left').exists()).toBe(true)
    expect(w.find('.form-headbar__phone').exists()).toBe(false)
  })

  it.each([
    ['the given properties', { title: '忘记密码', titleColor: '#000000', titleSize: '40', background: 'background: #ffffff' }, '40', /color: (#000000|rgb\(0, 0, 0\))/],
    ['a style record and the default colour', { title: '设置', titleSize: '34', background: { background: '#ffffff' } }, '34', /color: (#333333|rgb\(51, 51, 51\))/],
  ])('shows its title in the colour, layout-unit size and background of %s', (_, props, size, colour) => {
    const w = mount(FormHeadbar, { props })
    expect(w.get('.form-headbar__title').text()).toBe(props.title)
    expect(w.get('.form-headbar__title').attributes('style')).toContain(`font-size: calc(${size} * var(--rpx))`)
    expect(w.get('.form-headbar__title').attributes('style')).toMatch(colour)
    expect(w.attributes('style')).toMatch(/background: ?(#ffffff|rgb\(255, 255, 255\))/i)
  })

  it('stays at the top and keeps its height free, so the content starts below it', () => {
    const w = mount(FormHeadbar, { props: { title: '消息' } })
    expect(w.classes()).toContain('van-nav-bar__placeholder')
    expect(w.find('.van-nav-bar--fixed').exists()).toBe(true)
  })

  it('reads no layout while its screen mounts or over the moments after', async () => {
    vi.useFakeTimers()
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const heights = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
    const bar = mount(FormHeadbar, { props: { title: '消息' }, attachTo: document.body })
    try {
      await nextTick()
      await nextTick()
      vi.advanceTimersByTime(1000)
      expect(measured).not.toHaveBeenCalled()
      expect(heights).not.toHaveBeenCalled()
    } finally {
      bar.unmount()
      measured.mockRestore()
      heights.mockRestore()
      vi.useRealTimers()
    }
  })

  it('shows the phone mark only when asked', () => {
    expect(mount(FormHeadbar, { props: { slotRight: true } }).find('.form-headbar__phone').exists()).toBe(true)
  })

  it('goes back one screen from its back arrow, a button that a screen reader names and Tab reaches', async () => {
    const { bar } = await onFeedbackScreen()
    const back = bar.get('.form-headbar__back')
    expect(back.element.tagName).toBe('BUTTON')
    expect(back.attributes('aria-label')).toBe('返回')
    ;(back.element as HTMLButtonElement).focus()
    expect(document.activeElement).toBe(back.element)
    // one press, one screen back: the button's click reaches the bar's own left-hand tap only
    await back.trigger('click')
    await settled()
    expect(harness!.stack()).toEqual([ROUTES.orderBoard, ROUTES.settings])
  })
})

describe('yheadbar right-hand end', () => {
  it('shows the given content instead of the phone mark and reports a tap on it, staying on its screen', async () => {
    const { bar, rightTaps } = await onFeedbackScreen({ slotRight: true }, { right: () => h('i', { class: 'service-mark' }, '客服') })
    expect(bar.find('.form-headbar__phone').exists()).toBe(false)
    expect(bar.get('.service-mark').text()).toBe('客服')
    await bar.get('.van-nav-bar__right').trigger('click')
    await settled()
    expect(rightTaps).toHaveLength(1)
    expect(harness!.stack()).toEqual([ROUTES.orderBoard, ROUTES.settings, ROUTES.feedback])
  })
})
