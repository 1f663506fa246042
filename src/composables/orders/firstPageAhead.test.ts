/*
 * Measures on a fake clock how long `firstPageAnswered` holds a tile's tap back. `settlesAfter`
 * builds a page that answers, fails, rejects or stays pending, moves the clock on in small steps
 * and returns the time at which the wait ended. The table compares that time with the page's own
 * delay or with `FIRST_PAGE_WAIT_MS`, whichever is shorter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Answer } from '@/external/service/gateway/answer'
import { FIRST_PAGE_WAIT_MS, firstPageAnswered } from './firstPageAhead'

const answered: Answer<unknown> = { ok: true, data: [], msg: '' }
/**
 * A failed request still resolves, with `ok` false; only the 'throw' outcome rejects the promise.
 */
const failed: Answer<unknown> = { ok: false, failure: { kind: 'network', notice: '网络异常，请稍后再试' } }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The milliseconds after which `firstPageAnswered` settles for a page that settles (or not) after `answerMs`. */
async function settlesAfter(answerMs: number | null, outcome: 'answer' | 'fail' | 'throw'): Promise<number> {
  const page = new Promise<Answer<unknown>>((resolve, reject) => {
    if (answerMs === null) return
    setTimeout(() => (outcome === 'throw' ? reject(new Error('lost')) : resolve(outcome === 'answer' ? answered : failed)), answerMs)
  })
  // the caller's own handle on a page that throws: nothing is left unhandled
  page.catch(() => undefined)
  let settledAt: number | null = null
  const started = Date.now()
  void firstPageAnswered(page).then(() => (settledAt = Date.now() - started))
  // The async variant lets promise callbacks run between timers, so `settledAt` is set during the
  // loop. The bound ends the loop if the wait never settles.
  for (let ms = 0; ms <= FIRST_PAGE_WAIT_MS * 3 && settledAt === null; ms += 5) await vi.advanceTimersByTimeAsync(5)
  // Infinity equals no expected time, so a wait that never ended fails its row.
  return settledAt ?? Number.POSITIVE_INFINITY
}

describe('a tile waits for the list\'s first page', () => {
  it.each<[string, number | null, 'answer' | 'fail' | 'throw', number]>([
    ['answered quickly: until the answer', 20, 'answer', 20],
    ['failed quickly: until the failure (the list tells it)', 30, 'fail', 30],
    ['lost with an error: until then', 10, 'throw', 10],
    ['answered slowly: no longer than the wait', FIRST_PAGE_WAIT_MS * 2, 'answer', FIRST_PAGE_WAIT_MS],
    ['never answered: no longer than the wait', null, 'answer', FIRST_PAGE_WAIT_MS],
  ])('%s', async (_name, answerMs, outcome, expected) => {
    expect(await settlesAfter(answerMs, outcome)).toBe(expected)
  })

  it('waits for nothing when no page was sent', async () => {
    let settled = false
    void firstPageAnswered(null).then(() => (settled = true))
    // One microtask turn is enough for a resolved promise; a wait that used a timer would still be
    // pending, as the clock stands still here.
    await Promise.resolve()
    expect(settled).toBe(true)
  })
})
