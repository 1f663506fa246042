import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 seconds down a second at a time and stops at 0', () => {
    const c = useCountdown()
    expect(c.caption.value).toBe('获取验证码')
    c.start()
    expect(c.caption.value).toBe('60S')
    vi.advanceTimersByTime(1000)
    expect(c.caption.value).toBe('59S')
    vi.advanceTimersByTime(58000)
    expect(c.countdown.value).toBe(1)
    expect(c.running.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.countdown.value).toBe(0)
    expect(c.caption.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stop clears the count and the timer at once', () => {
    const c = useCountdown()
    c.start()
    vi.advanceTimersByTime(3000)
    c.stop()
    expect(c.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a restart replaces the running timer instead of adding one', () => {
    const c = useCountdown()
    c.start()
    c.start(5)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(5000)
    expect(c.countdown.value).toBe(0)
  })

  it('ends with the scope that owns it', () => {
    const scope = effectScope()
    const c = scope.run(() => useCountdown())!
    c.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
