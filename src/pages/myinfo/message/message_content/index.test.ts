/*
 * Covers the message list from its request bodies to its rows. listRequest is checked on its own
 * first, then through the screen across two pages. The remaining tests follow a tap from the list
 * to the detail while the read request is pending, and check how odd records are drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ROUTES, target } from '@/routes'
import { PAGE_SIZE } from '@/external/service/wire'
import { listRequest } from '@/composables/messages/messageList'
import { message, messageScreensSession } from '@/testing/messageScreens'
import { envelope, ok } from '@/testing/answers'
import { messageApi as api } from '@/testing/messageApi'

vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/catalogue/messages', async (original) => (await import('@/testing/messageApi')).withFakeMessages(original))

const screens = messageScreensSession()

describe('the list requests name the courier as the backend does', () => {
  // A null cursor means the first page: no createAt, and the courier under logisticsId. A text
  // cursor, even an empty one, means a following page and uses logisticId. The two spellings are
  // deliberate expectations, and a plain truthiness test on the cursor would send the wrong body
  // for ''.
  it.each([
    [null, { logisticsId: 'L1', type: 2 }],
    ['', { createAt: '', logisticId: 'L1', type: 2 }],
    ['2026-12-20 10:00:00', { createAt: '2026-12-20 10:00:00', logisticId: 'L1', type: 2 }],
  ])('cursor %j -> %j', (cursor, body) => {
    expect(listRequest('L1', 2, cursor)).toEqual(body)
  })

  it('sends the first page, then the next one from the last time held', async () => {
    const first = Array.from({ length: PAGE_SIZE }, (_, i) => message(i))
    api.getInfoList.mockResolvedValueOnce(ok(first)).mockResolvedValueOnce(ok([message(40)]))
    const screen = await screens.open(target(ROUTES.messageList, { type: 2 }))
    expect(screen.findAll('.message-list__entry')).toHaveLength(PAGE_SIZE)
    expect(api.getInfoList.mock.calls[0][0]).toEqual({ logisticsId: 'L1', type: 2 })
    ;(screens.harness().wrapper.findComponent({ name: 'CommonPagedList' }).vm as unknown as { list: { loadMore(): Promise<void> } }).list.loadMore()
    // loadMore is called on the list component itself and not awaited, so pending promises are
    // flushed before the second request is read.
    await flushPromises()
    // The first page holds PAGE_SIZE messages, so index PAGE_SIZE - 1 is its last one, and its
    // createAt is the cursor.
    expect(api.getInfoList.mock.calls[1][0]).toEqual({ createAt: first[PAGE_SIZE - 1].createAt, logisticId: 'L1', type: 2 })
    expect(screen.findAll('.message-list__entry')).toHaveLength(PAGE_SIZE + 1)
  })
})

describe('message list', () => {
  it('clears a dot only once read answers, and opens the detail at once', async () => {
    api.getInfoList.mockResolvedValue(ok([message(1), message(2, { logisticsRead: 1 })]))
    // The promise's resolve is kept outside so the test decides when read answers. The executor
    // runs at once, so the variable is set before the screen opens.
    let answerRead!: (value: unknown) => void
    api.read.mockReturnValue(new Promise((resolve) => (answerRead = resolve)))
    api.getDetail.mockResolvedValue(ok(message(1)))
    const screen = await screens.open(target(ROUTES.messageList, { type: 2 }))
    // Message 2 is already read, so only message 1 has a dot.
    expect(screen.findAll('[data-test="unread-dot"]')).toHaveLength(1)
    await screen.get('[data-id="m1"]').trigger('click')
    await flushPromises()
    expect(api.read).toHaveBeenCalledWith({ id: 'm1' })
    expect(screens.harness().stack().at(-1)).toBe(ROUTES.messageDetail)
    // The detail is open but read is still pending, so the dot has to stay. The wrapper still
    // points at the list beneath the detail.
    expect(screen.findAll('[data-test="unread-dot"]')).toHaveLength(1)
    // An envelope with 500 and no data clears the dot as well: what counts is that an answer came.
    answerRead(envelope(500, null))
    await flushPromises()
    expect(screen.findAll('[data-test="unread-dot"]')).toHaveLength(0)
  })

  it('shows markup as text, and no time for a createAt that is no time', async () => {
    // Three odd values in one record: markup in the text, an unreadable time, and a subType whose
    // heading is expected to be empty.
    api.getInfoList.mockResolvedValue(ok([message(1, { content: '<b>加粗</b>', createAt: 'not a time', subType: 42 })]))
    const screen = await screens.open(target(ROUTES.messageList, { type: 2 }))
    expect(screen.find('b').exists()).toBe(false)
    expect(screen.get('.message-list__content').text()).toBe('<b>加粗</b>')
    expect(screen.get('.message-list__time').text()).toBe('')
    expect(screen.get('.message-list__heading').text()).toBe('')
    expect(screen.text()).not.toMatch(/undefined|null|NaN|Invalid Date/)
  })
})
