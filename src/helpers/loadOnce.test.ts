/*
 * Checks the loader's contract: one load shared by its callers, its value kept, and a failure
 * forgotten so that the next use tries again. The scripted load leaves each attempt pending until
 * the test settles it, so the state in between can be checked.
 */
import { describe, expect, it } from 'vitest'
import { loadOnce } from './loadOnce'

/** A load whose attempts the test settles one by one. */
function scripted<T>() {
  // One entry per call of `load`, so its length counts the loads started.
  const attempts: Array<{ resolve(value: T): void; reject(error: unknown): void }> = []
  const load = () => new Promise<T>((resolve, reject) => attempts.push({ resolve, reject }))
  return { attempts, load }
}

describe('loadOnce', () => {
  it.each([
    ['first use loads, later uses reuse the value', ['ok'], 1, 'ok'],
    ['a failed load is tried again by the next use', ['fail', 'ok'], 2, 'ok'],
    ['two failures, then success', ['fail', 'fail', 'ok'], 3, 'ok'],
  ] as const)('%s', async (_case, outcomes, loads, value) => {
    const { attempts, load } = scripted<string>()
    const get = loadOnce(load)
    for (const [i, outcome] of outcomes.entries()) {
      const asked = get()
      // Yields one microtask turn, so the count also holds if the load starts just after the call
      // returns.
      await Promise.resolve()
      expect(attempts).toHaveLength(i + 1)
      if (outcome === 'fail') {
        attempts[i].reject(new Error('offline'))
        await expect(asked).rejects.toThrow('offline')
        // A failed attempt leaves no value behind, which lets the next round start attempt i + 2.
        expect(get.current()).toBeUndefined()
      } else {
        attempts[i].resolve('ok')
        await expect(asked).resolves.toBe('ok')
      }
    }
    // One more use after success must add no attempt: for 'fail', 'ok' the total stays 2.
    await expect(get()).resolves.toBe(value)
    expect(get.current()).toBe(value)
    expect(attempts).toHaveLength(loads)
  })

  it('callers that ask while it loads share the one pending load, and its failure', async () => {
    const { attempts, load } = scripted<number>()
    const get = loadOnce(load)
    // Both ask before the load settles, so a single attempt must serve them.
    const [a, b] = [get(), get()]
    await Promise.resolve()
    expect(attempts).toHaveLength(1)
    attempts[0].reject(new Error('offline'))
    await expect(a).rejects.toThrow('offline')
    await expect(b).rejects.toThrow('offline')
    const [c, d] = [get(), get()]
    await Promise.resolve()
    expect(attempts).toHaveLength(2)
    attempts[1].resolve(7)
    expect(await Promise.all([c, d])).toEqual([7, 7])
  })

  it('a load that throws at once fails like one that rejects', async () => {
    let calls = 0
    const get = loadOnce(() => {
      calls += 1
      // Thrown before any promise exists; `get()` must still hand it over as a rejection and stay
      // able to load again.
      if (calls === 1) throw new Error('broken')
      return Promise.resolve('second')
    })
    await expect(get()).rejects.toThrow('broken')
    await expect(get()).resolves.toBe('second')
  })
})
