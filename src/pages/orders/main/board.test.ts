/*
 * Tests the order board's data: it asks for a courier's hospitals, joins their codes, asks for the
 * counts by those codes and shows them as three numbers. Two shortcuts run ahead of that chain,
 * requests sent at start-up and counts asked by codes kept in storage, and many cases check when
 * such an early answer may be used and when it must be dropped. The backend operations are mocked,
 * while storage is a fake platform installed anew before each test. Failures are judged by the
 * notices they cause, and the last group covers the partner sign-in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { ACCESS_TOKEN, BOARD_HOSPITAL_CODES, PELGRA_ACCESS_TOKEN, forgetCourier } from '@/external/service/storageKeys'
import { FAILURE_TEXT } from '@/external/service/gateway/answer'
import { SessionEnded } from '@/external/service/gateway/gatewayFailures'

/**
 * Created through vi.hoisted because the mock factories below are lifted above the imports and
 * need these spies when they run.
 */
const api = vi.hoisted(() => ({ selectorLogisticsId: vi.fn(), todo: vi.fn(), pelgra_login: vi.fn(), renewMain: vi.fn() }))
vi.mock('@/external/service/catalogue/orders', () => ({ selectorLogisticsId: api.selectorLogisticsId, todo: api.todo }))
// Only the sign-in operation is replaced; the other exports of the partner module stay real.
vi.mock('@/external/service/catalogue/pelgra', async (original) => ({ ...(await original<object>()), pelgra_login: api.pelgra_login }))
vi.mock('@/external/service/main/service', () => ({ getNewAccessToken: api.renewMain }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import { useBoard } from './board'
import { notice } from '@/testing/notices'
import { deferred, envelope, httpFailure, noAnswer, partnerEnvelope } from '@/testing/answers'

const courier = { id: 'L1', phone: '13800000001' }
/**
 * The code doubles as the name, and ids follow the position: hospitals('C1', 'C2') gives H0 and
 * H1.
 */
const hospitals = (...codes: string[]) => ({ hospital: codes.map((c, i) => ({ id: `H${i}`, hospitalName: c, hospitalCode: c })) })
/**
 * A timer callback runs after the promise callbacks already queued, so chains of ready answers
 * finish first. It is used where refresh itself is not awaited or cannot finish yet.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

let fake: FakePlatform
beforeEach(() => {
  // Clears calls and prepared answers of the previous case; every case has to set the answers it
  // relies on.
  vi.resetAllMocks()
  fake = createFakePlatform({ stored: { [ACCESS_TOKEN]: 'token' } })
  installPlatform(fake)
})

describe('order board data asked for at start', () => {
  // start-up's early request is kept in the module: each case loads it afresh
  const freshBoard = async (stored: Record<string, unknown> = { [ACCESS_TOKEN]: 'token' }) => {
    // After the reset, imports load new module instances. The platform must therefore be installed
    // through the newly imported module, since the one imported at the top of the file is no
    // longer the instance the new board sees.
    vi.resetModules()
    const platformModule = await import('@/platform')
    platformModule.installPlatform(createFakePlatform({ stored }))
    return import('./board')
  }

  // The two numbers are the total hospital requests after the first and the second showing. For
  // the same courier start-up's request serves the first showing, so 1 then 2. For another courier
  // that answer is unusable, so his own request makes it 2 and the next showing 3.
  it.each([
    ['the same courier: the first showing takes what start-up asked, the next asks again', courier, 1, 2],
    ['another courier: the first showing asks for his own', { id: 'L2', phone: '13800000002' }, 2, 3],
  ])('%s', async (_name, shown, afterFirst, afterSecond) => {
    const { startBoardData, useBoard } = await freshBoard()
    api.selectorLogisticsId.mockResolvedValue(envelope(200, hospitals('C1')))
    api.todo.mockResolvedValue(envelope(200, [{ orderStatus: 0, count: 4 }]))
    // Not awaited: it starts the requests, and settle lets the hospitals answer lead on to the
    // counts.
    startBoardData(courier)
    // sent before any board exists: the hospitals, then the counts by their codes
    await settle()
    expect(api.selectorLogisticsId).toHaveBeenCalledExactlyOnceWith({ logisticsId: 'L1' })
    expect(api.todo).toHaveBeenCalledExactlyOnceWith({ codes: 'C1' })
    const board = useBoard()
    await board.refresh(shown)
    expect(board.counts.value).toEqual({ toAccept: 4, toPay: 0, inTesting: 0 })
    expect(api.selectorLogisticsId).toHaveBeenCalledTimes(afterFirst)
    await board.refresh(shown)
    expect(api.selectorLogisticsId).toHaveBeenCalledTimes(afterSecond)
  })

  // The third entry of each row lists the error texts expected. The failed request passes through
  // the start-up code and the board, yet its text must appear once.
  it.each([
    ['answered', () => Promise.resolve(envelope(200, hospitals('C1'))), [], { toAccept: 4, toPay: 0, inTesting: 0 }],
    ['unanswered', () => Promise.reject(noAnswer()), [FAILURE_TEXT.network], { toAccept: 0, toPay: 0, inTesting: 0 }],
  ] as const)('takes the hospitals start-up asked for ahead of its code, %s, without asking again; a failure is told once', async (_name, answer, errors, counts) => {
    const board = await freshBoard()
    const ahead = await import('@/composables/orders/hospitalsAhead')
    const { askHospitals } = await import('@/composables/orders/askHospitals')
    // Taken from the newly loaded modules, so that the notices read are those of the instance the
    // new board reports to.
    const { noticesSeen } = await import('@/external/service/notice') as unknown as typeof import('@/testing/notices')
    api.selectorLogisticsId.mockImplementation(answer)
    api.todo.mockResolvedValue(envelope(200, [{ orderStatus: 0, count: 4 }]))
    // The test sends the request itself here, and that is the one call counted below; neither
    // startBoardData nor the showing may add another.
    ahead.holdHospitalsAhead('L1', askHospitals('L1'))
    board.startBoardData(courier)
    const shown = board.useBoard()
    await shown.refresh(courier)
    expect(api.selectorLogisticsId).toHaveBeenCalledExactlyOnceWith({ logisticsId: 'L1' })
    expect(shown.counts.value).toEqual(counts)
    expect(noticesSeen().filter((n) => n.kind === 'error').map((n) => n.text)).toEqual(errors)
  })

  it.each([
    ['the codes the hospitals give: taken, not asked again', 'C1', [['C1']]],
    ['codes the hospitals no longer give: asked again by theirs', 'C0', [['C0'], ['C1']]],
  ])('takes the counts start-up asked for by kept codes when they are %s', async (_name, keptCodes, asked) => {
    const board = await freshBoard()
    const ahead = await import('@/composables/orders/hospitalsAhead')
    const { askHospitals, askCounts } = await import('@/composables/orders/askHospitals')
    api.selectorLogisticsId.mockResolvedValue(envelope(200, hospitals('C1')))
    // The count depends on the codes, 6 for C1 and 1 for others. A 1 on the board would therefore
    // reveal that the answer for outdated codes had been shown.
    api.todo.mockImplementation(async ({ codes }: { codes: string }) => envelope(200, [{ orderStatus: 1, count: codes === 'C1' ? 6 : 1 }]))
    // Hands over both early requests, with the codes the counts were asked by. With C0 kept and C1
    // answered the two differ, so the counts are asked again.
    ahead.holdHospitalsAhead('L1', askHospitals('L1'), { codes: keptCodes, answer: askCounts(keptCodes) })
    board.startBoardData(courier)
    const shown = board.useBoard()
    await shown.refresh(courier)
    expect(api.selectorLogisticsId).toHaveBeenCalledTimes(1)
    expect(api.todo.mock.calls.map(([q]) => [q.codes])).toEqual(asked)
    expect(shown.counts.value).toEqual({ toAccept: 0, toPay: 6, inTesting: 0 })
  })

  it('a board shown before the request ahead could leave waits for it; a request that could not be sent is told as no answer', async () => {
    const board = await freshBoard()
    const ahead = await import('@/composables/orders/hospitalsAhead')
    const { noticesSeen } = await import('@/external/service/notice') as unknown as typeof import('@/testing/notices')
    let chunkFailed!: (reason: unknown) => void
    // A promise that is still open stands for a request that has not left yet. While it is open
    // the board has to wait instead of asking on its own.
    ahead.holdHospitalsAhead('L1', new Promise((_resolve, reject) => (chunkFailed = reject)))
    const shown = board.useBoard()
    const refreshing = shown.refresh(courier)
    await settle()
    expect(api.selectorLogisticsId).not.toHaveBeenCalled()
    // The plain Error carries no answer of the backend, so it ends in the network text, and no
    // counts follow.
    chunkFailed(new Error('chunk not fetched'))
    await refreshing
    expect(api.todo).not.toHaveBeenCalled()
    expect(noticesSeen().map((n) => n.text)).toEqual([FAILURE_TEXT.network])
  })

  it('asks for nothing without a stored token', async () => {
    const { startBoardData } = await freshBoard({})
    startBoardData(courier)
    await settle()
    expect(api.selectorLogisticsId).not.toHaveBeenCalled()
  })

  it('asks for nothing once the board has shown and asked itself', async () => {
    const { startBoardData, useBoard } = await freshBoard()
    api.selectorLogisticsId.mockResolvedValue(envelope(200, hospitals('C1')))
    api.todo.mockResolvedValue(envelope(200, []))
    // The showing comes first here, so a late start-up call must find nothing left to do; the
    // count stays at the one request of the showing.
    await useBoard().refresh(courier)
    startBoardData(courier)
    await settle()
    expect(api.selectorLogisticsId).toHaveBeenCalledTimes(1)
  })
})

// From here on the cases use the board module imported once at the top, with the fake platform
// from the outer beforeEach, and call refresh directly without any start-up request.
describe('order board', () => {
  // An empty hospital list still leads to a count request, unlike an answer whose data is missing
  // or null, which stops the chain in a later case.
  it.each([
    ['several hospitals', hospitals('C1', 'C2', 'C3'), 'C1,C2,C3'],
    ['no hospital', hospitals(), ''],
  ])('asks for the counts of %s with the codes joined by ","', async (_name, data, codes) => {
    api.selectorLogisticsId.mockResolvedValue(envelope(200, data))
    api.todo.mockResolvedValue(envelope(200, [{ orderStatus: 1, count: 5 }]))
    const board = useBoard()
    board.refresh(courier)
    await settle()
    expect(api.selectorLogisticsId).toHaveBeenCalledWith({ logisticsId: 'L1' })
    expect(api.todo).toHaveBeenCalledWith({ codes })
    expect(board.counts.value).toEqual({ toAccept: 0, toPay: 5, inTesting: 0 })
  })

  it('sends the same codes for two showings close together', async () => {
    let answerFirst!: (value: unknown) => void
    // The first answer is held open while the second is ready, so the two showings overlap and
    // finish in an order of the test's choosing. Codes collected in a list shared by both would
    // show up as repeated ones in a request.
    api.selectorLogisticsId
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(envelope(200, hospitals('BJ001', 'BJ002', 'LC003')))
    api.todo.mockResolvedValue(envelope(200, []))
    const board = useBoard()
    const first = board.refresh(courier)
    const second = board.refresh(courier)
    answerFirst(envelope(200, hospitals('BJ001', 'BJ002', 'LC003')))
    await Promise.all([first, second])
    expect(api.todo.mock.calls).toEqual([[{ codes: 'BJ001,BJ002,LC003' }], [{ codes: 'BJ001,BJ002,LC003' }]])
  })

  it('sends the same codes on a second showing and resets the counts first', async () => {
    api.selectorLogisticsId.mockResolvedValue(envelope(200, hospitals('C1', 'C2')))
    api.todo.mockResolvedValue(envelope(200, [{ orderStatus: 0, count: 3 }]))
    const board = useBoard()
    board.refresh(courier)
    await settle()
    board.refresh(courier)
    // Checked right after the call, before any answer can arrive: the reset from 3 to 0 happens
    // inside refresh itself, so old counts are not left standing while the new ones load.
    expect(board.counts.value.toAccept).toBe(0)
    await settle()
    // Two showings give two count requests in total. The second showing may ask by the codes kept
    // from the first, and as the hospitals confirm them no third request follows.
    expect(api.todo.mock.calls).toEqual([[{ codes: 'C1,C2' }], [{ codes: 'C1,C2' }]])
    expect(board.counts.value.toAccept).toBe(3)
  })

  it('asks for nothing without an access token', () => {
    fake.storage.remove(ACCESS_TOKEN)
    useBoard().refresh(courier)
    expect(api.selectorLogisticsId).not.toHaveBeenCalled()
  })

  // Each failure of the hospitals: at most one notice, in Chinese, and no count asked for.
  it.each([
    ['a refusal', () => envelope(500, undefined, '服务繁忙'), '服务繁忙'],
    ['the sign-in-again code, left to the gateway', () => envelope(102, undefined, 'token不可用'), null],
    ['an HTTP 403 the gateway told of', () => httpFailure(403), null],
    ['data a text', () => envelope(200, 'abc'), FAILURE_TEXT.refused],
    ['an HTML page', () => ({ status: 200, data: '<html></html>' }), FAILURE_TEXT.refused],
    ['no answer', () => Promise.reject(noAnswer()), FAILURE_TEXT.network],
  ])('a hospital answer of %s keeps the counts at 0', async (_name, reply, shown) => {
    // The async wrapper turns a plain reply into a promise and passes a rejected one on as a
    // rejection, so one table can hold both.
    api.selectorLogisticsId.mockImplementation(async () => reply())
    const board = useBoard()
    await board.refresh(courier)
    // A null in the table marks a failure the gateway reports itself. The operations are mocked,
    // so the gateway does not speak here, and the empty list shows that the board adds no notice
    // of its own.
    expect(notice.error.mock.calls).toEqual(shown ? [[shown]] : [])
    expect(api.todo).not.toHaveBeenCalled()
    expect(board.counts.value).toEqual({ toAccept: 0, toPay: 0, inTesting: 0 })
  })

  // Missing data is treated neither as a failure nor as an empty list: there is no notice and no
  // count request.
  it.each([
    ['without data', envelope(200)],
    ['with data null', envelope(200, null)],
  ])('stops quietly on a hospital answer %s', async (_name, reply) => {
    api.selectorLogisticsId.mockResolvedValue(reply)
    await useBoard().refresh(courier)
    expect(api.todo).not.toHaveBeenCalled()
    expect(notice.error).not.toHaveBeenCalled()
  })

  it.each([
    ['no answer', () => Promise.reject(noAnswer()), FAILURE_TEXT.network],
    ['a refusal', () => envelope(500, undefined, '统计失败'), '统计失败'],
    ['data that is no list', () => envelope(200, { orderStatus: 0, count: 3 }), FAILURE_TEXT.refused],
  ])('keeps the counts at 0 when the count request gives %s', async (_name, reply, shown) => {
    // The hospitals succeed in every row, so the one notice expected below can come from the count
    // request alone.
    api.selectorLogisticsId.mockResolvedValue(envelope(200, hospitals('C1')))
    api.todo.mockImplementation(async () => reply())
    const board = useBoard()
    await board.refresh(courier)
    expect(board.counts.value).toEqual({ toAccept: 0, toPay: 0, inTesting: 0 })
    expect(notice.error.mock.calls).toEqual([[shown]])
  })

  describe('counts asked for by the codes kept from the last showing', () => {
    // Writes the codes together with the courier they belong to, in the shape refresh itself
    // stores, as a check further down confirms.
    const keep = (logisticsId: string, codes: string) => fake.storage.set(BOARD_HOSPITAL_CODES, { logisticsId, codes })
    const counted = (toAccept: number) => envelope(200, [{ orderStatus: 0, count: toAccept }])

    // The columns are the kept codes, the count requests expected in order, and the number finally
    // shown. The hospitals always answer C1 and C2, so "C1,C2" is confirmed after one request,
    // while "C1" needs a second one.
    it.each([
      ['the same codes: that answer is shown, nothing asked again', 'C1,C2', [['C1,C2']], 3],
      ['other codes: asked again by the new ones, the first answer dropped', 'C1', [['C1'], ['C1,C2']], 8],
    ])('%s', async (_name, keptCodes, asked, shownCount) => {
      keep('L1', keptCodes)
      const hospitalsAnswer = deferred()
      api.selectorLogisticsId.mockReturnValue(hospitalsAnswer.promise)
      // With outdated codes the early answer counts 3 and the repeated one 8, so the number on the
      // board tells which was used. With the same codes there is one request, and it counts 3.
      api.todo.mockImplementation(async ({ codes }: { codes: string }) => counted(codes === keptCodes && asked.length > 1 ? 3 : shownCount))
      const board = useBoard()
      const refreshing = board.refresh(courier)
      // the counts left beside the hospitals, before their answer
      await settle()
      expect(api.todo.mock.calls).toEqual([[{ codes: keptCodes }]])
      // The early counts have been answered by now but stay hidden until the hospitals confirm
      // their codes.
      expect(board.counts.value.toAccept).toBe(0)
      hospitalsAnswer.resolve(envelope(200, hospitals('C1', 'C2')))
      await refreshing
      expect(api.todo.mock.calls.map(([q]) => [q.codes])).toEqual(asked)
      expect(board.counts.value.toAccept).toBe(shownCount)
      // The codes just learned replace the kept ones, ready for the next showing.
      expect(fake.storage.get(BOARD_HOSPITAL_CODES)).toEqual({ logisticsId: 'L1', codes: 'C1,C2' })
      expect(notice.error).not.toHaveBeenCalled()
    })

    // The last column lists the notices expected. Counts that came back in good order are
    // worthless when the hospitals behind them are unknown, so the board stays at 0.
    it.each([
      ['a refusal', () => envelope(500, undefined, '服务繁忙'), ['服务繁忙']],
      ['no answer', () => Promise.reject(noAnswer()), [FAILURE_TEXT.network]],
      ['no hospital data', () => envelope(200), []],
    ])('a hospitals answer of %s shows none of the counts already answered, and tells only its own failure', async (_name, reply, shown) => {
      keep('L1', 'C1')
      api.selectorLogisticsId.mockImplementation(async () => reply())
      api.todo.mockResolvedValue(counted(4))
      const board = useBoard()
      await board.refresh(courier)
      // Shows that the early request really went out; otherwise the zeros below would prove
      // nothing about dropping its answer.
      expect(api.todo).toHaveBeenCalledExactlyOnceWith({ codes: 'C1' })
      expect(board.counts.value).toEqual({ toAccept: 0, toPay: 0, inTesting: 0 })
      expect(notice.error.mock.calls).toEqual(shown.map((text) => [text]))
    })

    // Stale codes left in storage would be used for an early request at the next showing, so they
    // are removed along with the hospitals.
    it('forgets the codes when the hospitals answer names no hospitals at all', async () => {
      keep('L1', 'C1')
      api.selectorLogisticsId.mockResolvedValue(envelope(200, null))
      api.todo.mockResolvedValue(counted(4))
      await useBoard().refresh(courier)
      expect(fake.storage.keys()).not.toContain(BOARD_HOSPITAL_CODES)
    })

    // The fate of the early request is decided by its codes. For C1 it is the real count request,
    // and its failure is told. For C9 it is dropped with its failure, and the request repeated for
    // C1 gives 4.
    it.each([
      ['the same codes: its failure is told', 'C1', [FAILURE_TEXT.network], 0],
      ['other codes: its failure is never seen, the counts asked again are shown', 'C9', [], 4],
    ])('counts asked by kept codes that got no answer, %s', async (_name, keptCodes, shown, toAccept) => {
      keep('L1', keptCodes)
      api.selectorLogisticsId.mockResolvedValue(envelope(200, hospitals('C1')))
      // In the second row this rejection belongs to a dropped request. It still has to be handled
      // somewhere, because Vitest fails a run on an unhandled rejection.
      api.todo.mockImplementation(async ({ codes }: { codes: string }) => (codes === keptCodes ? Promise.reject(noAnswer()) : counted(4)))
      const board = useBoard()
      await board.refresh(courier)
      expect(board.counts.value.toAccept).toBe(toAccept)
      expect(notice.error.mock.calls).toEqual(shown.map((text) => [text]))
    })

    // Kept codes count only for the courier they were stored for, and only as long as his session
    // lasts.
    it.each([
      ["another courier's codes", () => keep('L2', 'C1')],
      ['codes his last session took with it when it ended', () => {
        keep('L1', 'C1')
        forgetCourier(fake.storage)
        // The board asks for nothing without a token, so one is set after the forgetting;
        // otherwise the case would pass for the wrong reason.
        fake.storage.set(ACCESS_TOKEN, 'token of the new sign-in')
      }],
    ])('%s are not used: the counts wait for the hospitals', async (_name, arrange) => {
      arrange()
      const hospitalsAnswer = deferred()
      api.selectorLogisticsId.mockReturnValue(hospitalsAnswer.promise)
      api.todo.mockResolvedValue(counted(2))
      const board = useBoard()
      const refreshing = board.refresh(courier)
      await settle()
      // With usable codes a count request would have left by now, beside the hospitals one that is
      // still open.
      expect(api.todo).not.toHaveBeenCalled()
      hospitalsAnswer.resolve(envelope(200, hospitals('C1')))
      await refreshing
      expect(api.todo).toHaveBeenCalledExactlyOnceWith({ codes: 'C1' })
      expect(board.counts.value.toAccept).toBe(2)
    })
  })

  it('reads the partner flag from the stored token on every showing', () => {
    fake.storage.set(PELGRA_ACCESS_TOKEN, { t: 'pt', rt: 'pr' })
    // The hospitals never answer, so the flag checked after each call must come from storage
    // during the call and not from a finished refresh.
    api.selectorLogisticsId.mockReturnValue(new Promise(() => {}))
    const board = useBoard()
    board.refresh(courier)
    expect(board.pelgraFlag.value).toBe('pt')
    fake.storage.remove(PELGRA_ACCESS_TOKEN)
    board.refresh(courier)
    expect(board.pelgraFlag.value).toBe('')
  })

  describe('partner sign-in of the chooser', () => {
    // Runs after the outer beforeEach, so this answer survives the reset. Renewal succeeds by
    // default, and cases about its failure override it.
    beforeEach(() => {
      api.renewMain.mockResolvedValue(undefined)
    })

    it('renews the main token before it is shown to the partner backend', async () => {
      const order: string[] = []
      api.renewMain.mockImplementation(async () => void order.push('renew'))
      // The comma expression records the step and then yields the answer. Both spies write to the
      // same list, which makes their order visible.
      api.pelgra_login.mockImplementation(async () => (order.push('partner sign-in'), partnerEnvelope(0, { t: 'n', rt: 'r' })))
      expect(await useBoard().signInToPartner(courier)).toBe(true)
      expect(order).toEqual(['renew', 'partner sign-in'])
    })

    it('sends no partner sign-in when the renewal ended the sign-in, and adds nothing to what that says', async () => {
      // The rejection is created when the call is made. One prepared in advance could count as
      // unhandled before the board had a chance to catch it.
      api.renewMain.mockImplementation(() => Promise.reject(new SessionEnded()))
      const result = await useBoard().signInToPartner(courier)
      expect(result).toBe(false)
      expect(api.pelgra_login).not.toHaveBeenCalled()
      expect(notice.error).not.toHaveBeenCalled()
    })

    it('sends no partner sign-in when the renewal got no answer, and says so', async () => {
      // Differs from the ended session in one respect: nobody else has told the courier about it,
      // so the board has to show the network text.
      api.renewMain.mockImplementation(() => Promise.reject(noAnswer()))
      const result = await useBoard().signInToPartner(courier)
      expect(result).toBe(false)
      expect(api.pelgra_login).not.toHaveBeenCalled()
      expect(notice.error.mock.calls).toEqual([[FAILURE_TEXT.network]])
    })

    it('stores the token and offers the partner platform on code 0', async () => {
      api.pelgra_login.mockResolvedValue(partnerEnvelope(0, { t: 'new-t', rt: 'new-rt' }))
      const board = useBoard()
      // The result says whether the chooser may open, while pelgraFlag says whether the partner
      // platform is offered in it. The two can differ, as the next table shows.
      expect(await board.signInToPartner(courier)).toBe(true)
      // The partner backend gets the courier's phone, not the id used for the hospitals.
      expect(api.pelgra_login).toHaveBeenCalledWith({ p: '13800000001' })
      expect(fake.storage.get(PELGRA_ACCESS_TOKEN)).toEqual({ t: 'new-t', rt: 'new-rt' })
      expect(board.pelgraFlag.value).toBe('new-t')
    })

    // In these rows the partner backend did answer, though without a usable token. That is enough
    // to open the chooser, whereas a request without any answer, in the last table, opens nothing.
    it.each([
      ['a refusal', partnerEnvelope(10010, undefined, '无此账号')],
      ['an answer without a token', partnerEnvelope(0, { t: '' })],
      ['an HTTP 500', httpFailure(500)],
    ])('opens with Vantelo only on %s, quietly, and leaves an older token stored', async (_name, reply) => {
      fake.storage.set(PELGRA_ACCESS_TOKEN, { t: 'old', rt: 'old-r' })
      api.pelgra_login.mockResolvedValue(reply)
      const board = useBoard()
      expect(await board.signInToPartner(courier)).toBe(true)
      // The flag is cleared although the old token remains in storage, so the earlier sign-in does
      // not make the partner platform appear after a failed one.
      expect(board.pelgraFlag.value).toBe('')
      expect(fake.storage.get(PELGRA_ACCESS_TOKEN)).toEqual({ t: 'old', rt: 'old-r' })
      expect(notice.error).not.toHaveBeenCalled()
    })

    it.each([
      ['no answer came back', () => api.pelgra_login.mockRejectedValue(noAnswer()), FAILURE_TEXT.network],
      ['the token could not be stored', () => {
        api.pelgra_login.mockResolvedValue(partnerEnvelope(0, { t: 't', rt: 'r' }))
        // The sign-in itself succeeds and only the write fails. The result is still false, with a
        // text about saving instead of the network one.
        fake.storage.failWrites(new Error('disk full'))
      }, '登录信息保存失败，请稍后重试'],
    ])('opens nothing when %s, and says so', async (_name, arrange, shown) => {
      arrange()
      expect(await useBoard().signInToPartner(courier)).toBe(false)
      expect(notice.error.mock.calls).toEqual([[shown]])
    })
  })
})
