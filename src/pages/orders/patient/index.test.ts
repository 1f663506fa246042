import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { screenTestSession } from '@/testing/screenTest'
import { ROUTES, target } from '@/routes'
import { ACCESS_TOKEN, USER_INFO } from '@/external/service/storageKeys'
import { ORDER_STATUS, type OrderItem, type OrderStatus } from '@/external/service/wire'
import { useOrderStore } from '@/store'

const api = vi.hoisted(() => ({ selectorLogisticsId: vi.fn(), orderList: vi.fn(), orderDetail: vi.fn(), qrCode: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import OrderList from './index.vue'
import { holdSegment } from '@/composables/orders/orderSegments'
import { noticesSeen } from '@/testing/notices'
import { NO_ANSWER_NOTICE, retryList } from '@/testing/listScreens'
import { envelope, noAnswer } from '@/testing/answers'
import { OPEN_WITH_ORDER_MS } from '@/composables/orders/detailAhead'

const order = (n: number, status: OrderStatus): OrderItem => ({
  id: `O${n}`, status, createAt: `2026-12-24 08:0${n}:00`, patientName: `患者${n}`, hospital: '一院', doctorName: '钱医生',
})
const HOSPITALS = { hospital: [{ id: 'H1', hospitalName: '一院', hospitalCode: 'C1' }, { id: 'H2', hospitalName: '二院', hospitalCode: 'C2' }] }

const t = screenTestSession({ [ROUTES.orderList]: OrderList }, { [USER_INFO]: { id: 'L1' }, [ACCESS_TOKEN]: 't' })
beforeEach(() => {
  vi.resetAllMocks()
  api.selectorLogisticsId.mockResolvedValue(envelope(200, HOSPITALS))
  // a card's tap asks for its detail (and a payment code) ahead of the detail screen
  api.orderDetail.mockReturnValue(new Promise(() => undefined))
  api.qrCode.mockReturnValue(new Promise(() => undefined))
})

/** The list as a board tile opens it: the tile's segment held, the status in the route. */
async function openOn(status: OrderStatus) {
  await t.mount()
  holdSegment(status)
  return t.open(target(ROUTES.orderList, { status }))
}
const activeSegment = (screen: DOMWrapper<Element>) => screen.get('.orders-segments .van-tab--active').text()
const patients = (screen: DOMWrapper<Element>) => screen.findAll('.order-card__patient').map((name) => name.text())

describe('order list screen', () => {
  it('opens on the tile\'s segment with the orders of the courier\'s hospitals, and a card opens its detail', async () => {
    api.orderList.mockResolvedValue(envelope(200, [order(1, 1), order(2, 1)]))
    const screen = await openOn(ORDER_STATUS.AWAITING_PAYMENT)
    expect(activeSegment(screen)).toBe('待付款')
    expect(screen.get('.order-list__caption').text()).toBe('全部医院')
    expect(patients(screen)).toEqual(['患者1', '患者2'])
    expect(api.orderList).toHaveBeenCalledWith(expect.objectContaining({ status: ORDER_STATUS.AWAITING_PAYMENT, codes: ['C1', 'C2'] }))
    await screen.findAll('.order-card')[1].trigger('click')
    // the detail opens once its answers are in, or a moment later without them (as here)
    await vi.waitFor(() => expect(t.harness.runtime.top()).toMatchObject({ route: ROUTES.paymentDetail, query: { id: 'O2' } }), { timeout: 20 * OPEN_WITH_ORDER_MS })
  })

  it('a tapped segment shows its own orders and is the one the list shows next time', async () => {
    api.orderList.mockResolvedValueOnce(envelope(200, [order(1, 1)])).mockResolvedValueOnce(envelope(200, [order(3, 2)]))
    const screen = await openOn(ORDER_STATUS.AWAITING_PAYMENT)
    await screen.findAll('.orders-segments .van-tab').find((tab) => tab.text() === '检测中')!.trigger('click')
    await flushPromises()
    expect(activeSegment(screen)).toBe('检测中')
    expect(patients(screen)).toEqual(['患者3'])
    expect(api.orderList).toHaveBeenLastCalledWith(expect.objectContaining({ status: ORDER_STATUS.IN_TESTING }))
    expect(useOrderStore().orderCurrentStatus).toBe(3)
  })

  it('without an answer tells the courier once and offers to load again in place of the cards', async () => {
    api.orderList.mockRejectedValueOnce(noAnswer()).mockResolvedValueOnce(envelope(200, [order(1, 0)]))
    const screen = await openOn(ORDER_STATUS.AWAITING_ACCEPTANCE)
    expect(noticesSeen()).toEqual([NO_ANSWER_NOTICE])
    expect(patients(screen)).toEqual([])
    await retryList(screen)
    expect(patients(screen)).toEqual(['患者1'])
    expect(noticesSeen()).toHaveLength(1)
  })

  it('its search box opens the search, and its arrow goes back to the board', async () => {
    api.orderList.mockResolvedValue(envelope(200, []))
    const screen = await openOn(ORDER_STATUS.AWAITING_ACCEPTANCE)
    await screen.get('.order-list__search').trigger('click')
    await t.harness.runtime.idle()
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.orderSearch)
    await t.harness.runtime.navigateBack()
    await t.harness.top()!.get('.order-list__back').trigger('click')
    await t.harness.runtime.idle()
    expect(t.harness.stack()).toEqual([ROUTES.orderBoard])
  })
})
