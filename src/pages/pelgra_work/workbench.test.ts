/*
 * Mounts the workbench page with the runtime and the order service replaced by mocks, and checks
 * its count badge and where its tiles lead. The page's show hooks are collected in a shared array,
 * and `shown` runs them itself, once for each scripted answer. That array and the recorded calls
 * are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'

/**
 * `vi.mock` calls are moved above the imports, so what their factories use has to be hoisted with
 * them.
 */
const runtime = vi.hoisted(() => ({
  shows: [] as Array<() => unknown>,
  navigateTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/runtime', () => ({
  onShow: (hook: () => unknown) => runtime.shows.push(hook),
  navigateTo: runtime.navigateTo,
  switchTab: runtime.switchTab,
}))
const pelgra = vi.hoisted(() => ({ orderTodo: vi.fn() }))
vi.mock('@/external/service/pelgra', () => pelgra)

import Workbench from './index.vue'

const answer = (code: number, data?: unknown) => ({ status: 200, data: { code, msg: '', data } })

async function shown(...answers: Array<unknown>) {
  const screen = mount(Workbench, { global: { plugins: [createPinia()] } })
  for (const reply of answers) {
    if (reply instanceof Error) pelgra.orderTodo.mockRejectedValueOnce(reply)
    else pelgra.orderTodo.mockResolvedValueOnce(reply)
    // The reply is queued before the hooks run. Two answers therefore run the same hooks twice on
    // one mounted page, as coming back to it would.
    for (const show of runtime.shows) await show()
    await flushPromises()
  }
  return screen
}

const badgeOf = (screen: Awaited<ReturnType<typeof shown>>, tile: string) =>
  screen.findAll('.work-board__tile').find((t) => t.text().includes(tile))!.find('.van-badge')

beforeEach(() => {
  // Hooks left from an earlier test's page would run before the new page's and could use up the
  // queued answer.
  runtime.shows.length = 0
  vi.clearAllMocks()
})

describe('partner workbench', () => {
  it.each([
    [0, false],
    [5, true],
  ])('a count of %i shows the 待取样 badge: %s', async (count, visible) => {
    const screen = await shown(answer(0, count))
    const badge = badgeOf(screen, '待取样')
    // A count of 0 passes whether the badge is left out or only hidden; `isVisible` is asked only
    // of a badge that exists.
    expect(badge.exists() && badge.isVisible()).toBe(visible)
    if (visible) expect(badge.text()).toBe('5')
    expect(badgeOf(screen, '检测中').exists()).toBe(false)
  })

  it.each([
    ['a refusal', answer(10010, 9)],
    ['no answer', new Error('Network Error')],
    ['a count that is not a number', answer(0, 'many')],
  ])('keeps the last badge after %s', async (_name, later) => {
    // The refusal carries a 9, so a page that ignored the code would show 9 instead of 5.
    const screen = await shown(answer(0, 5), later)
    expect(badgeOf(screen, '待取样').text()).toBe('5')
  })

  it.each([
    ['待取样', '/pages/pelgra_work/work_order/index?status=0'],
    ['检测中', '/pages/pelgra_work/work_order/index?status=1'],
  ])('the %s tile opens %s', async (tile, target) => {
    const screen = await shown(answer(0, 1))
    await screen.findAll('.work-board__tile').find((t) => t.text().includes(tile))!.trigger('click')
    expect(runtime.navigateTo).toHaveBeenCalledWith(target)
  })
})
