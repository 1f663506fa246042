import { describe, expect, it, vi } from 'vitest'
import { navigateOnTap } from './tapNavigation'

function deferred() {
  let resolve!: () => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)))
  return { promise, resolve, reject }
}

describe('a navigation a tap starts', () => {
  it('runs once for a double tap, and again once the first is done', async () => {
    const first = deferred()
    const navigation = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined)
    const taps = [navigateOnTap(navigation), navigateOnTap(navigation)]
    expect(navigation).toHaveBeenCalledTimes(1)
    first.resolve()
    await Promise.all(taps)
    await navigateOnTap(navigation)
    expect(navigation).toHaveBeenCalledTimes(2)
  })

  it('holds another entry tapped while the first opens, and lets go after a failed one', async () => {
    const first = deferred()
    const other = vi.fn().mockResolvedValue(undefined)
    const tap = navigateOnTap(() => first.promise)
    await navigateOnTap(other)
    expect(other).not.toHaveBeenCalled()
    first.reject(new Error('the screen could not be loaded'))
    await expect(tap).resolves.toBeUndefined()
    await navigateOnTap(other)
    expect(other).toHaveBeenCalledTimes(1)
  })
})
