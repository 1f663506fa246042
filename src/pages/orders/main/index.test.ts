import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { screenTestSession } from '@/testing/screenTest'
import { ROUTES, target } from '@/routes'
import { ACCESS_TOKEN, APP_CID, PELGRA_ACCESS_TOKEN, USER_INFO } from '@/external/service/storageKeys'
import { ORDER_STATUS } from '@/external/service/wire'
import { useOrderStore } from '@/store'
import { FIRST_PAGE_WAIT_MS } from '@/composables/orders/firstPageAhead'

const orders = vi.hoisted(() => ({ selectorLogisticsId: vi.fn(), todo: vi.fn(), orderList: vi.fn() }))
const pelgra = vi.hoisted(() => ({ pelgra_login: vi.fn() }))
const main = vi.hoisted(() => ({ getNewAccessToken: vi.fn() }))
const login = vi.hoisted(() => ({ sendPushDevice: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...orders }))
vi.mock('@/external/service/catalogue/pelgra', async (original) => ({ ...(await original<object>()), ...pelgra }))
vi.mock('@/external/service/catalogue/login', async (original) => (await import('@/testing/operationSpies')).withSpies(original, login))
vi.mock('@/external/service/main/service', async (original) => ({ ...(await original<object>()), ...main }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import Board from './index.vue'
import { noticesSeen } from '@/testing/notices'
import { envelope, noAnswer, partnerEnvelope } from '@/testing/answers'

const COURIER = { id: 'L1', phone: '13800000001' }
const HOSPITALS = { hospital: [{ id: 'H1', hospitalName: '一院', hospitalCode: 'C1' }, { id: 'H2', hospitalName: '二院', hospitalCode: 'C2' }] }
const COUNTS = [
  { orderStatus: ORDER_STATUS.AWAITING_ACCEPTANCE, count: 4 },
  { orderStatus: ORDER_STATUS.AWAITING_PAYMENT, count: 2 },
]

const t = screenTestSession({ [ROUTES.orderBoard]: Board }, { [USER_INFO]: COURIER, [ACCESS_TOKEN]: 't', [APP_CID]: 'cid-1' })
beforeEach(() => {
  vi.resetAllMocks()
  orders.selectorLogisticsId.mockResolvedValue(envelope(200, HOSPITALS))
  orders.todo.mockResolvedValue(envelope(200, COUNTS))
  orders.orderList.mockReturnValue(new Promise(() => undefined))
  main.getNewAccessToken.mockResolvedValue(undefined)
  login.sendPushDevice.mockResolvedValue({})
})

let prepare: MockInstance
/** The board as the app starts on it. */
async function openBoard() {
  await t.mount()
  prepare = vi.spyOn(t.harness.runtime, 'prepare')
  return t.open(ROUTES.orderBoard)
}
// Once its counts are in, the board prepares the order list when the page is idle, unless a tap
// opened the list before: one of the two has happened before the test ends (and the runtime with
// it). It prepares no other screen.
afterEach(async () => {
  await vi.waitFor(() => expect(prepare.mock.calls.length > 0 || t.harness.runtime.top()?.route !== ROUTES.orderBoard).toBe(true), { timeout: 5000 })
  expect(prepare.mock.calls.filter(([url]) => url !== target(ROUTES.orderList))).toEqual([])
})
/** The order list prepared hidden behind the board, once the board has asked for it and it is mounted. */
const preparedList = () =>
  vi.waitFor(
    () => {
      const prepared = t.harness.runtime.state.prepared
      expect(prepared?.route).toBe(ROUTES.orderList)
      const element = document.querySelector(`.rt-screen[data-route="${ROUTES.orderList}"]`)
      expect(element).not.toBeNull()
      return element!
    },
    { timeout: 5000 },
  )
const tile = (screen: DOMWrapper<Element>, label: string) => screen.findAll('.work-board__tile').find((it) => it.text().includes(label))!
/** Each tile's label and the badge it shows ('' for none). */
const badges = (screen: DOMWrapper<Element>) =>
  screen.findAll('.work-board__tile').map((it) => {
    const badge = it.find('.van-badge')
    return `${it.get('.work-board__label').text()} ${badge.exists() && badge.isVisible() ? badge.text() : ''}`.trim()
  })

describe('order board screen', () => {
  it('shows the counts of the courier\'s hospitals on the tiles, and a tile opens the order list on its segment', async () => {
    const screen = await openBoard()
    expect(orders.todo).toHaveBeenCalledExactlyOnceWith({ codes: 'C1,C2' })
    expect(badges(screen)).toEqual(['待接单 4', '待付款 2', '检测中'])
    await tile(screen, '待付款').trigger('click')
    // the list opens once the code that holds its segment (which comes with the list's) is in
    await vi.waitFor(() => expect(t.harness.runtime.top()?.route).toBe(ROUTES.orderList))
    await t.harness.runtime.idle()
    expect(t.harness.runtime.top()).toMatchObject({ route: ROUTES.orderList, query: { status: String(ORDER_STATUS.AWAITING_PAYMENT) } })
    expect(useOrderStore().orderCurrentStatus).toBe(2)
    // the list's first page went out with the tap
    expect(orders.orderList).toHaveBeenCalledWith(expect.objectContaining({ status: ORDER_STATUS.AWAITING_PAYMENT, codes: ['C1', 'C2'] }))
  })

  it('opens the list once the first page its tile sent is in, a moment later at most, and once for a double tap', async () => {
    let answerPage!: (value: unknown) => void
    orders.orderList.mockReturnValueOnce(new Promise((resolve) => (answerPage = resolve)))
    const screen = await openBoard()
    // the wait's own clock stands still, so a busy machine cannot run it out while the list's
    // code comes; the code is not held before the first opening: give it every chance to come
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await tile(screen, '检测中').trigger('click')
      await tile(screen, '检测中').trigger('click')
      await import('@/pages/orders/patient/index.vue')
      for (let turn = 0; turn < 10; turn++) await new Promise((settled) => setImmediate(settled))
      expect(t.harness.stack()).toEqual([ROUTES.orderBoard])
    } finally {
      vi.useRealTimers()
    }
    answerPage(envelope(200, []))
    await vi.waitFor(() => expect(t.harness.stack()).toEqual([ROUTES.orderBoard, ROUTES.orderList]))
    await t.harness.runtime.idle()
    expect(t.harness.stack()).toEqual([ROUTES.orderBoard, ROUTES.orderList])
    expect(orders.orderList).toHaveBeenCalledOnce()

    // a page that does not come: the list opens on its skeleton after the wait
    await t.harness.runtime.switchTab(target(ROUTES.orderBoard))
    await flushPromises()
    const asked = Date.now()
    await tile(t.harness.top()!, '待接单').trigger('click')
    await vi.waitFor(() => expect(t.harness.stack()).toEqual([ROUTES.orderBoard, ROUTES.orderList]))
    expect(Date.now() - asked).toBeGreaterThanOrEqual(FIRST_PAGE_WAIT_MS - 5)
  })

  // (the list of another status takes the hospitals and asks for its own page: orderList.test)
  it.each([
    ['its tap takes the page its touch sent', '检测中', ORDER_STATUS.IN_TESTING],
    ['a tap on another tile opens the list on that tile\'s status', '待接单', ORDER_STATUS.AWAITING_ACCEPTANCE],
  ])('sends the first page as the finger touches a tile: %s', async (_name, tapped, status) => {
    const screen = await openBoard()
    await tile(screen, '检测中').trigger('pointerdown')
    expect(orders.orderList).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ status: ORDER_STATUS.IN_TESTING, codes: ['C1', 'C2'] }))
    await tile(screen, tapped).trigger('click')
    await vi.waitFor(() => expect(t.harness.stack()).toEqual([ROUTES.orderBoard, ROUTES.orderList]))
    await t.harness.runtime.idle()
    expect(t.harness.runtime.top()?.query).toEqual({ status: String(status) })
    expect(useOrderStore().orderCurrentStatus).toBe(status === ORDER_STATUS.IN_TESTING ? 3 : 1)
    expect(orders.orderList).toHaveBeenCalledOnce()
  })

  it('prepares the order list hidden once its counts are in: a tile shows that very screen, and the board prepares one again when it shows again', async () => {
    const screen = await openBoard()
    const prepared = await preparedList()
    expect((prepared as HTMLElement).style.display).toBe('none')
    expect(t.harness.stack()).toEqual([ROUTES.orderBoard])
    // the list draws nothing of its own until it opens: its first page is asked for by the tile
    expect(orders.orderList).not.toHaveBeenCalled()
    orders.orderList.mockResolvedValue(envelope(200, []))
    await tile(screen, '待付款').trigger('click')
    await vi.waitFor(() => expect(t.harness.stack()).toEqual([ROUTES.orderBoard, ROUTES.orderList]))
    await t.harness.runtime.idle()
    expect(t.harness.top()!.element).toBe(prepared)
    expect(t.harness.runtime.top()?.query).toEqual({ status: String(ORDER_STATUS.AWAITING_PAYMENT) })
    expect(orders.orderList).toHaveBeenCalledOnce()

    await t.harness.runtime.switchTab(target(ROUTES.orderBoard))
    const again = await preparedList()
    expect(again).not.toBe(prepared)
    expect(document.querySelectorAll(`.rt-screen[data-route="${ROUTES.orderList}"]`)).toHaveLength(1)
  })

  it('prepares nothing behind the sign-in when the session ends while its counts are on the way', async () => {
    let answer!: (value: unknown) => void
    orders.todo.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await openBoard()
    // as an ended session does: the board is closed without being hidden first
    await t.harness.runtime.reLaunch(ROUTES.signIn)
    answer(envelope(200, COUNTS))
    // the board's wait for a quiet moment is over (a timer where the page has no idle callback)
    await new Promise((resolve) => setTimeout(resolve, 200))
    await t.harness.runtime.idle()
    expect(t.harness.runtime.state.prepared).toBeNull()
    expect(document.querySelectorAll('.rt-screen')).toHaveLength(1)
  })

  it('counts afresh each time it shows', async () => {
    await openBoard()
    orders.todo.mockResolvedValue(envelope(200, [{ orderStatus: ORDER_STATUS.IN_TESTING, count: 9 }]))
    await t.harness.runtime.navigateTo(ROUTES.orderList)
    await t.harness.runtime.navigateBack()
    await flushPromises()
    expect(badges(t.harness.top()!)).toEqual(['待接单', '待付款', '检测中 9'])
  })

  it('without an answer for the hospitals tells the courier once and shows no count', async () => {
    orders.selectorLogisticsId.mockRejectedValue(noAnswer())
    const screen = await openBoard()
    expect(noticesSeen()).toEqual([{ kind: 'error', text: '网络异常，请稍后再试' }])
    expect(orders.todo).not.toHaveBeenCalled()
    expect(badges(screen)).toEqual(['待接单', '待付款', '检测中'])
  })

  it('the platform label signs in to the partner and offers its workbench, which the chooser switches to', async () => {
    pelgra.pelgra_login.mockResolvedValue(partnerEnvelope(0, { t: 'pt', rt: 'pr' }))
    const screen = await openBoard()
    await screen.get('.work-board__platform').trigger('click')
    // the chooser's code is fetched with the tap: on a busy machine that takes a while
    await vi.waitFor(() => expect(document.querySelectorAll('.platform-chooser__name')).toHaveLength(2), { timeout: 5000 })
    expect(pelgra.pelgra_login).toHaveBeenCalledExactlyOnceWith({ p: COURIER.phone })
    expect(t.fake.storage.get(PELGRA_ACCESS_TOKEN)).toEqual({ t: 'pt', rt: 'pr' })
    const rows = [...document.querySelectorAll<HTMLElement>('.platform-chooser__row')]
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['Vantelo', 'Pelgra订单工作台'])
    rows[1].click()
    await t.harness.runtime.idle()
    expect(t.harness.stack()).toEqual([ROUTES.pelgraWork])
  })

  it('a partner sign-in without an answer says so and opens no chooser', async () => {
    pelgra.pelgra_login.mockRejectedValue(noAnswer())
    const screen = await openBoard()
    await screen.get('.work-board__platform').trigger('click')
    await flushPromises()
    expect(noticesSeen()).toEqual([{ kind: 'error', text: '网络异常，请稍后再试' }])
    // busy until the chooser's code, fetched with the tap, is in
    await vi.waitFor(() => expect(screen.get('.work-board__platform').attributes('aria-busy')).toBeUndefined(), { timeout: 5000 })
    await flushPromises()
    expect(document.querySelector('.platform-chooser')).toBeNull()
  })

  it('draws its tiles with the counts first, and its tab bar once the counts are shown', async () => {
    let answer!: (value: unknown) => void
    orders.todo.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const screen = await openBoard()
    expect(badges(screen)).toEqual(['待接单', '待付款', '检测中'])
    expect(screen.find('.van-tabbar').exists()).toBe(false)
    answer(envelope(200, COUNTS))
    await vi.waitFor(() => expect(badges(screen)).toEqual(['待接单 4', '待付款 2', '检测中']))
    await vi.waitFor(() => expect(screen.findAll('.van-tabbar-item')).toHaveLength(3))
  })

  it('draws its tab bar a moment after its tiles when the counts are slow to come', async () => {
    let answer!: (value: unknown) => void
    orders.todo.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const screen = await openBoard()
    await vi.waitFor(() => expect(screen.findAll('.van-tabbar-item')).toHaveLength(3), { timeout: 2000 })
    expect(badges(screen)).toEqual(['待接单', '待付款', '检测中'])
    // answered at last, so the board goes on to preload the list as it always does
    answer(envelope(200, COUNTS))
  })
})
