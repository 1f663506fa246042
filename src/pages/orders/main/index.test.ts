import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { installPlatform } from '@/platform'
import { ROUTES } from '@/routes'
import { createFakePlatform } from '@/testing/fakePlatform'
import { mountRuntime, type RuntimeHarness } from '@/testing/runtimeHarness'
import { ACCESS_TOKEN, USER_INFO } from '@/external/service/storageKeys'
import { envelope } from '@/testing/answers'

const api = vi.hoisted(() => ({ selectorLogisticsId: vi.fn(), todo: vi.fn(), sendPushDevice: vi.fn() }))
vi.mock('@/external/service/catalogue/orders', () => ({ selectorLogisticsId: api.selectorLogisticsId, todo: api.todo }))
vi.mock('@/external/service/catalogue/login', () => ({ sendPushDevice: api.sendPushDevice }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import BoardScreen from './index.vue'

let harness: RuntimeHarness | undefined
beforeEach(() => {
  vi.resetAllMocks()
  installPlatform(createFakePlatform({ stored: { [ACCESS_TOKEN]: 'token', [USER_INFO]: { id: 'L1', phone: '13800000001' }, appCid: 'cid-1' } }))
  api.selectorLogisticsId.mockResolvedValue(envelope(200, { hospital: [{ id: 'H1', hospitalName: '一院', hospitalCode: 'C1' }] }))
  api.sendPushDevice.mockResolvedValue({})
})
afterEach(() => {
  harness?.unmount()
  harness = undefined
})

async function openBoard() {
  harness = await mountRuntime({ components: { [ROUTES.orderBoard]: BoardScreen }, plugins: [createPinia()], start: true })
  await flushPromises()
  return harness.top()!
}

describe('order board screen', () => {
  it('draws its tiles with the counts, and its tab bar once the counts are shown', async () => {
    let answer!: (value: unknown) => void
    api.todo.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const board = await openBoard()
    expect(board.findAll('.work-board__label').map((l) => l.text())).toEqual(['待接单', '待付款', '检测中'])
    expect(board.find('.van-tabbar').exists()).toBe(false)
    answer(envelope(200, [{ orderStatus: 0, count: 4 }, { orderStatus: 2, count: 7 }]))
    await vi.waitFor(() => expect(board.findAll('.van-badge').map((b) => b.text())).toEqual(['4', '7']))
    await vi.waitFor(() => expect(board.find('.van-tabbar').exists()).toBe(true))
    expect(board.findAll('.van-tabbar-item').map((i) => i.text())).toHaveLength(3)
  })

  it('draws its tab bar a moment after its tiles when the counts are slow to come', async () => {
    api.todo.mockReturnValue(new Promise(() => {}))
    const board = await openBoard()
    await vi.waitFor(() => expect(board.find('.van-tabbar').exists()).toBe(true), { timeout: 2000 })
    expect(board.findAll('.van-badge')).toHaveLength(0)
  })
})
