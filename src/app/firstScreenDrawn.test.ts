import { describe, expect, it } from 'vitest'
import { createFirstScreenGate } from './firstScreenDrawn'
import { deferred } from '@/testing/answers'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the first screen drawn', () => {
  it('waits for its frame and for what the screen held, a hold added while it waits included', async () => {
    const gate = createFirstScreenGate()
    const frame = deferred<void>()
    const counts = deferred<void>()
    const later = deferred<void>()
    gate.hold(counts.promise)
    let drawn = false
    void gate.drawn(frame.promise).then(() => (drawn = true))
    gate.hold(later.promise)
    frame.resolve(undefined)
    counts.resolve(undefined)
    await settle()
    expect(drawn).toBe(false)
    later.resolve(undefined)
    await settle()
    expect(drawn).toBe(true)
  })

  it('takes a failed hold or frame as settled, and holds nothing once drawn', async () => {
    const gate = createFirstScreenGate()
    gate.hold(Promise.reject(new Error('no counts')))
    await gate.drawn(Promise.reject(new Error('no frame')))
    gate.hold(new Promise(() => undefined))
    // a later screen's hold (one opened after the first) no longer delays anything
    await gate.drawn(Promise.resolve())
  })
})
