/*
 * Checks the order, the limit, the failure and the odd sizes of fewAtOnce. The work from pacedWork
 * stays pending until a test finishes it by item number, and settle gives the lanes time to react
 * before the next look at what has started.
 */
import { describe, expect, it } from 'vitest'
import { fewAtOnce } from './fewAtOnce'

/** Work whose items each finish when the test says, recording how many ran at once. */
function pacedWork() {
  const finish = new Map<number, { resolve: () => void; reject: (error: Error) => void }>()
  const started: number[] = []
  let running = 0
  let most = 0
  const work = (item: number) =>
    new Promise<void>((resolve, reject) => {
      started.push(item)
      most = Math.max(most, ++running)
      finish.set(item, { resolve: () => (running--, resolve()), reject: (error) => (running--, reject(error)) })
    })
  // A function, because a plain number would be copied here as 0.
  return { work, started, finish, most: () => most }
}
/**
 * A zero timeout runs after the pending promise callbacks, so each free lane has taken its next
 * item by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('working through a list a few at a time', () => {
  it('keeps that many going in the list\'s order, starting the next as soon as one finishes', async () => {
    const paced = pacedWork()
    const all = fewAtOnce([1, 2, 3, 4, 5, 6, 7], 3, paced.work)
    await settle()
    expect(paced.started).toEqual([1, 2, 3])
    // Item 2 finishes first, and its lane takes 4 while 1 and 3 are still going.
    paced.finish.get(2)!.resolve()
    await settle()
    expect(paced.started).toEqual([1, 2, 3, 4])
    for (const item of [1, 3, 4, 5, 6, 7]) {
      paced.finish.get(item)!.resolve()
      await settle()
    }
    await all
    expect(paced.started).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(paced.most()).toBe(3)
  })

  it('rejects with the first failure and starts nothing more', async () => {
    const paced = pacedWork()
    const all = fewAtOnce([1, 2, 3, 4, 5], 2, paced.work)
    await settle()
    paced.finish.get(1)!.reject(new Error('404 for 1'))
    await expect(all).rejects.toThrow('404 for 1')
    // Item 2 was already going when 1 failed; once it finishes, its lane sees the failure and
    // leaves 3 alone.
    paced.finish.get(2)!.resolve()
    await settle()
    expect(paced.started).toEqual([1, 2])
  })

  // The lane count is kept between one and the list's length: 8 for two items gives two lanes, and
  // 0 gives one, so the work still gets done.
  it.each([
    ['an empty list', [], 4, []],
    ['more lanes than items', [1, 2], 8, [1, 2]],
    ['no lanes asked for', [1, 2], 0, [1, 2]],
  ] as const)('finishes %s', async (_, items, atOnce, expected) => {
    const done: number[] = []
    await fewAtOnce(items, atOnce, async (item) => void done.push(item))
    expect(done).toEqual(expected)
  })
})
