/*
 * Checks the state and data that useQuietLoad exposes as requests succeed, fail, overlap, repeat
 * or are cleared. Requests are plain functions returning a status and a body, read by readList
 * into a list of strings or null. Where the moment of the answer matters, a deferred promise holds
 * it back so the test can look in between. The notice spies confirm that failures stay in the
 * state and are not announced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { notice } from '@/external/service/notice'
import { useQuietLoad } from './useQuietLoad'

/**
 * `status` is the HTTP result and `code` the backend's own verdict, so code 500 under status 200
 * is a refusal. The message is filled in each time, so a notice would have words to show.
 */
const envelope = (code: number, data?: unknown) => ({ status: 200, data: { code, msg: '后端的话', data } })
/**
 * Null means unreadable and makes the load 'failed'; an empty array maps to an empty array and
 * stays 'ready'.
 */
const readList = (data: unknown) => (Array.isArray(data) ? data.map(String) : null)

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

afterEach(() => vi.restoreAllMocks())

describe('a quiet load', () => {
  // The refusal carries a list on purpose: its null result shows that the code is judged before
  // the data is read.
  it.each<[string, () => Promise<{ status: number; data: unknown }>, 'ready' | 'failed', string[] | null]>([
    ['an answer with its list', async () => envelope(200, ['甲', '乙']), 'ready', ['甲', '乙']],
    ['an empty list is data too', async () => envelope(200, []), 'ready', []],
    ['a refusal', async () => envelope(500, ['甲']), 'failed', null],
    ['an HTTP failure', async () => ({ status: 500, data: '' }), 'failed', null],
    ['an answer cut off (not JSON)', async () => ({ status: 200, data: '{"code":200,"da' }), 'failed', null],
    ['data that is no list', async () => envelope(200, { rows: [] }), 'failed', null],
    ['no answer at all', () => Promise.reject(new Error('Network Error')), 'failed', null],
  ])('%s: %s, without a notice', async (_case, request, state, data) => {
    const shown = [vi.spyOn(notice, 'error'), vi.spyOn(notice, 'toast'), vi.spyOn(notice, 'alert')]
    const load = useQuietLoad(readList)
    expect(await load.load(request)).toEqual(data)
    expect(load.state.value).toBe(state)
    expect(load.data.value).toEqual(data)
    for (const spy of shown) expect(spy).not.toHaveBeenCalled()
  })

  it('shows nothing of the previous data while a new question is out, and nothing stale after it failed', async () => {
    const load = useQuietLoad(readList)
    await load.load(async () => envelope(200, ['周一的医院']))
    const slow = deferred<{ status: number; data: unknown }>()
    // load clears the data and sets 'loading' before its first await, so both can be checked
    // without letting any promise run.
    const pending = load.load(() => slow.promise)
    expect(load.state.value).toBe('loading')
    expect(load.data.value).toBeNull()
    slow.resolve({ status: 502, data: '' })
    await pending
    expect(load.state.value).toBe('failed')
    expect(load.data.value).toBeNull()
  })

  it('keeps what it shows while the same data is asked again, when told so', async () => {
    const load = useQuietLoad(readList)
    await load.load(async () => envelope(200, ['3']))
    const slow = deferred<{ status: number; data: unknown }>()
    // With `keep` the old ['3'] stays visible while the request is out, then gives way to ['4'].
    const pending = load.load(() => slow.promise, { keep: true })
    expect(load.data.value).toEqual(['3'])
    slow.resolve(envelope(200, ['4']))
    await pending
    expect(load.data.value).toEqual(['4'])
  })

  it('takes only the answer of the latest question', async () => {
    const load = useQuietLoad(readList)
    const first = deferred<{ status: number; data: unknown }>()
    // This load is generation 1 and the next one generation 2. When the older answer finally
    // arrives, 1 no longer matches, so it resolves to null and leaves data and state alone.
    const older = load.load(() => first.promise)
    await load.load(async () => envelope(200, ['新']))
    first.resolve(envelope(200, ['旧']))
    expect(await older).toBeNull()
    expect(load.data.value).toEqual(['新'])
    expect(load.state.value).toBe('ready')
  })

  it('asks the failed question again on retry, and drops answers once cleared', async () => {
    // One function answers both calls, failing first: retry repeats the remembered request, so the
    // count reaches 2 and the second answer is shown.
    const request = vi.fn().mockResolvedValueOnce({ status: 500, data: '' }).mockResolvedValueOnce(envelope(200, ['甲']))
    const load = useQuietLoad(readList)
    await load.load(request)
    expect(load.state.value).toBe('failed')
    await load.retry()
    expect(request).toHaveBeenCalledTimes(2)
    expect(load.data.value).toEqual(['甲'])

    const late = deferred<{ status: number; data: unknown }>()
    const pending = load.load(() => late.promise)
    // clear raises the generation, which drops the answer still out, and forgets the last request,
    // so the retry at the end resolves to null without asking.
    load.clear()
    late.resolve(envelope(200, ['迟到']))
    await pending
    expect(load.state.value).toBe('idle')
    expect(load.data.value).toBeNull()
    expect(await load.retry()).toBeNull()
  })
})
