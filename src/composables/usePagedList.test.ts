import { describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { usePagedList } from './usePagedList'

interface Row { id: number; at: string }
const row = (id: number): Row => ({ id, at: `2024-01-01 00:00:${String(id).padStart(2, '0')}` })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

/** A fetcher whose answers the test hands out one by one, in any order. */
function controlledFetcher() {
  const calls: Array<{ cursor: string | null; answer: (page: Row[] | null) => void; reject: (reason: unknown) => void }> = []
  const fetchPage = vi.fn(
    (cursor: string | null) =>
      new Promise<Row[] | null>((resolve, reject) => calls.push({ cursor, answer: resolve, reject })),
  )
  return { fetchPage, calls }
}

function setup(pageSize = 3) {
  const fetcher = controlledFetcher()
  const list = usePagedList<Row>({ fetchPage: fetcher.fetchPage, cursorOf: (r) => r.at, pageSize })
  return { list, ...fetcher }
}

const ids = (list: ReturnType<typeof setup>['list']) => list.entries.value.map((r) => r.id)

describe('usePagedList', () => {
  it('hands out a new list for each page appended, so that whoever holds the last one sees the change', async () => {
    const { list, calls } = setup()
    const first = list.reload()
    calls[0].answer(rows(1, 3))
    await first
    const before = list.entries.value
    const more = list.loadMore()
    calls[1].answer(rows(4, 3))
    await more
    expect(list.entries.value).not.toBe(before)
    expect(before.map((r) => r.id)).toEqual([1, 2, 3])
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('leaves out entries it is told not to draw, yet counts each page whole for whether more follow', async () => {
    const fetcher = controlledFetcher()
    const list = usePagedList<Row>({ fetchPage: fetcher.fetchPage, cursorOf: (r) => r.at, pageSize: 3, drawn: (r) => r.id !== 2 && r.id !== 6 })
    const first = list.reload()
    fetcher.calls[0].answer(rows(1, 3))
    await first
    expect(ids(list)).toEqual([1, 3])
    // a full page, though only two of it are drawn: more may follow, asked after the last drawn
    expect(list.state.value).toBe('idle')
    const more = list.loadMore()
    expect(fetcher.calls[1].cursor).toBe(row(3).at)
    fetcher.calls[1].answer(rows(4, 3))
    await more
    expect(ids(list)).toEqual([1, 3, 4, 5])
    expect(list.state.value).toBe('idle')
  })

  it('loads a first page without cursor, then pages by the last entry held', async () => {
    const { list, calls } = setup()
    expect(list.state.value).toBe('idle')
    const first = list.reload()
    expect(list.state.value).toBe('loading')
    calls[0].answer(rows(1, 3))
    await first
    expect(calls[0].cursor).toBeNull()
    expect(list.loadedOnce.value).toBe(true)
    expect(list.state.value).toBe('idle')

    const more = list.loadMore()
    expect(list.state.value).toBe('loading')
    expect(calls[1].cursor).toBe(row(3).at)
    calls[1].answer(rows(4, 3))
    await more
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6])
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
    ['reload', 'loading', 0, 'done', true],
    ['reload', 'loading', 2, 'done', true],
    ['reload', 'loading', 3, 'idle', true],
    ['refresh', 'refreshing', 0, 'done', false],
    ['refresh', 'refreshing', 3, 'idle', false],
  ] as const)('%s shows %s, and a first page of %i entries (page size 3) leaves it %s; skeleton gone: %s', async (how, during, count, after, loadedOnce) => {
    const { list, calls } = setup()
    const done = list[how]()
    expect(list.state.value).toBe(during)
    calls[0].answer(rows(1, count))
    await done
    expect(list.state.value).toBe(after)
    expect(list.loadedOnce.value).toBe(loadedOnce)
  })

  it('empties the list at once when a first page is asked for again', async () => {
    const { list, calls } = setup()
    const first = list.reload()
    calls[0].answer(rows(1, 3))
    await first
    void list.refresh()
    expect(list.entries.value).toEqual([])
  })

  it('ignores a slow answer of an older full load', async () => {
    const { list, calls } = setup()
    const older = list.reload()
    const newer = list.reload()
    calls[1].answer([row(20)])
    await newer
    calls[0].answer(rows(1, 3))
    await older
    expect(ids(list)).toEqual([20])
    expect(list.state.value).toBe('done')
  })

  it.each([
    ['cleared', 'clear', 'done', []],
    ['failed', 'fail', 'error', [1, 2, 3]],
    ['refreshed', 'refresh', 'refreshing', []],
  ] as const)('drops a further page that arrives after the list was %s', async (_name, how, state, held) => {
    const { list, calls } = setup()
    const first = list.reload()
    calls[0].answer(rows(1, 3))
    await first
    const more = list.loadMore()
    void list[how]()
    calls[1].answer(rows(4, 3))
    await more
    expect(ids(list)).toEqual(held)
    expect(list.state.value).toBe(state)
  })

  it.each(['loading', 'refreshing'] as const)('asks for no further page while %s', async (phase) => {
    const { list, fetchPage } = setup()
    void (phase === 'loading' ? list.reload() : list.refresh())
    await list.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(1)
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
    ['a failed page (null)', (call: { answer: (p: null) => void }) => call.answer(null)],
    ['a rejected request', (call: { reject: (r: unknown) => void }) => call.reject(new Error('no answer'))],
    ['an answer that is not a list', (call: { answer: (p: never) => void }) => call.answer({ rows: [] } as never)],
  ])('keeps what it holds and reports the error on %s, and a later page clears it', async (_name, fail) => {
    const { list, calls } = setup()
    const first = list.reload()
    calls[0].answer(rows(1, 3))
    await first
    const more = list.loadMore()
    fail(calls[1])
    await more
    expect(list.state.value).toBe('error')
    expect(ids(list)).toEqual([1, 2, 3])

    const retry = list.loadMore()
    expect(calls[2].cursor).toBe(row(3).at)
    calls[2].answer(rows(4, 1))
    await retry
    expect(list.state.value).toBe('done')
    expect(ids(list)).toEqual([1, 2, 3, 4])
  })

  it('keeps the skeleton when the first full load fails, until one succeeds', async () => {
    const { list, calls } = setup()
    const first = list.reload()
    calls[0].answer(null)
    await first
    expect(list.state.value).toBe('error')
    expect(list.loadedOnce.value).toBe(false)
    const again = list.reload()
    calls[1].answer(rows(1, 2))
    await again
    expect(list.loadedOnce.value).toBe(true)
  })

  it('hands out its state and entries read-only', () => {
    const { list } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    ;(list.state as { value: string }).value = 'done'
    ;(list.entries as unknown as { value: Row[] }).value = [row(1)]
    expect(list.state.value).toBe('idle')
    expect(list.entries.value).toEqual([])
    warn.mockRestore()
  })
})
