/*
 * Mounts the work-order list screen through a test session and checks it from the outside: the
 * text drawn, the request bodies sent, the notices raised and the route on top of the stack. Each
 * test queues the list answers before it opens the screen, because opening alone already asks for
 * the department tree and then for the first page. The tree is answered before each test, so a
 * test touches that mock only to make it fail. Answers queued with the Once variants are used up
 * in call order, which ties each answer to one user step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { screenTestSession } from '@/testing/screenTest'
import { ROUTES, target } from '@/routes'
import { PELGRA_HOSPITAL_LIST } from '@/external/service/storageKeys'
import { WORK_ORDER_STATUS } from '@/external/service/wire'

/**
 * Vitest lifts vi.mock above the imports, so its factory can only reach values made by vi.hoisted;
 * a plain const would not exist yet when the factory runs.
 */
const api = vi.hoisted(() => ({ getLogisticsHospitalTree: vi.fn(), logisticsOrderList: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/pelgra', async (original) => ({ ...(await original<object>()), ...api }))
// The factory hands out the very module the test imports below, so a notice raised by the screen
// lands in the record that noticesSeen reads.
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import WorkOrders from './index.vue'
import { noticesSeen } from '@/testing/notices'
import { NO_ANSWER_NOTICE, retryList } from '@/testing/listScreens'
import { noAnswer, partnerEnvelope } from '@/testing/answers'

const workOrder = (n: number, s: number) => ({ id: `W${n}`, s, t: 0, pn: `患者${n}`, ps: 1, h: { hn: '一院', tn: '心内科' }, a: '10', ct: `2026-12-24 08:0${n}:00` })
/**
 * Three levels deep, and only the innermost values count as departments: this tree must end up as
 * [50111, 50211] in requests and in storage, without 501 or 5011.
 */
const TREE = [
  { value: 501, label: '一院', ks: [{ value: 5011, label: '住院部', ks: [{ value: 50111, label: '心内科' }] }] },
  { value: 502, label: '二院', ks: [{ value: 5021, label: '外科楼', ks: [{ value: 50211, label: '骨科' }] }] },
]

const t = screenTestSession({ [ROUTES.workOrderList]: WorkOrders })
beforeEach(() => {
  // Resetting also drops answers left in the queue by an earlier test, so the tree answer has to
  // be set again after it.
  vi.resetAllMocks()
  api.getLogisticsHospitalTree.mockResolvedValue(partnerEnvelope(0, TREE))
})

/** The list as a workbench tile opens it, on the tile's segment. */
const openOn = (status: 0 | 1) => t.open(ROUTES.pelgraWork, target(ROUTES.workOrderList, { status }))
const activeSegment = (screen: DOMWrapper<Element>) => screen.get('.work-orders__segments .van-tab--active').text()
const patients = (screen: DOMWrapper<Element>) => screen.findAll('.work-order-card__name').map((name) => name.text())

describe('work-order list screen', () => {
  it('opens on the tile\'s segment with the work orders of every department, and a card opens its detail', async () => {
    // A lasting answer rather than a queued one; the exactly-once check on the request further
    // down is what catches a second load.
    api.logisticsOrderList.mockResolvedValue(partnerEnvelope(0, [workOrder(1, 3), workOrder(2, 3)]))
    const screen = await openOn(1)
    expect(activeSegment(screen)).toBe('检测中')
    expect(screen.get('.work-orders__caption').text()).toBe('全部医院科室')
    expect(api.logisticsOrderList).toHaveBeenCalledExactlyOnceWith({ s: WORK_ORDER_STATUS.IN_TESTING, d: [50111, 50211] })
    expect(t.fake.storage.get(PELGRA_HOSPITAL_LIST)).toEqual([50111, 50211])
    expect(patients(screen)).toEqual(['患者1', '患者2'])
    expect(screen.find('.work-orders__tip').exists()).toBe(false)
    await screen.findAll('.work-order-card')[1].trigger('click')
    await t.harness.runtime.idle()
    expect(t.harness.runtime.top()).toMatchObject({ route: ROUTES.workOrderDetail, query: { id: 'W2' } })
  })

  it('a tapped segment lists its own work orders; coming back lists them afresh', async () => {
    // The opening takes the first answer and the tapped tab the second, so seeing 患者3 shows that
    // the cards came from the second request.
    api.logisticsOrderList.mockResolvedValueOnce(partnerEnvelope(0, [workOrder(1, 2)])).mockResolvedValueOnce(partnerEnvelope(0, [workOrder(3, 3)]))
    const screen = await openOn(0)
    expect(activeSegment(screen)).toBe('待取样')
    await screen.findAll('.work-orders__segments .van-tab').find((tab) => tab.text() === '检测中')!.trigger('click')
    await flushPromises()
    expect(api.logisticsOrderList).toHaveBeenLastCalledWith({ s: WORK_ORDER_STATUS.IN_TESTING, d: [50111, 50211] })
    expect(patients(screen)).toEqual(['患者3'])
    // Queued for the reload on return. An empty page makes that reload visible: 患者3 would stay on
    // screen if the old cards were kept.
    api.logisticsOrderList.mockResolvedValueOnce(partnerEnvelope(0, []))
    await t.harness.runtime.navigateTo(target(ROUTES.workOrderDetail, { id: 'W3' }))
    await t.harness.runtime.navigateBack()
    await flushPromises()
    // Opening, tab and return make three requests; the detail screen in between adds none to this
    // mock.
    expect(api.logisticsOrderList).toHaveBeenCalledTimes(3)
    expect(patients(t.harness.top()!)).toEqual([])
    expect(t.harness.top()!.find('.work-orders__tip').exists()).toBe(true)
  })

  it('without an answer for the departments tells the courier once and lists nothing, without the tip', async () => {
    // Replaces the answer set before each test. The start stops at the failed tree, so no list
    // request follows and the tip keeps its initial false.
    api.getLogisticsHospitalTree.mockRejectedValue(noAnswer())
    const screen = await openOn(0)
    expect(noticesSeen()).toEqual([NO_ANSWER_NOTICE])
    expect(api.logisticsOrderList).not.toHaveBeenCalled()
    expect(patients(screen)).toEqual([])
    expect(screen.find('.work-orders__tip').exists()).toBe(false)
  })

  it('a list that does not come says so once, in place of the cards, and a tap lists again', async () => {
    // The rejection meets the opening and the page meets the retry, so the order of the two must
    // match the order of the steps.
    api.logisticsOrderList.mockRejectedValueOnce(noAnswer()).mockResolvedValueOnce(partnerEnvelope(0, [workOrder(1, 2)]))
    const screen = await openOn(0)
    expect(noticesSeen()).toEqual([NO_ANSWER_NOTICE])
    await retryList(screen)
    expect(patients(screen)).toEqual(['患者1'])
    // Still one notice after the retry: a successful second load must not add to the one the
    // failure raised.
    expect(noticesSeen()).toHaveLength(1)
  })

  it('its search box opens the work-order search', async () => {
    api.logisticsOrderList.mockResolvedValue(partnerEnvelope(0, []))
    const screen = await openOn(0)
    await screen.get('.work-orders__search').trigger('click')
    await t.harness.runtime.idle()
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.workOrderSearch)
  })
})
