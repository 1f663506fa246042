/*
 * Exercises the consultation logic without mounting a screen: paging through messages, finding the
 * sales representative, sending, and reading raw records. useConsultation takes an order id and a
 * function giving the courier, and holds the messages, draft and sending state that the tests
 * read. The three chat operations are spies and storage is a fake platform installed before each
 * test, so a representative kept under saleInfo is shared between consultations within one test
 * but not between tests. Paging depends on message times, which the helpers make from minutes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'

const api = vi.hoisted(() => ({ getChatList: vi.fn(), createChatItem: vi.fn(), getByIdDetailSale: vi.fn() }))
vi.mock('@/external/service/catalogue/consult', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import { isOwn, messagesOf, useConsultation, type ChatMessage } from './consultation'
import { notice } from '@/testing/notices'
import { envelope } from '@/testing/answers'

/**
 * Pads the minute to two digits, so 5 gives 10:05:00; minutes from 0 to 59 make a valid time.
 */
const at = (minute: number) => `2026-12-01 10:${String(minute).padStart(2, '0')}:00`
const message = (minute: number, type = 2, userId = 'L1') => ({ userId, type, content: `m${minute}`, createAt: at(minute) })
/**
 * Gives count messages one minute apart, oldest first: page(30, 25) runs from 10:30 to 10:54.
 */
const page = (from: number, count: number, type = 2, userId = 'L1') => Array.from({ length: count }, (_, i) => message(from + i, type, userId))
/**
 * Passed as a function, so the consultation can ask for the courier when it needs him.
 */
const courier = () => ({ id: 'L1', image: '' })

let fake: FakePlatform
beforeEach(() => {
  // Unlike a mere clearing of calls, the reset also drops one-time answers that an earlier test
  // queued and did not use.
  vi.resetAllMocks()
  fake = createFakePlatform()
  installPlatform(fake)
})

describe('consultation paging', () => {
  it('asks the newest page by order id, older pages by the oldest time held, ten at a time', async () => {
    api.getChatList.mockResolvedValueOnce(envelope(200, page(30, 25)))
    const chat = useConsultation('O1', courier)
    await chat.loadNewest()
    // The newest page names the order as id and has an empty createTime, whereas older pages use
    // cooperationId and createAt; the two requests are not interchangeable.
    expect(api.getChatList).toHaveBeenLastCalledWith({ createTime: '', id: 'O1' })

    api.getChatList.mockResolvedValueOnce(envelope(200, page(20, 10)))
    expect(await chat.loadOlder()).toBe(10)
    // The first page began at minute 30, so that is the oldest time held and the cursor for what
    // came before.
    expect(api.getChatList).toHaveBeenLastCalledWith({ createAt: at(30), cooperationId: 'O1', pageSize: 10 })
    expect(chat.messages.value).toHaveLength(35)
    // The older ten go in front of the 25 held, which keeps the whole list in order of time.
    expect(chat.messages.value.slice(0, 10).map((m) => m.createAt)).toEqual(page(20, 10).map((m) => m.createAt))

    api.getChatList.mockResolvedValueOnce(envelope(200, []))
    expect(await chat.loadOlder()).toBe(0)
    // The cursor has moved on to minute 20, the oldest after the last page. An empty answer adds
    // nothing and marks the start as reached.
    expect(api.getChatList).toHaveBeenLastCalledWith({ createAt: at(20), cooperationId: 'O1', pageSize: 10 })
    expect(chat.messages.value).toHaveLength(35)
    expect(chat.reachedStart.value).toBe(true)
  })

  it.each([
    ['a refusal', () => Promise.resolve(envelope(500, null, '系统繁忙')), '系统繁忙'],
    ['no answer', () => Promise.reject(new Error('offline')), '网络异常，请稍后再试'],
  ])('keeps the messages held after %s, with one notice', async (_, failed, text) => {
    api.getChatList.mockResolvedValueOnce(envelope(200, page(30, 3)))
    const chat = useConsultation('O1', courier)
    await chat.loadNewest()
    api.getChatList.mockImplementationOnce(failed)
    // A failed load reports false and leaves the three messages in place, so the courier does not
    // lose the conversation to a bad connection.
    expect(await chat.loadNewest()).toBe(false)
    expect(chat.messages.value).toHaveLength(3)
    expect(notice.error).toHaveBeenCalledExactlyOnceWith(text)
  })

  it('with nothing held, a pull-down asks the newest page again', async () => {
    api.getChatList.mockResolvedValueOnce(envelope(200, []))
    const chat = useConsultation('O1', courier)
    await chat.loadNewest()
    api.getChatList.mockResolvedValueOnce(envelope(200, page(1, 2)))
    expect(await chat.loadOlder()).toBe(2)
    // Without a message there is no oldest time to page from, so loadOlder falls back to the
    // newest-page request and returns the 2 messages it brought.
    expect(api.getChatList).toHaveBeenLastCalledWith({ createTime: '', id: 'O1' })
  })
})

describe('the sales representative', () => {
  const sale = { name: '周明', image: 'vanteloapp/sales/s1.png' }
  // Type 3 marks a sales message and type 2 the courier's own side. The first entry is of type 1,
  // so the look-up has to pass over it to reach S1; the second message of S1 must not start
  // another.
  const withSales = [message(1, 1, 'system'), message(2, 3, 'S1'), message(3, 2), message(4, 3, 'S1')]

  it('is looked up once from the first sales message and kept under saleInfo', async () => {
    api.getChatList.mockResolvedValue(envelope(200, withSales))
    api.getByIdDetailSale.mockResolvedValue(envelope(200, sale))
    const chat = useConsultation('O1', courier)
    await chat.loadNewest()
    // The look-up is waited for on its own, so the test does not depend on loadNewest resolving
    // after it.
    await vi.waitFor(() => expect(chat.sale.value?.name).toBe('周明'))
    expect(api.getByIdDetailSale).toHaveBeenCalledExactlyOnceWith({ id: 'S1' })
    expect(fake.storage.get('saleInfo')).toEqual({ userId: 'S1', ...sale })

    await chat.loadNewest()
    // Neither a reload nor a second consultation with the same S1 asks again: the name is there
    // and the count stays at one.
    const another = useConsultation('O2', courier)
    await another.loadNewest()
    expect(another.sale.value?.name).toBe('周明')
    expect(api.getByIdDetailSale).toHaveBeenCalledTimes(1)
  })

  it('is looked up anew for a consultation with another representative', async () => {
    // The kept representative is S1 but the messages come from S2, so the user id stored beside
    // the name has to be compared before it is used.
    fake.storage.set('saleInfo', { userId: 'S1', ...sale })
    api.getChatList.mockResolvedValue(envelope(200, [message(1, 3, 'S2')]))
    api.getByIdDetailSale.mockResolvedValue(envelope(200, { name: '吴婷', image: '' }))
    const chat = useConsultation('O2', courier)
    await chat.loadNewest()
    await vi.waitFor(() => expect(chat.sale.value?.name).toBe('吴婷'))
    expect(api.getByIdDetailSale).toHaveBeenCalledWith({ id: 'S2' })
  })

  it('is not looked up without a sales message', async () => {
    api.getChatList.mockResolvedValue(envelope(200, page(1, 3)))
    await useConsultation('O1', courier).loadNewest()
    expect(api.getByIdDetailSale).not.toHaveBeenCalled()
  })
})

describe('sending', () => {
  // Gives a consultation with two messages loaded. The call record is cleared afterwards, so the
  // tests count only requests caused by sending; mockClear leaves the list's answer in place for
  // the reload.
  async function opened() {
    api.getChatList.mockResolvedValue(envelope(200, page(1, 2)))
    const chat = useConsultation('O1', courier)
    await chat.loadNewest()
    api.getChatList.mockClear()
    return chat
  }

  it.each([[''], ['   '], ['\n\t ']])('sends nothing for %j', async (typed) => {
    const chat = await opened()
    chat.draft.value = typed
    expect(await chat.send()).toBe(false)
    expect(api.createChatItem).not.toHaveBeenCalled()
    expect(api.getChatList).not.toHaveBeenCalled()
  })

  it('sends once however often 发送 is tapped, then clears the input and shows the newest page', async () => {
    const chat = await opened()
    // The placeholder lets TypeScript accept the later call; the promise below replaces it at once
    // with its own resolve.
    let settle: (value: unknown) => void = () => undefined
    api.createChatItem.mockReturnValue(new Promise((resolve) => (settle = resolve)))
    chat.draft.value = '样本已取走'
    // All three calls are made before the first is answered, and sending must already be true by
    // then for the later two to be held off.
    const taps = [chat.send(), chat.send(), chat.send()]
    expect(chat.sending.value).toBe(true)
    settle(envelope(200))
    await Promise.all(taps)
    expect(api.createChatItem).toHaveBeenCalledExactlyOnceWith({ content: '样本已取走', id: 'O1', type: 2, userId: 'L1' })
    expect(api.getChatList).toHaveBeenCalledExactlyOnceWith({ createTime: '', id: 'O1' })
    expect(chat.draft.value).toBe('')
    expect(chat.sending.value).toBe(false)
  })

  it('keeps the text after a refusal and shows the consultation as it stands', async () => {
    const chat = await opened()
    api.createChatItem.mockResolvedValue(envelope(500, null, '消息不能超过500字'))
    chat.draft.value = '请回电'
    expect(await chat.send()).toBe(false)
    expect(notice.error).toHaveBeenCalledWith('消息不能超过500字')
    // A refusal is an answer, so the list is fetched again to show where the conversation stands;
    // the draft stays for another try.
    expect(api.getChatList).toHaveBeenCalledTimes(1)
    expect(chat.draft.value).toBe('请回电')
  })

  it('keeps the text and the list when the message got no answer', async () => {
    const chat = await opened()
    api.createChatItem.mockRejectedValue(new Error('offline'))
    chat.draft.value = '请回电'
    expect(await chat.send()).toBe(false)
    // With no answer at all, no reload is tried either, and the typed text is kept.
    expect(api.getChatList).not.toHaveBeenCalled()
    expect(chat.draft.value).toBe('请回电')
  })
})

describe('messages as the screen holds them', () => {
  it('reads every member as text and leaves out what is no record', () => {
    // Null and 3 are no records and drop out. In the remaining one the number 7 becomes text, the
    // type '3' becomes a number, and null or undefined texts become empty.
    expect(messagesOf([null, 3, { userId: 7, type: '3', content: null, createAt: undefined }])).toEqual<ChatMessage[]>([
      { userId: '7', type: 3, content: '', createAt: '' },
    ])
    // An object wrapping a list is not searched for one: anything but an array gives no messages.
    expect(messagesOf({ list: [] })).toEqual([])
  })

  // The ids are compared as text, so 7 matches '7'. Two empty ids do not match, or a message
  // without a sender would pass as the courier's own while his id is unknown.
  it.each([
    ['L1', 'L1', true],
    ['7', 7, true],
    ['L2', 'L1', false],
    ['', undefined, false],
    ['', '', false],
  ])('a message of %j is the courier %j own: %s', (userId, courierId, own) => {
    expect(isOwn({ userId, type: 2, content: '', createAt: '' }, courierId)).toBe(own)
  })
})
