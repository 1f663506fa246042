/*
 * Runs the message centre, list and detail together on one runtime, so a tap in one can really
 * open the next. Each test sets the answers of the shared api spies, calls open, and then reads
 * the returned screen or the stack. The harness is kept in h, which open fills and the hook after
 * each test unmounts. The fake platform with its signed-in courier L1 is installed before any
 * screen mounts, since the requests take the courier's id from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import { mountRuntime, type RuntimeHarness } from '@/testing/runtimeHarness'
import { ROUTES, target } from '@/routes'
import { PAGE_SIZE, type MessageItem } from '@/external/service/wire'
import { listRequest } from '@/composables/messages/messageList'
import MessageCentre from './index.vue'
import MessageList from './message_content/index.vue'
import MessageDetail from './message_detail/index.vue'
import { notice } from '@/testing/notices'
import { envelope, ok } from '@/testing/answers'

/**
 * Hoisted because the vi.mock factories run before this module's own statements.
 */
const api = vi.hoisted(() => ({ getInfoType: vi.fn(), getInfoList: vi.fn(), getDetail: vi.fn(), read: vi.fn(), clean: vi.fn() }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
// The factory returns the spies as the whole module, so an export used by the screens but not
// listed in api would be missing here.
vi.mock('@/external/service/catalogue/messages', () => api)

/**
 * Builds messages that grow older as n rises: the minute drops with each n and the day drops every
 * ten. message(0) is on day 20 at 10:59, message(12) on day 19 at 10:47. Days stay valid for n
 * below 200. Fields in over win because they are spread last.
 */
const message = (n: number, over: Partial<MessageItem> = {}): MessageItem => ({
  id: `m${n}`,
  type: 2,
  subType: 2,
  content: `内容${n}`,
  createAt: `2026-12-${String(20 - Math.floor(n / 10)).padStart(2, '0')} 10:${String(59 - (n % 60)).padStart(2, '0')}:00`,
  logisticsRead: 0,
  ...over,
})
let h: RuntimeHarness

beforeEach(() => {
  // Forgets recorded calls, so calls[0] and whole-list comparisons refer to the current test.
  // Answers set with mockResolvedValue are not removed by this, so a test should set those it
  // relies on.
  vi.clearAllMocks()
  installPlatform(createFakePlatform({ stored: { userInfo: { id: 'L1', name: '陈', phone: '1' }, ACCESS_TOKEN: 't' } }))
})
// h is still undefined if the very first mount throws, hence the optional call.
afterEach(() => h?.unmount())

/**
 * Puts my page on the stack first and the wanted route above it, then lets the opening requests
 * settle. The result is the screen on top at that moment; it keeps pointing there after a later
 * navigation, which the dot test needs.
 */
async function open(route: string) {
  h = await mountRuntime({
    components: { [ROUTES.messageCentre]: MessageCentre, [ROUTES.messageList]: MessageList, [ROUTES.messageDetail]: MessageDetail },
    plugins: [createPinia()],
  })
  await h.runtime.navigateTo(ROUTES.myInfo)
  await h.runtime.navigateTo(route)
  await flushPromises()
  return h.top()!
}

describe('the list requests name the courier as the backend does', () => {
  // The body depends on whether the cursor is null, not on whether it is empty: '' still counts as
  // a following page and switches the key from logisticsId to logisticId.
  it.each([
    [null, { logisticsId: 'L1', type: 2 }],
    ['', { createAt: '', logisticId: 'L1', type: 2 }],
    ['2026-12-20 10:00:00', { createAt: '2026-12-20 10:00:00', logisticId: 'L1', type: 2 }],
  ])('cursor %j -> %j', (cursor, body) => {
    expect(listRequest('L1', 2, cursor)).toEqual(body)
  })

  it('sends the first page, then the next one from the last time held', async () => {
    const first = Array.from({ length: PAGE_SIZE }, (_, i) => message(i))
    // The answers are used in order: the full page on opening, then the single message(40) for
    // loadMore, giving PAGE_SIZE + 1 entries.
    api.getInfoList.mockResolvedValueOnce(ok(first)).mockResolvedValueOnce(ok([message(40)]))
    const screen = await open(target(ROUTES.messageList, { type: 2 }))
    expect(screen.findAll('.message-list__entry')).toHaveLength(PAGE_SIZE)
    expect(api.getInfoList.mock.calls[0][0]).toEqual({ logisticsId: 'L1', type: 2 })
    ;(h.wrapper.findComponent({ name: 'CommonPagedList' }).vm as unknown as { list: { loadMore(): Promise<void> } }).list.loadMore()
    await flushPromises()
    // The cursor is the createAt of the last entry held, which is the oldest one given how message
    // counts down.
    expect(api.getInfoList.mock.calls[1][0]).toEqual({ createAt: first[PAGE_SIZE - 1].createAt, logisticId: 'L1', type: 2 })
    expect(screen.findAll('.message-list__entry')).toHaveLength(PAGE_SIZE + 1)
  })
})

describe('message list', () => {
  it('clears a dot only once read answers, and opens the detail at once', async () => {
    api.getInfoList.mockResolvedValue(ok([message(1), message(2, { logisticsRead: 1 })]))
    let answerRead!: (value: unknown) => void
    // Left pending until answerRead is called, which separates the tap, the opening of the detail
    // and the clearing of the dot.
    api.read.mockReturnValue(new Promise((resolve) => (answerRead = resolve)))
    api.getDetail.mockResolvedValue(ok(message(1)))
    const screen = await open(target(ROUTES.messageList, { type: 2 }))
    expect(screen.findAll('[data-test="unread-dot"]')).toHaveLength(1)
    await screen.get('[data-id="m1"]').trigger('click')
    await flushPromises()
    expect(api.read).toHaveBeenCalledWith({ id: 'm1' })
    expect(h.stack().at(-1)).toBe(ROUTES.messageDetail)
    // Without this check in between, a dot cleared on the tap itself would pass unnoticed.
    expect(screen.findAll('[data-test="unread-dot"]')).toHaveLength(1)
    // The dot goes even though the envelope carries 500, so clearing waits for an answer and not
    // for a success.
    answerRead(envelope(500, null))
    await flushPromises()
    expect(screen.findAll('[data-test="unread-dot"]')).toHaveLength(0)
  })

  it('shows markup as text, and no time for a createAt that is no time', async () => {
    // subType 42 is expected to give an empty heading, and the unreadable createAt an empty time;
    // neither may leak a word such as undefined or Invalid Date.
    api.getInfoList.mockResolvedValue(ok([message(1, { content: '<b>加粗</b>', createAt: 'not a time', subType: 42 })]))
    const screen = await open(target(ROUTES.messageList, { type: 2 }))
    expect(screen.find('b').exists()).toBe(false)
    expect(screen.get('.message-list__content').text()).toBe('<b>加粗</b>')
    expect(screen.get('.message-list__time').text()).toBe('')
    expect(screen.get('.message-list__heading').text()).toBe('')
    expect(screen.text()).not.toMatch(/undefined|null|NaN|Invalid Date/)
  })
})

describe('message centre', () => {
  it('draws a row per summary with a message, with its caption and count', async () => {
    api.getInfoType.mockResolvedValue(
      ok([
        { type: 0, message: { content: '系统通知', createAt: '2026-12-20 10:05:30' }, unRedeNum: 3 },
        { type: 2, unRedeNum: 5 },
        { type: 3, message: { content: '<i>科研</i>', createAt: '' }, unRedeNum: 0 },
        // a type without a caption and without a text would be a blank row
        { type: 99, message: { content: '', createAt: '2026-12-20 10:05:30' }, unRedeNum: 1 },
      ]),
    )
    const screen = await open(target(ROUTES.messageCentre))
    const rows = screen.findAll('.message-centre__row')
    // Types 2 and 99 drop out, one for lack of a message and the other for its empty text, while
    // type 3 keeps its row without a time.
    expect(rows.map((row) => row.attributes('data-type'))).toEqual(['0', '3'])
    expect(rows[0].text()).toContain('系统消息')
    expect(rows[0].get('.message-centre__time').text()).toBe('2026-12-20 10:05')
    expect(rows[0].get('[data-test="type-unread"]').text()).toBe('3')
    expect(rows[1].find('[data-test="type-unread"]').exists()).toBe(false)
    expect(rows[1].get('.message-centre__latest').text()).toBe('<i>科研</i>')
    await rows[1].trigger('click')
    await flushPromises()
    // Only the top of the stack is compared, so this proves that the tap opened the list, not
    // which type it was opened for.
    expect(h.stack().at(-1)).toBe(ROUTES.messageList)
  })

  it('tells the courier when no answer came', async () => {
    // A rejected promise stands for a request that got no answer, unlike an envelope with an error
    // code, which resolves.
    api.getInfoType.mockRejectedValue(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }))
    const screen = await open(target(ROUTES.messageCentre))
    expect(screen.findAll('.message-centre__row')).toHaveLength(0)
    expect(notice.error.mock.calls).toEqual([['未查询到相关数据']])
  })
})

describe('message detail', () => {
  // The second record leaves content to the builder, so message(1) supplies the expected text, and
  // its type 9 falls under the system heading.
  it.each([
    [message(1, { type: 3, content: '<a>链接</a>', createAt: '2026-12-20 10:05:30' }), '科研消息', '2026-12-20 10:05', '<a>链接</a>'],
    [message(1, { type: 9, createAt: '' }), '系统消息', '', '内容1'],
  ])('shows %j under its heading', async (record, heading, time, content) => {
    api.getDetail.mockResolvedValue(envelope(0, record))
    const screen = await open(target(ROUTES.messageDetail, { id: 'm1' }))
    expect(screen.get('.message-detail__heading').text()).toBe(heading)
    expect(screen.get('.message-detail__time').text()).toBe(time)
    expect(screen.get('.message-detail__content').text()).toBe(content)
    // The detail is opened directly here, without a tap in the list, so no read request may be
    // sent.
    expect(api.read).not.toHaveBeenCalled()
  })
})
