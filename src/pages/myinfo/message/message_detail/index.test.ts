/*
 * Opens the detail screen for one message id and checks the heading, time and text drawn from the
 * answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { ROUTES, target } from '@/routes'
import { message, messageScreensSession } from '@/testing/messageScreens'
import { envelope } from '@/testing/answers'
import { messageApi as api } from '@/testing/messageApi'

vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/catalogue/messages', async (original) => (await import('@/testing/messageApi')).withFakeMessages(original))

const screens = messageScreensSession()

describe('message detail', () => {
  // Type 9 appears under the system heading, and an empty createAt gives an empty time. A full
  // time loses its seconds: 10:05:30 becomes 10:05.
  it.each([
    [message(1, { type: 3, content: '<a>链接</a>', createAt: '2026-12-20 10:05:30' }), '科研消息', '2026-12-20 10:05', '<a>链接</a>'],
    [message(1, { type: 9, createAt: '' }), '系统消息', '', '内容1'],
  ])('shows %j under its heading', async (record, heading, time, content) => {
    api.getDetail.mockResolvedValue(envelope(0, record))
    const screen = await screens.open(target(ROUTES.messageDetail, { id: 'm1' }))
    expect(screen.get('.message-detail__heading').text()).toBe(heading)
    expect(screen.get('.message-detail__time').text()).toBe(time)
    expect(screen.get('.message-detail__content').text()).toBe(content)
    // Opening the detail must not mark the message as read; that request belongs to the tap in the
    // list.
    expect(api.read).not.toHaveBeenCalled()
  })
})
