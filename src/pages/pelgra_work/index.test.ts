/*
 * Checks the partner workbench: the count on its 待取样 tile, and where its tiles lead. The helper
 * `shown` queues one answer per showing and switches tabs between them, so a test can compare what
 * the page displays after a good answer and a later bad one. Badges are looked up through the tile
 * that carries the label, and the navigation is read from the runtime's top route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTestSession } from '@/testing/screenTest'
import { ROUTES } from '@/routes'
import { FAILURE_TEXT } from '@/external/service/gateway/answer'

const pelgra = vi.hoisted(() => ({ orderTodo: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/pelgra', async (original) => ({ ...(await original<object>()), ...pelgra }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import Workbench from './index.vue'
import { notice } from '@/testing/notices'
import { noAnswer, partnerEnvelope } from '@/testing/answers'

const t = screenTestSession({ [ROUTES.pelgraWork]: Workbench })
// The answers are queued one by one with the once-forms, so clearing the recorded calls is enough
// as long as each test uses up what it queued.
beforeEach(() => vi.clearAllMocks())

/** Shows the workbench once per answer: it is switched to, then away to the board and back. */
async function shown(...answers: Array<unknown>) {
  // The answers are taken one at a time: queue it, leave if the page is already showing, then open
  // the page.
  for (const [i, reply] of answers.entries()) {
    // An `Error` stands for a call that rejects, anything else for a body that arrives.
    if (reply instanceof Error) pelgra.orderTodo.mockRejectedValueOnce(reply)
    else pelgra.orderTodo.mockResolvedValueOnce(reply)
    // The first round has nothing to leave; later ones need the detour, as the page must be hidden
    // before it can show again.
    if (i > 0) await t.harness.runtime.switchTab(ROUTES.orderBoard)
    await t.open(ROUTES.pelgraWork)
  }
  return t.harness.top()!
}

/**
 * The label is matched as part of the text, because a tile's text may also hold its badge number.
 */
const tile = (screen: Awaited<ReturnType<typeof shown>>, label: string) =>
  screen.findAll('.work-board__tile').find((t) => t.text().includes(label))!
const badgeOf = (screen: Awaited<ReturnType<typeof shown>>, label: string) => tile(screen, label).find('.van-badge')

describe('partner workbench', () => {
  it.each([
    [0, false],
    [5, true],
  ])('a count of %i shows the 待取样 badge: %s', async (count, visible) => {
    const screen = await shown(partnerEnvelope(0, count))
    const badge = badgeOf(screen, '待取样')
    // A badge that is absent and one that is hidden both count as not shown.
    expect(badge.exists() && badge.isVisible()).toBe(visible)
    if (visible) expect(badge.text()).toBe('5')
    // The count belongs to 待取样 alone, so the other tile has no badge even at 5.
    expect(badgeOf(screen, '检测中').exists()).toBe(false)
  })

  it('asks for the count each time it is shown', async () => {
    const screen = await shown(partnerEnvelope(0, 2), partnerEnvelope(0, 7))
    expect(pelgra.orderTodo).toHaveBeenCalledTimes(2)
    expect(badgeOf(screen, '待取样').text()).toBe('7')
  })

  // The refusal carries a 9 as its data, which must not reach the badge. The count 'many' comes
  // with the success code 0 and still has to be turned down.
  it.each([
    ['a refusal with its text', partnerEnvelope(10010, 9, '账号已停用'), '账号已停用'],
    ['no answer, which the partner gateway does not tell of', noAnswer(), FAILURE_TEXT.network],
    ['a count that is not a number', partnerEnvelope(0, 'many'), FAILURE_TEXT.refused],
  ])('keeps the last badge after %s and shows one notice', async (_name, later, shown_) => {
    // The first answer puts 5 on the badge, the second one fails; 5 must still be there.
    const screen = await shown(partnerEnvelope(0, 5), later)
    expect(badgeOf(screen, '待取样').text()).toBe('5')
    // One call with exactly this text, so the good first answer told nothing.
    expect(notice.error.mock.calls).toEqual([[shown_]])
  })

  it.each([
    ['待取样', '0'],
    ['检测中', '1'],
  ])('the %s tile opens the work-order list on segment %s', async (label, status) => {
    const screen = await shown(partnerEnvelope(0, 1))
    await tile(screen, label).trigger('click')
    await t.harness.runtime.idle()
    // The segment travels in the query as text, '0' or '1'.
    expect(t.harness.runtime.top()).toMatchObject({ route: ROUTES.workOrderList, query: { status } })
  })
})
