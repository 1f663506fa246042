/*
 * Opens the consultation screen in a test session, with the three backend operations mocked and
 * the answer checks beside them left real. Each test queues the answers it needs, opens the screen
 * and reads the drawn rows, bubbles and input field, or the recorded calls and notices. The order
 * of the queued answers matters, because opening the screen takes the first page of messages and a
 * sent message takes the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { screenTestSession } from '@/testing/screenTest'
import { ROUTES, target } from '@/app.config'
import Consulting from './index.vue'
import { noAnswer, ok } from '@/testing/answers'
import { noticesSeen } from '@/testing/notices'

const api = vi.hoisted(() => ({ getChatList: vi.fn(), createChatItem: vi.fn(), getByIdDetailSale: vi.fn() }))
// The real module is spread first and the mocks over it, so isChatPage and isSaleDetail still
// judge the mocked answers.
vi.mock('@/external/service/catalogue/consult', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

/**
 * The cached representative is S1, the sender of the sales messages below, so his name is found
 * without getByIdDetailSale, for which no answer is prepared. The markup in the name checks that
 * it is drawn as text.
 */
const t = screenTestSession({ [ROUTES.consulting]: Consulting }, {
  userInfo: { id: 'L1', image: '' },
  saleInfo: { userId: 'S1', name: '<i>周明</i>', image: '' },
})
beforeEach(() => {
  vi.resetAllMocks()
  Element.prototype.scrollTo = () => undefined
})

describe('consultation screen', () => {
  it('shows each kind of message as text, the courier on the right, an unknown kind as an empty row', async () => {
    api.getChatList.mockResolvedValue(
      ok([
        { userId: 'system', type: 1, content: '订单已创建', createAt: '2026-12-01 10:00:00' },
        { userId: 'S1', type: 3, content: '<img src=x onerror=alert(1)>', createAt: '2026-12-01 10:01:00' },
        { userId: 'L1', type: 2, content: '<b>收到</b>', createAt: '2026-12-01 10:02:00' },
        { userId: 'X', type: 0, content: '看不见', createAt: '2026-12-01 10:03:00' },
      ]),
    )
    const screen = await t.open(target(ROUTES.consulting, { id: 'O1' }))
    const rows = screen.findAll('.consulting__row')
    expect(rows.map((r) => r.text())).toEqual(['Vantelo小助手订单已创建', '<i>周明</i><img src=x onerror=alert(1)>', '<b>收到</b>', ''])
    // Only L1 equals the id in userInfo. The message of kind 0 keeps its row, so the four flags
    // line up with the four messages.
    expect(rows.map((r) => r.classes('consulting__row--own'))).toEqual([false, false, true, false])
    expect(screen.find('.consulting__row b, .consulting__row i, .consulting__bubble img').exists()).toBe(false)
    expect(api.getChatList).toHaveBeenCalledWith({ createTime: '', id: 'O1' })
  })

  it('sends what the courier typed and shows it among the messages, the field emptied', async () => {
    api.getChatList.mockResolvedValueOnce(ok([{ userId: 'S1', type: 3, content: '样本取了吗', createAt: '2026-12-01 10:00:00' }]))
    const screen = await t.open(target(ROUTES.consulting, { id: 'O1' }))
    api.createChatItem.mockResolvedValue(ok(null))
    // Taken by the reload after sending: the new bubble comes from this page, as send() adds
    // nothing to the list itself.
    api.getChatList.mockResolvedValueOnce(ok([
      { userId: 'S1', type: 3, content: '样本取了吗', createAt: '2026-12-01 10:00:00' },
      { userId: 'L1', type: 2, content: '已取走', createAt: '2026-12-01 10:05:00' },
    ]))
    await send(screen, '已取走')
    expect(api.createChatItem).toHaveBeenCalledExactlyOnceWith({ content: '已取走', id: 'O1', type: 2, userId: 'L1' })
    expect(screen.findAll('.consulting__bubble--own').map((bubble) => bubble.text())).toEqual(['已取走'])
    expect(draft(screen)).toBe('')
  })

  it('a message that got no answer is told once and stays in the field to be sent again', async () => {
    api.getChatList.mockResolvedValue(ok([]))
    const screen = await t.open(target(ROUTES.consulting, { id: 'O1' }))
    // A call without an answer triggers no reload and leaves the draft alone, since send() clears
    // it only on success.
    api.createChatItem.mockRejectedValue(noAnswer())
    await send(screen, '请回电')
    expect(noticesSeen()).toEqual([{ kind: 'error', text: '网络异常，请稍后再试' }])
    expect(draft(screen)).toBe('请回电')
    expect(screen.get('.consulting__send').attributes('disabled')).toBeUndefined()
  })

  it('without an order says there is no consultation, and offers nothing to send', async () => {
    const screen = await t.open(ROUTES.consulting)
    expect(screen.get('.consulting__start').text()).toBe('未找到该订单的咨询')
    expect(screen.find('.consulting__bar').exists()).toBe(false)
    expect(api.getChatList).not.toHaveBeenCalled()
  })
})

/**
 * Declared below the tests yet usable in them, as test bodies run after the whole module has been
 * evaluated.
 */
const draft = (screen: DOMWrapper<Element>) => (screen.get('.consulting__input input').element as HTMLInputElement).value
async function send(screen: DOMWrapper<Element>, text: string) {
  await screen.get('.consulting__input input').setValue(text)
  await screen.get('form.consulting__bar').trigger('submit')
  await flushPromises()
}
