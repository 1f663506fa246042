import { describe, expect, it } from 'vitest'
import { HistorySync, type HistoryPort } from './history'

/** A browser history that records calls and, like the real one, answers `go` with a popstate later. */
function fakeHistory() {
  const entries: { depth: number; url: string }[] = []
  let index = -1
  const calls: string[] = []
  let sync: HistorySync | null = null
  const port: HistoryPort = {
    get state() {
      return index >= 0 ? { rtDepth: entries[index].depth } : null
    },
    pushState(state, _u, url) {
      entries.splice(index + 1)
      entries.push({ depth: (state as { rtDepth: number }).rtDepth, url: url ?? '' })
      index++
      calls.push(`push ${entries[index].depth} ${url}`)
    },
    replaceState(state, _u, url) {
      entries[index] = { depth: (state as { rtDepth: number }).rtDepth, url: url ?? '' }
      calls.push(`replace ${entries[index].depth} ${url}`)
    },
    go(delta) {
      calls.push(`go ${delta}`)
      index += delta
      queueMicrotask(() => sync?.popped(port.state))
    },
  }
  return {
    port,
    calls,
    attach: (s: HistorySync) => (sync = s),
    /** The user presses the browser's back button. */
    back: () => {
      index--
      sync?.popped(port.state)
    },
    get depth() {
      return entries[index].depth
    },
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('history kept one entry per stack depth', () => {
  it('writes a guard entry, pushes per screen and goes back for closed ones', async () => {
    const h = fakeHistory()
    const sync = new HistorySync(h.port, () => undefined)
    h.attach(sync)
    sync.start('p/a')
    sync.sync(2, 'p/b')
    sync.sync(3, 'p/c')
    sync.sync(1, 'p/a')
    await tick()
    expect(h.calls).toEqual(['replace 0 #/p/a', 'push 1 #/p/a', 'push 2 #/p/b', 'push 3 #/p/c', 'go -2', 'replace 1 #/p/a'])
    expect(h.depth).toBe(1)
  })

  it('reports a user back, and a swallowed one is re-pushed', () => {
    const h = fakeHistory()
    let backs = 0
    const sync = new HistorySync(h.port, () => backs++)
    h.attach(sync)
    sync.start('p/a')
    sync.sync(2, 'p/b')
    h.back()
    expect(backs).toBe(1)
    sync.sync(2, 'p/b') // the runtime kept the screen
    expect(h.depth).toBe(2)
  })

  it('treats back from the bottom screen as a back request and stays in the app', () => {
    const h = fakeHistory()
    let backs = 0
    const sync = new HistorySync(h.port, () => backs++)
    h.attach(sync)
    sync.start('p/a')
    h.back()
    expect(backs).toBe(1)
    expect(h.depth).toBe(0)
    sync.sync(1, 'p/a')
    expect(h.depth).toBe(1)
  })

  it('does not take its own go for a user back, and catches up with changes made meanwhile', async () => {
    const h = fakeHistory()
    let backs = 0
    const sync = new HistorySync(h.port, () => backs++)
    h.attach(sync)
    sync.start('p/a')
    sync.sync(3, 'p/c')
    sync.sync(1, 'p/a')
    sync.sync(2, 'p/d') // before the go's popstate arrived
    await tick()
    expect(backs).toBe(0)
    expect(h.depth).toBe(2)
    expect(h.calls.slice(-2)).toEqual(['go -2', 'push 2 #/p/d'])
  })
})
