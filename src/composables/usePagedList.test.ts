import { describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { usePagedList } from './usePagedList'

interface Row { id: number; at: string }
const row = (id: number): Row => ({ id, at: `2024-01-01 00:00:${String(id).padStart(2, '0')}` })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

/** A fetcher whose answers the test hands out one by one, in any order. */
function controlledFetcher() {
  const calls: Array<{ cursor: string | null; answer: (page: Row[] | null) => void }> = []
  const fetchPage = vi.fn(
    (cursor: string | null) =>
      new Promise<Row[] | null>((resolve) => calls.push({ cursor, answer: resolve })),
  )
  return { fetchPage, calls }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function setup(pageSize = 3) {
  const fetcher = controlledFetcher()
  const list = usePagedList<Row>({ fetchPage: fetcher.fetchPage, cursorOf: (r) => r.at, pageSize })
  return { list, ...fetcher }
}

describe('usePagedList', () => {
  it('loads a first page without cursor, then pages by the last entry held', async () => {
    const { list, calls } = setup()
    const first = list.reload()
    calls[0].answer(rows(1, 3))
    await first
    expect(calls[0].cursor).toBeNull()
    expect(list.loadedOnce.value).toBe(true)
    expect(list.finished.value).toBe(false)

    const more = list.loadMore()
    expect(calls[1].cursor).toBe(row(3).at)
    calls[1].answer(rows(4, 3))
    await more
    expect(list.entries.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('tells its watchers of every appended page and leaves the fetched pages as they came', async () => {
    const { list, calls } = setup()
    const seen: number[] = []
    watch(list.entries, (entries) => seen.push(entries.length))
    const firstPage = rows(1, 3)
    const first = list.reload()
    calls[0].answer(firstPage)
    await first
    const more = list.loadMore()
    calls[1].answer(rows(4, 3))
    await more
    await nextTick()
    expect(seen.at(-1)).toBe(6)
    expect(firstPage.map((r) => r.id)).toEqual([1, 2, 3])
  })

  it('sends the empty cursor when loading more with nothing held', async () => {
    const { list, calls } = setup()
    const more = list.loadMore()
    calls[0].answer([])
    await more
    expect(calls[0].cursor).toBe('')
  })

  it.each([
    [0, true],
    [2, true],
    [3, false],
  ])('a page of %i entries (page size 3) ends the list: %s', async (count, ends) => {
    const { list, calls } = setup()
    const done = list.refresh()
    calls[0].answer(rows(1, count))
    await done
    expect(list.finished.value).toBe(ends)
    expect(list.loadedOnce.value).toBe(false)
  })

  it('ignores a slow answer of an older full load', async () => {
    const { list, calls } = setup()
    const older = list.reload()
    const newer = list.reload()
    calls[1].answer([row(20)])
    await newer
    calls[0].answer(rows(1, 3))
    await older
    expect(list.entries.value.map((r) => r.id)).toEqual([20])
    expect(list.finished.value).toBe(true)
  })

  it('drops a further page that arrives after the list was cleared or reloaded', async () => {
    const { list, calls } = setup()
    const first = list.reload()
    calls[0].answer(rows(1, 3))
    await first
    const more = list.loadMore()
    list.clear()
    calls[1].answer(rows(4, 3))
    await more
    expect(list.entries.value).toEqual([])
    expect(list.loading.value).toBe(false)
  })

  it('asks for one further page at a time', async () => {
    const { list, calls, fetchPage } = setup()
    const first = list.reload()
    calls[0].answer(rows(1, 3))
    await first
    void list.loadMore()
    void list.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal', (answer: (p: Row[] | null) => void) => answer(null)],
    ['a rejected request', null],
  ])('keeps what it holds and reports the error on %s', async (_name, answerWith) => {
    const fetchPage = vi.fn<(cursor: string | null) => Promise<Row[] | null>>()
    fetchPage.mockResolvedValueOnce(rows(1, 3))
    if (answerWith) fetchPage.mockResolvedValueOnce(null)
    else fetchPage.mockRejectedValueOnce(new Error('no answer'))
    const list = usePagedList<Row>({ fetchPage, cursorOf: (r) => r.at, pageSize: 3 })
    await list.reload()
    list.refreshing.value = true
    await list.loadMore()
    await flush()
    expect(list.error.value).toBe(true)
    expect(list.loading.value).toBe(false)
    expect(list.refreshing.value).toBe(false)
    expect(list.entries.value).toHaveLength(3)
  })

  it('keeps the skeleton flag down when the first full load fails', async () => {
    const list = usePagedList<Row>({ fetchPage: async () => null, cursorOf: (r) => r.at })
    await list.reload()
    expect(list.loadedOnce.value).toBe(false)
    expect(list.error.value).toBe(true)
  })
})
