import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import type { OrderItem } from '@/external/service/wire'

const api = vi.hoisted(() => ({ fullQuery: vi.fn() }))
vi.mock('@/external/service/orders', () => api)

import { useOrderSearch } from './orderSearch'

const answer = (code: number, data?: unknown) => ({ status: 200, data: { code, msg: '', data } })
const order = (n: number): OrderItem => ({
  id: `O${n}`, status: 0, createAt: `2024-03-05 09:${String(n).padStart(2, '0')}:00`, patientName: 'p', hospital: 'h', doctorName: 'd',
})
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i))
const bodies = () => api.fullQuery.mock.calls.map(([body]) => body)

beforeEach(() => {
  vi.resetAllMocks()
  installPlatform(createFakePlatform({ stored: { hospitaList: ['C1', 'C2'] } }))
})

describe('order search', () => {
  it('searches every hospital of hospitaList from an empty cursor, then pages by the last result', async () => {
    const s = useOrderSearch()
    api.fullQuery.mockResolvedValueOnce(answer(200, page(1, 10))).mockResolvedValueOnce(answer(200, page(11, 2)))
    await s.search('王')
    await s.loadMore()
    expect(bodies()).toEqual([
      { name: '王', codes: ['C1', 'C2'], createTime: '' },
      { name: '王', codes: ['C1', 'C2'], createTime: order(10).createAt },
    ])
    expect(s.results.entries.value).toHaveLength(12)
    expect(s.results.finished.value).toBe(true)
  })

  it('a second search after the bar clears starts again from an empty cursor and replaces the results', async () => {
    const s = useOrderSearch()
    api.fullQuery.mockResolvedValueOnce(answer(200, page(1, 3))).mockResolvedValueOnce(answer(200, [order(50)]))
    await s.search('a')
    s.clear()
    await s.search('b')
    expect(bodies()[1]).toEqual({ name: 'b', codes: ['C1', 'C2'], createTime: '' })
    expect(s.results.entries.value.map((o) => o.id)).toEqual(['O50'])
  })

  it('raises the no-result flag for an empty result and lowers it on the next search', async () => {
    const s = useOrderSearch()
    api.fullQuery.mockResolvedValueOnce(answer(200, [])).mockResolvedValueOnce(answer(200, [order(1)]))
    await s.search('none')
    expect(s.noResult.value).toBe(true)
    const next = s.search('one')
    expect(s.noResult.value).toBe(false)
    await next
    expect(s.noResult.value).toBe(false)
  })

  it.each([
    ['data null', answer(200, null)],
    ['data a record', answer(200, { id: 'O1' })],
  ])('an answer with %s leaves the results as they were and ends the loading', async (_name, bad) => {
    const s = useOrderSearch()
    api.fullQuery.mockResolvedValueOnce(answer(200, page(1, 10))).mockResolvedValueOnce(bad)
    await s.search('王')
    await s.loadMore()
    expect(s.results.entries.value).toHaveLength(10)
    expect(s.results.loading.value).toBe(false)
    expect(s.noResult.value).toBe(false)
  })

  it('uses a list answer whatever its code', async () => {
    const s = useOrderSearch()
    api.fullQuery.mockResolvedValueOnce(answer(500, [order(1)]))
    await s.search('x')
    expect(s.results.entries.value).toHaveLength(1)
  })

  it('asks for nothing more without a keyword', async () => {
    const s = useOrderSearch()
    await s.loadMore()
    await s.loadNext()
    expect(api.fullQuery).not.toHaveBeenCalled()
  })
})
