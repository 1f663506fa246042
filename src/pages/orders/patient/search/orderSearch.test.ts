/*
 * Exercises the search logic without a screen: a keyword goes in through `search`, further pages
 * through `loadNext`, and the results, the no-result flag and the sent bodies are checked. The
 * cursor is the time of the last result held, or an empty string when none is held. Failures must
 * therefore keep what is there, and a new keyword starts afresh only after `clear`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import type { OrderItem } from '@/external/service/wire'
import { FAILURE_TEXT } from '@/external/service/gateway/answer'
import { HOSPITAL_LIST } from '@/external/service/storageKeys'

const api = vi.hoisted(() => ({ fullQuery: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import { useOrderSearch } from './orderSearch'
import { notice } from '@/testing/notices'
import { envelope } from '@/testing/answers'

/**
 * Each number below 60 gives its own minute, so a cursor in a request body can be traced to one
 * order.
 */
const order = (n: number): OrderItem => ({
  id: `O${n}`, status: 0, createAt: `2024-03-05 09:${String(n).padStart(2, '0')}:00`, patientName: 'p', hospital: 'h', doctorName: 'd',
})
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i))
const bodies = () => api.fullQuery.mock.calls.map(([body]) => body)

beforeEach(() => {
  vi.resetAllMocks()
  // The stored codes have to be there before `useOrderSearch` is called: it reads them once, on
  // creation, not on each search.
  installPlatform(createFakePlatform({ stored: { [HOSPITAL_LIST]: ['C1', 'C2'] } }))
})

describe('order search', () => {
  it('searches every hospital of hospitaList from an empty cursor, then pages by the last result', async () => {
    const s = useOrderSearch()
    api.fullQuery.mockResolvedValueOnce(envelope(200, page(1, 10))).mockResolvedValueOnce(envelope(200, page(11, 2)))
    await s.search('王')
    await s.loadNext()
    expect(bodies()).toEqual([
      { name: '王', codes: ['C1', 'C2'], createTime: '' },
      { name: '王', codes: ['C1', 'C2'], createTime: order(10).createAt },
    ])
    // Ten from the first page and two appended; the second page is short, which ends the list.
    expect(s.results.entries.value).toHaveLength(12)
    expect(s.results.state.value).toBe('done')
  })

  it('a second search after the bar clears starts again from an empty cursor and replaces the results', async () => {
    const s = useOrderSearch()
    api.fullQuery.mockResolvedValueOnce(envelope(200, page(1, 3))).mockResolvedValueOnce(envelope(200, [order(50)]))
    await s.search('a')
    // `search` sets the keyword but does not empty the list. Without this call the results of "a"
    // would still be held, and their last time would be the cursor for "b".
    s.clear()
    await s.search('b')
    expect(bodies()[1]).toEqual({ name: 'b', codes: ['C1', 'C2'], createTime: '' })
    expect(s.results.entries.value.map((o) => o.id)).toEqual(['O50'])
  })

  it('raises the no-result flag for an empty result and lowers it on the next search', async () => {
    const s = useOrderSearch()
    api.fullQuery.mockResolvedValueOnce(envelope(200, [])).mockResolvedValueOnce(envelope(200, [order(1)]))
    await s.search('none')
    expect(s.noResult.value).toBe(true)
    // Left pending on purpose: the flag must drop as soon as the search begins, not when its
    // answer arrives.
    const next = s.search('one')
    expect(s.noResult.value).toBe(false)
    await next
    expect(s.noResult.value).toBe(false)
  })

  it.each([
    ['data null', () => envelope(200, null), FAILURE_TEXT.refused],
    ['data a record', () => envelope(200, { id: 'O1' }), FAILURE_TEXT.refused],
    ['a refusal', () => envelope(500, [order(1)], '服务繁忙'), '服务繁忙'],
    ['no answer', () => Promise.reject(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })), FAILURE_TEXT.network],
  ])('an answer of %s keeps the results, shows one notice and leaves the list failed', async (_name, bad, shown) => {
    const s = useOrderSearch()
    // The first page succeeds and the second fails, so there are results to lose. The refusal row
    // even carries an order in its data, and the count of ten shows it is not added.
    api.fullQuery.mockResolvedValueOnce(envelope(200, page(1, 10))).mockImplementationOnce(async () => bad())
    await s.search('王')
    await s.loadNext()
    expect(s.results.entries.value).toHaveLength(10)
    expect(s.results.state.value).toBe('error')
    expect(s.noResult.value).toBe(false)
    expect(notice.error.mock.calls).toEqual([[shown]])
  })

  it('a first search that fails is no "nothing found", and trying again searches from the start', async () => {
    const s = useOrderSearch()
    api.fullQuery.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce(envelope(200, [order(1)]))
    await s.search('王')
    expect(s.results.state.value).toBe('error')
    // The list is empty here as well, but the flag is raised only when the state is not `error`.
    expect(s.noResult.value).toBe(false)
    // Nothing was held after the failure, so the next load is a first page again, with the same
    // keyword and an empty cursor.
    await s.loadNext()
    expect(bodies()[1]).toEqual({ name: '王', codes: ['C1', 'C2'], createTime: '' })
    expect(s.results.entries.value).toHaveLength(1)
  })

  it('asks for nothing more without a keyword', async () => {
    const s = useOrderSearch()
    // The keyword starts out empty, and `loadNext` returns before it touches the list.
    await s.loadNext()
    expect(api.fullQuery).not.toHaveBeenCalled()
  })
})
