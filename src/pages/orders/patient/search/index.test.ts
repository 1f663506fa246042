/*
 * Mounts the order search screen on top of the order list and works it as a courier would: typing,
 * tapping a past keyword, retrying, opening a result. Only the order operations and the notices
 * are replaced, so a keyword travels through the real screen and search logic to `fullQuery`, and
 * the answer comes back as cards or texts. The hospital codes and the search history come from
 * storage seeded for the session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { screenTestSession } from '@/testing/screenTest'
import { ROUTES } from '@/routes'
import { HOSPITAL_LIST, SEARCH_HISTORY } from '@/external/service/storageKeys'
import type { OrderItem } from '@/external/service/wire'

const api = vi.hoisted(() => ({ fullQuery: vi.fn(), orderDetail: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import OrderSearch from './index.vue'
import { noticesSeen } from '@/testing/notices'
import { envelope, noAnswer } from '@/testing/answers'
import { NO_ANSWER_NOTICE, historyOf, retryList, searchFor } from '@/testing/listScreens'

/**
 * The minute is a zero followed by the number, so only single digits give a proper time.
 */
const order = (n: number): OrderItem => ({
  id: `O${n}`, status: 0, createAt: `2026-12-24 09:0${n}:00`, patientName: `王${n}`, hospital: '一院', doctorName: '钱医生',
})

/**
 * The stored codes stand for what the order list leaves behind when its hospitals load; the search
 * takes its scope from them.
 */
const t = screenTestSession({ [ROUTES.orderSearch]: OrderSearch }, { [HOSPITAL_LIST]: ['C1', 'C2'], [SEARCH_HISTORY]: ['李'] })
beforeEach(() => {
  vi.resetAllMocks()
  // a card's tap asks for its detail ahead of the detail screen, which opens once it is in
  api.orderDetail.mockResolvedValue(envelope(200, { id: 'O1' }))
})

/** The search as the order list opens it. */
const openSearch = () => t.open(ROUTES.orderList, ROUTES.orderSearch)
const patients = (screen: DOMWrapper<Element>) => screen.findAll('.order-card__patient').map((name) => name.text())
const NOTHING_FOUND = '没有搜索到，换个关键字!'

describe('order search screen', () => {
  it('searches every hospital of the courier for the keyword, keeps it in the history, and a result opens its detail', async () => {
    api.fullQuery.mockResolvedValue(envelope(200, [order(1), order(2)]))
    const screen = await openSearch()
    expect(historyOf(screen)).toEqual(['李'])
    await searchFor(screen, ' 王 ')
    // The spaces typed around the keyword are gone from the request, and the history below keeps
    // the trimmed form too, newest first.
    expect(api.fullQuery).toHaveBeenCalledExactlyOnceWith({ name: '王', codes: ['C1', 'C2'], createTime: '' })
    expect(patients(screen)).toEqual(['王1', '王2'])
    expect(screen.text()).not.toContain(NOTHING_FOUND)
    expect(t.fake.storage.get(SEARCH_HISTORY)).toEqual(['王', '李'])
    await screen.findAll('.order-card')[0].trigger('click')
    // Opening the detail takes several asynchronous steps, so the top screen is read only once the
    // harness has settled.
    await t.harness.runtime.idle()
    expect(t.harness.runtime.top()).toMatchObject({ route: ROUTES.pendingOrder, query: { id: 'O1' } })
  })

  it('says when nothing was found, and a tapped keyword of the history searches again', async () => {
    api.fullQuery.mockResolvedValueOnce(envelope(200, [])).mockResolvedValueOnce(envelope(200, [order(3)]))
    const screen = await openSearch()
    await searchFor(screen, '无此人')
    expect(screen.text()).toContain(NOTHING_FOUND)
    // the box emptied: the history shows again
    await screen.get('.search-history__box input').setValue('')
    expect(screen.text()).not.toContain(NOTHING_FOUND)
    // This keyword was seeded in storage, not searched for in this test, so the tap proves that
    // old history works as well.
    await screen.findAll('.search-history__tag').find((tag) => tag.text() === '李')!.trigger('click')
    await flushPromises()
    expect(api.fullQuery).toHaveBeenLastCalledWith({ name: '李', codes: ['C1', 'C2'], createTime: '' })
    expect(patients(screen)).toEqual(['王3'])
    expect(screen.text()).not.toContain(NOTHING_FOUND)
  })

  it('without an answer tells the courier once, claims no "nothing found", and a tap searches again', async () => {
    api.fullQuery.mockRejectedValueOnce(noAnswer()).mockResolvedValueOnce(envelope(200, [order(1)]))
    const screen = await openSearch()
    await searchFor(screen, '王')
    expect(noticesSeen()).toEqual([NO_ANSWER_NOTICE])
    // An empty list after a failure must not read as an empty result: the courier would take a
    // lost connection for a missing patient.
    expect(screen.text()).not.toContain(NOTHING_FOUND)
    await retryList(screen)
    expect(api.fullQuery).toHaveBeenLastCalledWith({ name: '王', codes: ['C1', 'C2'], createTime: '' })
    expect(patients(screen)).toEqual(['王1'])
    // Still the one notice of the failure; the successful retry adds none.
    expect(noticesSeen()).toHaveLength(1)
  })
})
