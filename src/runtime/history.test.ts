import { describe, expect, it } from 'vitest'
import { HistorySync, type HistoryPort } from './history'

/**
 * A browser history that records calls and, like the real one, answers `go` with a popstate
 * later. Like Chromium, it marks the entry a page was on when it added one without a user
 * gesture (`userGesture = false`), and the browser's own back skips marked entries. The page
 * before the app is an entry of its own, outside the app.
 */
function fakeHistory() {
  const entries: { depth: number; url: string; skipped?: boolean }[] = [{ depth: -1, url: 'about:blank' }, { depth: 0, url: '' }]
  let index = 1
  let gesture = true
  const calls: string[] = []
  let sync: HistorySync | null = null
  const port: HistoryPort = {
    get state() {
      return index >= 0 ? { rtDepth: entries[index].depth } : null
    },
    pushState(state, _u, url) {
      if (!gesture) entries[index].skipped = true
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
    /** The user presses the browser's back button (or swipes back): marked entries are skipped. */
    back: () => {
      do index--
      while (index > 0 && entries[index].skipped)
      if (entries[index].depth >= 0) sync?.popped(port.state)
    },
    set userGesture(value: boolean) {
      gesture = value
    },
    get left() {
      return entries[index].depth < 0
    },
    get length() {
      return entries.length
    },
    get depth() {
      return entries[index].depth
    },
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

/** The history synchronised from the bottom screen 'p/a', counting the user backs it reports. */
function startedSync() {
  const h = fakeHistory()
  const seen = { backs: 0 }
  const sync = new HistorySync(h.port, () => void seen.backs++)
  h.attach(sync)
  sync.start('p/a')
  return { h, sync, seen }
}

describe('history kept one entry per stack depth', () => {
  it('writes a guard entry, pushes per screen and goes back for closed ones', async () => {
    const { h, sync } = startedSync()
    sync.sync(2, 'p/b')
    sync.sync(3, 'p/c')
    sync.sync(1, 'p/a')
    await tick()
    expect(h.calls).toEqual(['replace 0 #/p/a', 'push 1 #/p/a', 'push 2 #/p/b', 'push 3 #/p/c', 'go -2', 'replace 1 #/p/a'])
    expect(h.depth).toBe(1)
  })

  it('reports a user back, and a swallowed one goes forward to the entry it came from', async () => {
    const { h, sync, seen } = startedSync()
    sync.sync(2, 'p/b')
    const entries = h.length
    h.back()
    expect(seen.backs).toBe(1)
    sync.sync(2, 'p/b') // the runtime kept the screen
    await tick()
    expect(h.depth).toBe(2)
    expect(h.length).toBe(entries)
    expect(h.calls.slice(-2)).toEqual(['go 1', 'replace 2 #/p/b'])
  })

  it('never leaves the app by back on the bottom screen, however often', async () => {
    const { h, sync, seen } = startedSync()
    // the back button gives the page no gesture: whatever the app writes now, it writes without
    h.userGesture = false
    for (let i = 1; i <= 3; i++) {
      h.back()
      expect(h.left).toBe(false)
      expect(seen.backs).toBe(i)
      expect(h.depth).toBe(0)
      sync.sync(1, 'p/a') // the bottom screen stays
      await tick()
      expect(h.depth).toBe(1)
    }
  })

  it('opens a screen after a granted back on the entry still ahead, or pushes when none is', async () => {
    const { h, sync } = startedSync()
    sync.sync(2, 'p/b')
    h.back()
    sync.sync(1, 'p/a') // granted
    sync.sync(2, 'p/c')
    await tick()
    sync.sync(3, 'p/d')
    expect(h.calls.slice(-4)).toEqual(['replace 1 #/p/a', 'go 1', 'replace 2 #/p/c', 'push 3 #/p/d'])
    expect(h.depth).toBe(3)
  })

  it('does not take its own go for a user back, and catches up with changes made meanwhile', async () => {
    const { h, sync, seen } = startedSync()
    sync.sync(3, 'p/c')
    sync.sync(1, 'p/a')
    sync.sync(2, 'p/d') // before the go's popstate arrived
    await tick()
    expect(seen.backs).toBe(0)
    expect(h.depth).toBe(2)
    // the entry of depth 2 is still ahead: it is gone forward to and given the new screen
    expect(h.calls.slice(-3)).toEqual(['go -2', 'go 1', 'replace 2 #/p/d'])
  })
})
