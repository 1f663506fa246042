/*
 * Exercises the search composable without a screen, reading the request bodies it sends and the
 * list state it ends in. A fake platform with chosen storage is installed first, then the
 * composable is created, since it reads the departments at that moment. Cursors, restarts, missing
 * departments and refusals are each checked through the bodies and the noResult flag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import { PELGRA_HOSPITAL_LIST } from '@/external/service/storageKeys'

const api = vi.hoisted(() => ({ logisticsOrderSearch: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/pelgra', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import { useWorkOrderSearch } from './workOrderSearch'
import { notice } from '@/testing/notices'
import { partnerEnvelope } from '@/testing/answers'

/**
 * Times fall as n grows: result 1 is at 08:59 and result 10 at 08:50, so a page runs from newest
 * to oldest and its last entry gives the cursor.
 */
const result = (n: number) => ({ id: `W${n}`, ct: `2024-03-05 08:${String(60 - n).padStart(2, '0')}:00` })
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => result(from + i))
const bodies = () => api.logisticsOrderSearch.mock.calls.map(([body]) => body)

/**
 * The platform must be in place before the composable is called; departments stored afterwards
 * would not be seen. Passing undefined leaves the key out of storage altogether.
 */
function opened(stored?: unknown) {
  installPlatform(createFakePlatform(stored === undefined ? {} : { stored: { [PELGRA_HOSPITAL_LIST]: stored } }))
  return useWorkOrderSearch()
}

beforeEach(() => vi.resetAllMocks())

describe('work-order search', () => {
  it('asks with the stored departments, the first page with an empty cursor, further ones after the last result', async () => {
    const search = opened([50111, '50211'])
    // Ten results leave the list open for loadNext, while a page of two ends it.
    api.logisticsOrderSearch.mockResolvedValueOnce(partnerEnvelope(0, page(1, 10))).mockResolvedValueOnce(partnerEnvelope(0, page(11, 2)))
    await search.search('王')
    await search.loadNext()
    // The second body carries the time of result 10, 08:50, and the string '50211' stays a string
    // next to the number.
    expect(bodies()).toEqual([
      { kw: '王', tis: [50111, '50211'], ct: '' },
      { kw: '王', tis: [50111, '50211'], ct: result(10).ct },
    ])
    expect(search.results.state.value).toBe('done')
    expect(search.noResult.value).toBe(false)
  })

  it.each([
    ['absent', undefined],
    ['no list', 'x'],
  ])('departments %s are sent as the empty text', async (_, stored) => {
    const search = opened(stored)
    api.logisticsOrderSearch.mockResolvedValueOnce(partnerEnvelope(0, []))
    await search.search('王')
    // Neither a missing key nor the text 'x' is an array, so both fall back to the empty text and
    // not to an empty list.
    expect(bodies()[0].tis).toBe('')
    expect(search.noResult.value).toBe(true)
  })

  it('a new search, or the pull, starts again from the first page', async () => {
    const search = opened([1])
    api.logisticsOrderSearch.mockResolvedValue(partnerEnvelope(0, page(1, 10)))
    await search.search('王')
    await search.again()
    // The results are emptied before the second request, so its cursor is empty again and not the
    // time of result 10.
    expect(bodies().map((b) => b.ct)).toEqual(['', ''])
    // Ten and not twenty: the repeated page replaces the first one.
    expect(search.results.entries.value).toHaveLength(10)
  })

  it('without a keyword nothing is asked and nothing is found', async () => {
    const search = opened([1])
    search.clear()
    // The keyword is still empty, so this returns before reaching the list, and noResult reads
    // what the cleared list holds: no entries and the state done.
    await search.loadNext()
    expect(api.logisticsOrderSearch).not.toHaveBeenCalled()
    expect(search.noResult.value).toBe(true)
  })

  it('a refused search shows its failure, not the no-result text', async () => {
    const search = opened([1])
    api.logisticsOrderSearch.mockResolvedValueOnce(partnerEnvelope(1, null, '搜索服务繁忙'))
    await search.search('王')
    expect(search.results.state.value).toBe('error')
    // There are no entries here either; the error state alone keeps noResult false.
    expect(search.noResult.value).toBe(false)
    expect(notice.error).toHaveBeenCalledWith('搜索服务繁忙')
  })
})
