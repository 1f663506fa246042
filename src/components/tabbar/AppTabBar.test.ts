import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installPlatform } from '@/platform'
import { ROUTES } from '@/routes'
import type { TabBarEntry } from '@/store'
import { createFakePlatform } from '@/testing/fakePlatform'
import { mountRuntime, type RuntimeHarness } from '@/testing/runtimeHarness'
import AppTabBar from './AppTabBar.vue'

const entries: TabBarEntry[] = [
  { text: '订单', icon: 'orders-o', route: ROUTES.orderBoard },
  { text: '订单列表', icon: 'records', route: ROUTES.orderList, raised: true },
  { text: '我的', icon: 'user-o', route: ROUTES.myInfo },
]

let harness: RuntimeHarness | undefined
beforeEach(() => installPlatform(createFakePlatform()))
afterEach(() => {
  harness?.unmount()
  harness = undefined
})

/** The bar as the order board draws it, the board opened at start as the app does. */
async function boardWithBar() {
  const Board = defineComponent({ render: () => h(AppTabBar, { entries, route: ROUTES.orderBoard }) })
  harness = await mountRuntime({ components: { [ROUTES.orderBoard]: Board }, plugins: [createPinia()], start: true })
  await flushPromises()
  return harness.top()!
}

async function tap(index: number) {
  await (await boardWithBar()).findAll('.van-tabbar-item')[index].trigger('click')
  await flushPromises()
  await harness!.runtime.idle()
}

describe('tab bar', () => {
  it('marks the entry of the screen that draws it, in the active colour', async () => {
    const active = (await boardWithBar()).find('.van-tabbar-item--active')
    expect(active.text()).toBe('订单')
    expect(active.attributes('style')).toMatch(/rgb\(255, 79, 87\)|#FF4F57/i)
  })

  it('draws the raised entry as the round middle button', async () => {
    const items = (await boardWithBar()).findAll('.van-tabbar-item')
    expect(items[1].find('.app-tab-bar__bubble').exists()).toBe(true)
    expect(items[0].find('.app-tab-bar__bubble').exists()).toBe(false)
  })

  it.each([
    ['a tab page is switched to', 2, [ROUTES.myInfo]],
    ['another screen is opened on top of the board', 1, [ROUTES.orderBoard, ROUTES.orderList]],
  ] as const)('%s', async (_, index, stack) => {
    await tap(index)
    expect(harness!.stack()).toEqual(stack)
    expect(harness!.runtime.top()?.route).toBe(stack.at(-1))
  })

  it('does nothing for the entry already shown', async () => {
    const bar = await boardWithBar()
    const switched = vi.spyOn(harness!.runtime, 'switchTab')
    const opened = vi.spyOn(harness!.runtime, 'navigateTo')
    await bar.findAll('.van-tabbar-item')[0].trigger('click')
    await flushPromises()
    expect(switched).not.toHaveBeenCalled()
    expect(opened).not.toHaveBeenCalled()
    expect(harness!.stack()).toEqual([ROUTES.orderBoard])
  })
})
