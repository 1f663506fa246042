/*
 * Drives the background release on fake timers, checking when `backgroundReady` settles and what
 * delays it. Each case takes a fresh module, asks for the release, then moves the clock and probes
 * the promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The module keeps one release per page: each case loads it afresh.
async function fresh() {
  vi.resetModules()
  return import('./background')
}

describe('background release', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Gives a probe that can be read while the promise is pending; awaiting it there would hang the
  // test.
  const settled = (p: Promise<void>) => {
    let done = false
    void p.then(() => (done = true))
    return () => done
  }

  it('waits for the first screen to settle, then for a quiet moment', async () => {
    const { backgroundReady, releaseBackground } = await fresh()
    const done = settled(backgroundReady)
    await vi.advanceTimersByTimeAsync(5000)
    expect(done()).toBe(false) // nothing released it
    releaseBackground(1000)
    // Without `requestIdleCallback` the idle wait is a 50 ms timer, so release falls at 1000 + 50
    // = 1050 ms: not yet at 900, done by 1100.
    await vi.advanceTimersByTimeAsync(900)
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(done()).toBe(true)
  })

  it('is held by a screen being opened until that screen is drawn, failed or not', async () => {
    const { backgroundReady, releaseBackground, holdBackground } = await fresh()
    const done = settled(backgroundReady)
    let drawn!: () => void
    holdBackground(new Promise<void>((resolve) => (drawn = resolve)))
    // `holdBackground` catches this rejection, so the failed opening neither rejects the joint
    // wait nor ends it before `drawn`.
    holdBackground(Promise.reject(new Error('not opened')))
    releaseBackground(100)
    await vi.advanceTimersByTimeAsync(3000)
    expect(done()).toBe(false)
    drawn()
    await vi.advanceTimersByTimeAsync(100)
    expect(done()).toBe(true)
  })

  it('is not held again once released', async () => {
    const { backgroundReady, releaseBackground, holdBackground } = await fresh()
    releaseBackground(0)
    await vi.advanceTimersByTimeAsync(100)
    // This promise never settles; had it been added to the holds, it could not delay a release
    // that is already done.
    holdBackground(new Promise(() => undefined))
    releaseBackground(0)
    await expect(backgroundReady).resolves.toBeUndefined()
  })
})
