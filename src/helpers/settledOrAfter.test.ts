/*
 * Runs settledOrAfter on a fake clock, against work the test settles by hand or work that stays
 * pending, and checks both ways its wait can end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settledOrAfter } from './settledOrAfter'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

interface Settle {
  resolve(value: unknown): void
  reject(error: unknown): void
}

/** Whether the wait has resolved once the microtasks queued so far have run. */
async function resolved(wait: Promise<void>): Promise<boolean> {
  let done = false
  void wait.then(() => (done = true))
  // Advancing by 0 ms brings the 100 ms timer no nearer but lets queued promise callbacks run, so
  // done shows the state at this moment.
  await vi.advanceTimersByTimeAsync(0)
  return done
}

describe('waiting for work a moment at most', () => {
  it.each([
    ['answered', (settle: Settle) => settle.resolve('page')],
    ['failed', (settle: Settle) => settle.reject(new Error('no answer'))],
  ])('resolves as soon as the work has %s, and leaves no timer behind', async (_, finish) => {
    let settle!: Settle
    const work = new Promise((resolve, reject) => (settle = { resolve, reject }))
    const wait = settledOrAfter(work, 100)
    expect(await resolved(wait)).toBe(false)
    finish(settle)
    expect(await resolved(wait)).toBe(true)
    // A count of 0 shows that clearTimeout ran; the 100 ms timer would otherwise still be waiting.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('resolves after the moment when the work is slower, and not before it', async () => {
    const wait = settledOrAfter(new Promise(() => undefined), 100)
    await vi.advanceTimersByTimeAsync(99)
    expect(await resolved(wait)).toBe(false)
    // 99 + 1 ms reaches the 100 and fires the timer.
    await vi.advanceTimersByTimeAsync(1)
    expect(await resolved(wait)).toBe(true)
  })
})
