/*
 * Opens the message centre with a faked getInfoType and checks which summaries become rows, what a
 * row shows, and what the courier is told when the request fails. Answers are set before the
 * screen opens, because opening it sends the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ROUTES, target } from '@/routes'
import { messageScreensSession } from '@/testing/messageScreens'
import { notice } from '@/testing/notices'
import { ok } from '@/testing/answers'
import { messageApi as api } from '@/testing/messageApi'

vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/catalogue/messages', async (original) => (await import('@/testing/messageApi')).withFakeMessages(original))

const screens = messageScreensSession()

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
    const screen = await screens.open(target(ROUTES.messageCentre))
    const rows = screen.findAll('.message-centre__row')
    // Four summaries give two rows: type 2 has no message and type 99 has an empty text. Type 3
    // stays although its createAt is empty, so a missing time does not drop a row.
    expect(rows.map((row) => row.attributes('data-type'))).toEqual(['0', '3'])
    expect(rows[0].text()).toContain('系统消息')
    expect(rows[0].get('.message-centre__time').text()).toBe('2026-12-20 10:05')
    expect(rows[0].get('[data-test="type-unread"]').text()).toBe('3')
    // A count of 0 draws no badge at all, not a badge reading 0.
    expect(rows[1].find('[data-test="type-unread"]').exists()).toBe(false)
    // Parsed markup would leave only the inner word in the text, so finding the tags proves the
    // content was drawn as text.
    expect(rows[1].get('.message-centre__latest').text()).toBe('<i>科研</i>')
    await rows[1].trigger('click')
    await flushPromises()
    expect(screens.harness().stack().at(-1)).toBe(ROUTES.messageList)
  })

  it('tells the courier when no answer came', async () => {
    // The rejection carries the code axios gives a network error.
    api.getInfoType.mockRejectedValue(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }))
    const screen = await screens.open(target(ROUTES.messageCentre))
    expect(screen.findAll('.message-centre__row')).toHaveLength(0)
    expect(notice.error.mock.calls).toEqual([['未查询到相关数据']])
  })
})
