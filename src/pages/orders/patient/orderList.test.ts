/*
 * Runs the order list against mocked backend operations, while its paging and answer guards stay
 * real. A test queues answers on `api`, builds a list with `useOrderList`, drives it, then reads
 * its refs, the request bodies, the stored codes and the notices. One-time answers are used up in
 * call order, so they are queued before the action that consumes them. The first group starts from
 * an unopened list; the second starts from a page request sent before the list exists, and checks
 * when the list may take that answer over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { SessionEnded, type GatewayResponse } from '@/external/service/gateway/gateway'
import { FAILURE_TEXT } from '@/external/service/gateway/answer'
import { HOSPITAL_LIST } from '@/external/service/storageKeys'
import type { OrderItem } from '@/external/service/wire'

/**
 * Hoisted because `vi.mock` calls are lifted above the imports: a plain constant would not be
 * initialised yet when the mock factory reads it.
 */
const api = vi.hoisted(() => ({ selectorLogisticsId: vi.fn(), orderList: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import { useOrderList } from './orderList'
import { HELD_HOSPITALS_MS, holdHospitals } from '@/composables/orders/heldHospitals'
import { askFirstPageAhead, FIRST_PAGE_AHEAD_MS } from '@/composables/orders/firstPageAhead'
import { notice } from '@/testing/notices'
import { envelope, httpFailure, noAnswer } from '@/testing/answers'

/**
 * The number becomes the minute of `createAt`, which serves as the paging cursor: order 7 gets
 * 08:07. Numbers have to stay below 60 to give a real time.
 */
const order = (n: number): OrderItem => ({
  id: `O${n}`, status: 1, createAt: `2024-03-05 08:${String(n).padStart(2, '0')}:00`, patientName: `p${n}`, hospital: 'h', doctorName: 'd',
})
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i))
const hospitals = {
  hospital: [
    { id: 'H1', hospitalName: '一院', hospitalCode: 'C1' },
    { id: 'H2', hospitalName: '二院', hospitalCode: 'C2' },
  ],
}
const courier = () => ({ id: 'L1' })
/**
 * Bodies in the order they were sent, requests made ahead of the list included.
 */
const bodies = () => api.orderList.mock.calls.map(([body]) => body)
const ended = () => new SessionEnded({ status: 200, data: { code: 101 } } as GatewayResponse)

let fake: FakePlatform
beforeEach(() => {
  // Also drops one-time answers an earlier test queued but did not use; left over, they would
  // answer the wrong request here.
  vi.resetAllMocks()
  fake = createFakePlatform()
  installPlatform(fake)
})

/**
 * Opens a list whose first page is in. The hospital answer stays in place for further calls, but
 * the page answer serves once, so a test must queue its own before the next load. The default ten
 * orders leave the list `idle`, able to load more.
 */
async function loaded(first: OrderItem[] = page(1, 10)) {
  api.selectorLogisticsId.mockResolvedValue(envelope(200, hospitals))
  api.orderList.mockResolvedValueOnce(envelope(200, first))
  const screen = useOrderList(courier)
  await screen.start()
  return screen
}

describe('order list', () => {
  it('loads the hospitals, writes hospitaList, then the first page of the segment without cursor', async () => {
    const screen = await loaded()
    expect(api.selectorLogisticsId).toHaveBeenCalledWith({ logisticsId: 'L1' })
    expect(fake.storage.get(HOSPITAL_LIST)).toEqual(['C1', 'C2'])
    expect(screen.choices.value.map((c) => c.hospitalName)).toEqual(['全部', '一院', '二院'])
    // `toEqual` passes over keys that are undefined, so this holds whether `createTime` is absent
    // or undefined, but fails if a cursor is sent.
    expect(bodies()).toEqual([{ status: -1, codes: ['C1', 'C2'], type: -1 }])
    expect(screen.list.loadedOnce.value).toBe(true)
    expect(screen.list.state.value).toBe('idle')
  })

  it('takes the hospitals the board has just received instead of asking again, and still writes hospitaList', async () => {
    holdHospitals('L1', hospitals.hospital)
    api.orderList.mockResolvedValueOnce(envelope(200, page(1, 10)))
    const screen = useOrderList(courier)
    await screen.start()
    expect(api.selectorLogisticsId).not.toHaveBeenCalled()
    expect(fake.storage.get(HOSPITAL_LIST)).toEqual(['C1', 'C2'])
    expect(screen.choices.value.map((c) => c.hospitalName)).toEqual(['全部', '一院', '二院'])
    expect(bodies()).toEqual([{ status: -1, codes: ['C1', 'C2'], type: -1 }])
    // taken once: the next list asks the backend
    api.selectorLogisticsId.mockResolvedValue(envelope(200, hospitals))
    // A new list starts with its own "hospitals not loaded" state, so only leftover held hospitals
    // could spare it the request.
    api.orderList.mockResolvedValueOnce(envelope(200, []))
    await useOrderList(courier).start()
    expect(api.selectorLogisticsId).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another courier', 'L2', 0],
    ['too old', 'L1', HELD_HOSPITALS_MS + 1],
  ])('asks for the hospitals itself when the board held them for %s', async (_name, heldFor, age) => {
    // The third argument is the moment of holding, moved into the past by `age`. Code C9 exists
    // only in the held set, so it would turn up in the request body if the list used it wrongly.
    holdHospitals(heldFor, [{ id: 'H9', hospitalName: '旧院', hospitalCode: 'C9' }], Date.now() - age)
    await loaded()
    expect(api.selectorLogisticsId).toHaveBeenCalledWith({ logisticsId: 'L1' })
    expect(bodies()).toEqual([{ status: -1, codes: ['C1', 'C2'], type: -1 }])
  })

  it('asks for the hospitals once: a refresh asks only for the first page again', async () => {
    const screen = await loaded()
    api.orderList.mockResolvedValueOnce(envelope(200, page(1, 2)))
    await screen.refresh()
    expect(api.selectorLogisticsId).toHaveBeenCalledTimes(1)
    expect(bodies().at(-1)).toEqual({ status: -1, codes: ['C1', 'C2'], type: -1 })
  })

  it.each([
    [0, -1], [1, 0], [2, 1], [3, 2],
  ])('segment %i sends status %i', async (index, status) => {
    // Opened on segment 0, so even the first row is a fresh request. Segment index and status
    // differ by one: index 3 sends status 2, and index 0 sends -1 for all.
    const screen = await loaded()
    api.orderList.mockResolvedValueOnce(envelope(200, []))
    await screen.chooseSegment(index)
    expect(bodies().at(-1)).toEqual({ status, codes: ['C1', 'C2'], type: -1 })
  })

  it('loads more with the createAt of the last card and ends on a short page', async () => {
    const screen = await loaded()
    // Three orders after a full page of ten: the cursor is the time of order 10, the list grows to
    // 13, and the short page ends it.
    api.orderList.mockResolvedValueOnce(envelope(200, page(11, 3)))
    await screen.loadMore()
    expect(bodies().at(-1)).toMatchObject({ createTime: order(10).createAt })
    expect(screen.list.entries.value).toHaveLength(13)
    expect(screen.list.state.value).toBe('done')
  })

  it('narrows to one hospital and "全部" restores every code and the caption', async () => {
    const screen = await loaded()
    // A lasting answer, since both choices below reload the list.
    api.orderList.mockResolvedValue(envelope(200, []))
    // Index 0 is the "全部" entry with an empty code, so index 2 is the second hospital, C2.
    // Choosing "全部" rebuilds the codes from the choices and leaves that empty code out.
    await screen.chooseHospital(screen.choices.value[2])
    expect(bodies().at(-1)).toMatchObject({ codes: ['C2'] })
    expect(screen.caption.value).toBe('二院')
    await screen.chooseHospital(screen.choices.value[0])
    expect(bodies().at(-1)).toMatchObject({ codes: ['C1', 'C2'] })
    expect(screen.caption.value).toBe('全部医院')
    // Filtering changes only the codes the list sends. The stored ones must remain complete,
    // because the order search reads them as its own scope.
    expect(fake.storage.get(HOSPITAL_LIST)).toEqual(['C1', 'C2'])
  })

  it('shows the tip for an empty result only, and hides it when orders arrive', async () => {
    const screen = await loaded([])
    expect(screen.tip.value).toBe(true)
    api.orderList.mockResolvedValueOnce(envelope(200, page(1, 2)))
    // Not awaited, to look at the tip while the request is under way: the entries are still empty
    // then, and only the state having left `done` hides it.
    const refreshing = screen.refresh()
    expect(screen.tip.value).toBe(false)
    await refreshing
    expect(screen.tip.value).toBe(false)
  })

  // Each failure: one notice at most, the list in its error state with nothing in it, no tip.
  it.each([
    ['data null', () => envelope(200, null), FAILURE_TEXT.refused],
    ['data a text', () => envelope(200, 'abc'), FAILURE_TEXT.refused],
    ['a refusal with its text', () => envelope(500, [], '服务繁忙'), '服务繁忙'],
    ['an HTTP 500 the gateway told of', () => httpFailure(500), null],
    ['an HTML page', () => ({ status: 200, data: '<html>维护中</html>' }), FAILURE_TEXT.refused],
    ['no answer', () => Promise.reject(noAnswer()), FAILURE_TEXT.network],
    ['a session that ended', () => Promise.reject(ended()), null],
    ['the sign-in-again code', () => envelope(102, null, 'token不可用'), null],
  ])('an order answer of %s fails the load', async (_name, bad, shown) => {
    api.selectorLogisticsId.mockResolvedValue(envelope(200, hospitals))
    // `bad` is called only when the request is made, so a rejected promise does not exist before
    // something waits for it.
    api.orderList.mockImplementationOnce(async () => bad())
    const screen = useOrderList(courier)
    await screen.start()
    // The refusal row carries an empty array as data; ending in `error` shows that it is not
    // mistaken for a courier without orders.
    expect(screen.list.state.value).toBe('error')
    expect(screen.list.loadedOnce.value).toBe(false)
    expect(screen.list.entries.value).toEqual([])
    expect(screen.tip.value).toBe(false)
    // Rows with null still fail the load, but the list must stay silent about them.
    expect(notice.error.mock.calls).toEqual(shown ? [[shown]] : [])
  })

  it.each([
    ['a refusal with its text', () => envelope(500, undefined, '服务繁忙'), '服务繁忙'],
    ['the sign-in-again code, left to the gateway', () => envelope(102, undefined, 'token不可用'), null],
    ['data of the wrong kind', () => envelope(200, 'abc'), FAILURE_TEXT.refused],
    ['no answer', () => Promise.reject(noAnswer()), FAILURE_TEXT.network],
    ['a session that ended', () => Promise.reject(ended()), null],
  ])('a hospital answer of %s fails the list, and a retry asks for the hospitals again', async (_name, bad, shown) => {
    api.selectorLogisticsId.mockImplementationOnce(async () => bad())
    const screen = useOrderList(courier)
    await screen.start()
    expect(screen.list.state.value).toBe('error')
    // Without hospitals there are no codes to ask with, so the load stops before the order
    // request.
    expect(api.orderList).not.toHaveBeenCalled()
    expect(notice.error.mock.calls).toEqual(shown ? [[shown]] : [])

    api.selectorLogisticsId.mockResolvedValueOnce(envelope(200, hospitals))
    api.orderList.mockResolvedValueOnce(envelope(200, page(1, 1)))
    // The failed answer never marked the hospitals as loaded, so the same reload goes through both
    // requests again.
    await screen.retry()
    expect(screen.list.entries.value).toHaveLength(1)
    expect(screen.list.loadedOnce.value).toBe(true)
  })

  it('a hospital answer without data ends the list empty, and the next showing asks for the hospitals again', async () => {
    api.selectorLogisticsId.mockResolvedValueOnce(envelope(200))
    const screen = useOrderList(courier)
    await screen.start()
    // No assigned hospital counts as an empty page, not a failure: hence `done` and no notice. The
    // hospitals stay unloaded, which is why the refresh below asks a second time.
    expect(screen.list.state.value).toBe('done')
    expect(api.orderList).not.toHaveBeenCalled()
    expect(notice.error).not.toHaveBeenCalled()

    api.selectorLogisticsId.mockResolvedValueOnce(envelope(200, hospitals))
    api.orderList.mockResolvedValueOnce(envelope(200, page(1, 1)))
    await screen.refresh()
    expect(api.selectorLogisticsId).toHaveBeenCalledTimes(2)
    expect(screen.list.entries.value).toHaveLength(1)
  })

  it('a refresh empties the list at once and keeps the old answer of an earlier refresh out', async () => {
    const screen = await loaded()
    // The promise executor runs at once and sets this before it is called; the `!` tells the
    // compiler so.
    let answerOld!: (value: unknown) => void
    api.orderList.mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)))
    const older = screen.refresh()
    expect(screen.list.entries.value).toEqual([])
    api.orderList.mockResolvedValueOnce(envelope(200, [order(42)]))
    await screen.refresh()
    // The older request is answered last, after the newer one has filled the list. Were it
    // accepted, ten orders would replace O42.
    answerOld(envelope(200, page(1, 10)))
    await older
    expect(screen.list.entries.value.map((o) => o.id)).toEqual(['O42'])
  })
})

describe('the first page the board asked for with its tile', () => {
  /** The board holds the hospitals and its tile for status `status` was tapped. */
  function tapped(status: number, orders: unknown = page(1, 10)) {
    // The hospitals must be held before the page is asked for ahead, since the request takes its
    // codes from them. The page stays unanswered until the returned function is called.
    holdHospitals('L1', hospitals.hospital)
    let answerPage!: (value: unknown) => void
    api.orderList.mockReturnValueOnce(new Promise((resolve) => (answerPage = resolve)))
    askFirstPageAhead('L1', status)
    return () => answerPage(envelope(200, orders))
  }

  it('is taken by the list of that status: hospitals and page without asking again', async () => {
    const answerPage = tapped(2)
    const screen = useOrderList(courier)
    // Segment 3 stands for status 2, the status of the tapped tile; the early page is matched by
    // status as well as courier.
    screen.segment.value = 3
    const started = screen.start()
    answerPage()
    await started
    expect(api.selectorLogisticsId).not.toHaveBeenCalled()
    // The single body is the one the tap sent: the list waited for that answer and sent nothing
    // itself.
    expect(bodies()).toEqual([{ status: 2, codes: ['C1', 'C2'], type: -1 }])
    expect(fake.storage.get(HOSPITAL_LIST)).toEqual(['C1', 'C2'])
    expect(screen.choices.value.map((c) => c.hospitalName)).toEqual(['全部', '一院', '二院'])
    expect(screen.list.entries.value).toHaveLength(10)
    expect(screen.list.loadedOnce.value).toBe(true)
  })

  it.each([
    ['another status is shown: its hospitals are used, its page asked for', 'L1', 0, 0, [{ status: 2, codes: ['C1', 'C2'], type: -1 }, { status: -1, codes: ['C1', 'C2'], type: -1 }], 0],
    ['another courier', 'L2', 3, 0, [{ status: 2, codes: ['C1', 'C2'], type: -1 }, { status: 2, codes: ['C1', 'C2'], type: -1 }], 1],
    ['too old', 'L1', 3, FIRST_PAGE_AHEAD_MS + 1, [{ status: 2, codes: ['C1', 'C2'], type: -1 }, { status: 2, codes: ['C1', 'C2'], type: -1 }], 1],
  ])('is not taken as the page when %s', async (_name, id, segment, age, sent, hospitalAsks) => {
    holdHospitals('L1', hospitals.hospital, Date.now() - age)
    // The early request uses up this answer, O50 to O59, and the list's own request gets the next,
    // O1 to O3. The ids at the end therefore tell which page was shown.
    api.orderList.mockResolvedValueOnce(envelope(200, page(50, 10)))
    askFirstPageAhead('L1', 2, Date.now() - age)
    api.selectorLogisticsId.mockResolvedValue(envelope(200, hospitals))
    api.orderList.mockResolvedValueOnce(envelope(200, page(1, 3)))
    const screen = useOrderList(() => ({ id }))
    screen.segment.value = segment
    await screen.start()
    expect(bodies()).toEqual(sent)
    // With another status only the page is unsuitable, so the hospitals are still adopted and
    // asked for 0 times; for another courier or an outdated hold they are asked for once.
    expect(api.selectorLogisticsId).toHaveBeenCalledTimes(hospitalAsks)
    expect(screen.list.entries.value.map((o) => o.id)).toEqual(['O1', 'O2', 'O3'])
  })

  it('is dropped when the segment changes before it is answered', async () => {
    const answerPage = tapped(2)
    const screen = useOrderList(courier)
    screen.segment.value = 3
    const first = screen.start()
    api.orderList.mockResolvedValueOnce(envelope(200, [order(42)]))
    await screen.chooseSegment(1)
    // Answered only after segment 1 has shown its own page, so this late result belongs to a load
    // that has been replaced.
    answerPage()
    await first
    expect(bodies()).toEqual([{ status: 2, codes: ['C1', 'C2'], type: -1 }, { status: 0, codes: ['C1', 'C2'], type: -1 }])
    expect(screen.list.entries.value.map((o) => o.id)).toEqual(['O42'])
  })

  it('failed, it leaves the list failed, and the retry asks for the page alone', async () => {
    const answerPage = tapped(2, 'not a list')
    const screen = useOrderList(courier)
    screen.segment.value = 3
    const started = screen.start()
    answerPage()
    await started
    expect(screen.list.state.value).toBe('error')
    api.orderList.mockResolvedValueOnce(envelope(200, page(1, 2)))
    await screen.retry()
    // The hospitals were adopted before the early page was awaited, so its failure does not undo
    // them. The two bodies are the tap's and the retry's.
    expect(api.selectorLogisticsId).not.toHaveBeenCalled()
    expect(bodies()).toHaveLength(2)
    expect(screen.list.entries.value).toHaveLength(2)
  })

  it.each([
    ['an invalid answer', () => Promise.resolve(envelope(200, 'not a list')), FAILURE_TEXT.refused],
    ['no answer', () => Promise.reject(noAnswer()), FAILURE_TEXT.network],
  ])('failed with %s, it tells its one notice only when the list takes it', async (_name, reply, shown) => {
    holdHospitals('L1', hospitals.hospital)
    api.orderList.mockImplementationOnce(reply)
    askFirstPageAhead('L1', 2)
    // A timer runs after the pending promise callbacks, so the early request has already failed
    // when the silence is checked.
    await new Promise((settled) => setTimeout(settled, 0))
    // the list may never open (its code did not load): nothing is told for it yet
    expect(notice.error).not.toHaveBeenCalled()
    const screen = useOrderList(courier)
    screen.segment.value = 3
    await screen.start()
    expect(notice.error.mock.calls).toEqual([[shown]])
    expect(screen.list.state.value).toBe('error')
  })

  it('is not sent without hospitals held by the board', () => {
    // Nothing is held for this courier, so there would be no hospital codes to put into the
    // request.
    askFirstPageAhead('L1', 2)
    expect(api.orderList).not.toHaveBeenCalled()
  })
})
