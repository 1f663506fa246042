import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import type { RuntimeHarness } from '@/testing/runtimeHarness'
import { ROUTES, target } from '@/routes'
import { message, openMessageScreen } from '@/testing/messageScreens'
import { envelope } from '@/testing/answers'

const api = vi.hoisted(() => ({ getInfoType: vi.fn(), getInfoList: vi.fn(), getDetail: vi.fn(), read: vi.fn(), clean: vi.fn() }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/catalogue/messages', async (original) => ({ ...(await original<object>()), ...api }))

let h: RuntimeHarness

beforeEach(() => {
  vi.clearAllMocks()
  installPlatform(createFakePlatform({ stored: { userInfo: { id: 'L1', name: '陈', phone: '1' }, ACCESS_TOKEN: 't' } }))
})
afterEach(() => h?.unmount())

async function open(route: string) {
  h = await openMessageScreen(route)
  return h.top()!
}

describe('message detail', () => {
  it.each([
    [message(1, { type: 3, content: '<a>链接</a>', createAt: '2026-12-20 10:05:30' }), '科研消息', '2026-12-20 10:05', '<a>链接</a>'],
    [message(1, { type: 9, createAt: '' }), '系统消息', '', '内容1'],
  ])('shows %j under its heading', async (record, heading, time, content) => {
    api.getDetail.mockResolvedValue(envelope(0, record))
    const screen = await open(target(ROUTES.messageDetail, { id: 'm1' }))
    expect(screen.get('.message-detail__heading').text()).toBe(heading)
    expect(screen.get('.message-detail__time').text()).toBe(time)
    expect(screen.get('.message-detail__content').text()).toBe(content)
    expect(api.read).not.toHaveBeenCalled()
  })
})
