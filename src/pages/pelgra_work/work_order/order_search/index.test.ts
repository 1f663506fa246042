/*
 * Drives the work-order search screen as a courier would: type a keyword, read the cards, open
 * one, go back or retry. The session starts with departments and a search history already in
 * storage, because the screen takes both from there and asks for no tree itself. The list route
 * lies beneath the search in the stack, which gives the back arrow somewhere to return to.
 * Failures are told apart from empty results, since both leave the screen without cards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { screenTestSession } from '@/testing/screenTest'
import { ROUTES } from '@/routes'
import { PELGRA_HOSPITAL_LIST, SEARCH_HISTORY } from '@/external/service/storageKeys'

const api = vi.hoisted(() => ({ logisticsOrderSearch: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/pelgra', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import WorkOrderSearch from './index.vue'
import { noticesSeen } from '@/testing/notices'
import { noAnswer, partnerEnvelope } from '@/testing/answers'
import { NO_ANSWER_NOTICE, historyOf, retryList, searchFor } from '@/testing/listScreens'

const workOrder = (n: number) => ({ id: `W${n}`, s: 2, t: 0, pn: `患者${n}`, ps: 1, h: { hn: '一院', tn: '心内科' }, a: '10', ct: `2026-12-24 08:0${n}:00` })

// the history is the one the order search keeps too
const t = screenTestSession({ [ROUTES.workOrderSearch]: WorkOrderSearch }, { [PELGRA_HOSPITAL_LIST]: [50111, 50211], [SEARCH_HISTORY]: ['王'] })
// Clears calls and queued answers between tests; the stored departments and history come from the
// session above, not from here.
beforeEach(() => vi.resetAllMocks())

/** The search as the work-order list opens it. */
const openSearch = () => t.open(ROUTES.workOrderList, ROUTES.workOrderSearch)
const patients = (screen: DOMWrapper<Element>) => screen.findAll('.work-order-card__name').map((name) => name.text())

describe('work-order search screen', () => {
  it('searches the keyword as typed in the departments the list left, and a result opens its detail', async () => {
    api.logisticsOrderSearch.mockResolvedValue(partnerEnvelope(0, [workOrder(1)]))
    const screen = await openSearch()
    expect(screen.get('.search-history__caption').text()).toBe('最近搜索')
    expect(historyOf(screen)).toEqual(['王'])
    // The trailing space is deliberate: the request below must carry it, so trimming the keyword
    // anywhere on the way would fail the test.
    await searchFor(screen, '患者 ')
    // The departments are the stored ones, and ct is empty because no result is held yet to page
    // after.
    expect(api.logisticsOrderSearch).toHaveBeenCalledExactlyOnceWith({ kw: '患者 ', tis: [50111, 50211], ct: '' })
    expect(patients(screen)).toEqual(['患者1'])
    await screen.get('.work-order-card').trigger('click')
    await t.harness.runtime.idle()
    expect(t.harness.runtime.top()).toMatchObject({ route: ROUTES.workOrderDetail, query: { id: 'W1' } })
  })

  it('says when nothing was found, and its arrow goes back to the list', async () => {
    // An empty page is a successful answer that ends the list, and only that combination brings up
    // the no-result text.
    api.logisticsOrderSearch.mockResolvedValue(partnerEnvelope(0, []))
    const screen = await openSearch()
    await searchFor(screen, '无此人')
    expect(screen.text()).toContain('没有搜索到，换个关键字!')
    await screen.get('.search-history__titled .van-nav-bar__left').trigger('click')
    await t.harness.runtime.idle()
    expect(t.harness.stack().at(-1)).toBe(ROUTES.workOrderList)
  })

  it('without an answer tells the courier once, claims no "nothing found", and a tap searches again', async () => {
    // First the failed search, then the page for the retry; the notice count at the end covers
    // both.
    api.logisticsOrderSearch.mockRejectedValueOnce(noAnswer()).mockResolvedValueOnce(partnerEnvelope(0, [workOrder(2)]))
    const screen = await openSearch()
    await searchFor(screen, '患者')
    expect(noticesSeen()).toEqual([NO_ANSWER_NOTICE])
    // No cards are held here either, but the list ended in an error and not at its end, so the
    // screen must not claim an empty result.
    expect(screen.text()).not.toContain('没有搜索到')
    await retryList(screen)
    // The retry repeats the search with the keyword kept from before and again an empty cursor, as
    // the failed page left no result to continue from.
    expect(api.logisticsOrderSearch).toHaveBeenLastCalledWith({ kw: '患者', tis: [50111, 50211], ct: '' })
    expect(patients(screen)).toEqual(['患者2'])
    expect(noticesSeen()).toHaveLength(1)
  })
})
