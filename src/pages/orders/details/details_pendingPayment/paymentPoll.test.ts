import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAID_POLL_MS } from '@/composables/orders/paidAnswer'

const api = vi.hoisted(() => ({ alreadyPay: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...api }))

import { usePaymentSheetPoll } from './paymentPoll'

interface Pending { resolve(body: unknown): void; reject(reason: unknown): void }

/** A poll whose questions the test answers one by one; it starts when told, or at once. */
function scripted(later: (task: () => void) => void = (task) => task()) {
  const pending: Pending[] = []
  const state = { open: true, paid: 0, asked: 0, outstanding: 0, most: 0 }
  api.alreadyPay.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        state.asked += 1
        state.outstanding += 1
        state.most = Math.max(state.most, state.outstanding)
        const settle = (fn: () => void) => { state.outstanding -= 1; fn() }
        pending.push({ resolve: (b) => settle(() => resolve({ status: 200, data: b })), reject: (r) => settle(() => reject(r)) })
      }),
  )
  const poll = usePaymentSheetPoll({
    sheetOpen: () => state.open,
    orderId: () => 'O1',
    paid: () => void (state.paid += 1),
  }, later)
  const answer = async (body: unknown) => {
    pending.shift()?.resolve(body)
    await vi.advanceTimersByTimeAsync(0)
  }
  const fail = async () => {
    pending.shift()?.reject(new Error('no answer'))
    await vi.advanceTimersByTimeAsync(0)
  }
  return { poll, state, answer, fail, pending }
}

beforeEach(() => {
  api.alreadyPay.mockReset()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('payment polling on the detail', () => {
  it('asks at once, then 1500 ms after each answer, with one question outstanding', async () => {
    const { poll, state, answer } = scripted()
    poll.start()
    expect(state.asked).toBe(1)
    expect(api.alreadyPay).toHaveBeenCalledWith({ id: 'O1' })
    // a slow answer: nothing more is asked while it is out
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.asked).toBe(1)
    await answer(false)
    await vi.advanceTimersByTimeAsync(PAID_POLL_MS - 1)
    expect(state.asked).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.asked).toBe(2)
    expect(state.most).toBe(1)
  })

  it.each([
    ['an envelope', { code: 200, msg: '', data: true }],
    ['the text "true"', 'true'],
    ['1', 1],
    ['false', false],
  ])('goes on after %s, which is not paid', async (_, body) => {
    const { poll, state, answer } = scripted()
    poll.start()
    await answer(body)
    await vi.advanceTimersByTimeAsync(PAID_POLL_MS)
    expect(state.asked).toBe(2)
    expect(state.paid).toBe(0)
  })

  it('ends on true and tells the screen once', async () => {
    const { poll, state, answer } = scripted()
    poll.start()
    await answer(false)
    await vi.advanceTimersByTimeAsync(PAID_POLL_MS)
    await answer(true)
    await vi.advanceTimersByTimeAsync(10 * PAID_POLL_MS)
    expect(state.paid).toBe(1)
    expect(state.asked).toBe(2)
    expect(poll.running.value).toBe(false)
  })

  it('a poll answered after the sheet closed schedules one run, which stops without asking', async () => {
    const { poll, state, answer } = scripted()
    poll.start()
    state.open = false
    await answer(false)
    expect(poll.running.value).toBe(true)
    await vi.advanceTimersByTimeAsync(PAID_POLL_MS)
    expect(state.asked).toBe(1)
    expect(poll.running.value).toBe(false)
  })

  it('ends quietly when a question gets no answer, and starts again when asked to', async () => {
    const { poll, state, fail, answer } = scripted()
    poll.start()
    await fail()
    await vi.advanceTimersByTimeAsync(10 * PAID_POLL_MS)
    expect(state.asked).toBe(1)
    expect(poll.running.value).toBe(false)
    poll.start()
    expect(state.asked).toBe(2)
    await answer(false)
    expect(poll.running.value).toBe(true)
  })

  it('stopped (sheet cancelled, screen closed), an answer under way schedules nothing and true is dropped', async () => {
    const { poll, state, answer } = scripted()
    poll.start()
    poll.stop()
    await answer(true)
    await vi.advanceTimersByTimeAsync(10 * PAID_POLL_MS)
    expect(state).toMatchObject({ asked: 1, paid: 0 })
  })

  it('restarted while a question is out (a new code), it waits for that answer, drops it, and asks anew', async () => {
    const { poll, state, answer } = scripted()
    poll.start()
    poll.stop()
    poll.start()
    expect(state.asked).toBe(1)
    await answer(true)
    expect(state.paid).toBe(0)
    expect(state.asked).toBe(2)
    expect(state.most).toBe(1)
    await answer(true)
    expect(state.paid).toBe(1)
  })

  it('asks first once the page is idle, and a stop before that moment asks nothing', async () => {
    const moments: Array<() => void> = []
    const { poll, state, answer } = scripted((task) => void moments.push(task))
    poll.start()
    expect(state.asked).toBe(0)
    moments.shift()?.()
    expect(state.asked).toBe(1)
    await answer(false)
    poll.stop() // "取消"
    poll.start() // "去收款", and "取消" again before the moment
    poll.stop()
    moments.splice(0).forEach((task) => task())
    await vi.advanceTimersByTimeAsync(10 * PAID_POLL_MS)
    expect(state.asked).toBe(1)
  })
})
