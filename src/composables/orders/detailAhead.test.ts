import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, envelope, noAnswer } from '@/testing/answers'

const api = vi.hoisted(() => ({ orderDetail: vi.fn(), qrCode: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('./paymentQr', () => ({ preloadPaymentCodeRenderer: vi.fn() }))

import { askDetailAhead, CODE_WAIT_MS, OPEN_WITH_ORDER_MS, takeDetailAhead, takePaymentCodeAhead } from './detailAhead'
import { ORDER_STATUS } from '@/external/service/wire'

const DETAIL = envelope(200, { id: 'O1' })
const CODE = 'http://127.0.0.1/sandbox/pay/O1'

/** Whether the promise has settled by now (every pending microtask and due timer run). */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false
  promise.then(() => (done = true), () => (done = true))
  await vi.advanceTimersByTimeAsync(0)
  return done
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.resetAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('the detail sent with the tap', () => {
  it('of an order not awaiting payment is handed on as soon as it comes, and no code is asked for', async () => {
    api.orderDetail.mockResolvedValue(DETAIL)
    askDetailAhead({ id: 'O1', status: ORDER_STATUS.AWAITING_ACCEPTANCE })
    const taken = takeDetailAhead('O1') as Promise<unknown>
    expect(await settled(taken)).toBe(true)
    await expect(taken).resolves.toBe(DETAIL)
    expect(api.qrCode).not.toHaveBeenCalled()
    expect(takePaymentCodeAhead('O1')).toBeNull()
  })

  describe('of an order awaiting payment', () => {
    it.each([
      ['its code', () => envelope(200, CODE)],
      ["its code's refusal", () => envelope(500, null, '请先提交收款信息')],
    ])('waits for %s, so that both are drawn together', async (_, codeAnswer) => {
      const code = deferred()
      api.orderDetail.mockResolvedValue(DETAIL)
      api.qrCode.mockReturnValue(code.promise)
      askDetailAhead({ id: 'O1', status: ORDER_STATUS.AWAITING_PAYMENT })
      const taken = takeDetailAhead('O1') as Promise<unknown>
      expect(await settled(taken)).toBe(false)
      code.resolve(codeAnswer())
      expect(await settled(taken)).toBe(true)
      await expect(taken).resolves.toBe(DETAIL)
    })

    it('waits no longer than a moment for a code that gets no answer', async () => {
      const code = deferred()
      api.orderDetail.mockResolvedValue(DETAIL)
      api.qrCode.mockReturnValue(code.promise)
      askDetailAhead({ id: 'O1', status: ORDER_STATUS.AWAITING_PAYMENT })
      const taken = takeDetailAhead('O1') as Promise<unknown>
      await vi.advanceTimersByTimeAsync(CODE_WAIT_MS - 1)
      expect(await settled(taken)).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await settled(taken)).toBe(true)
      await expect(taken).resolves.toBe(DETAIL)
      // the code's own answer, when it comes at last, is still the screen's to take
      code.reject(noAnswer())
      await expect(takePaymentCodeAhead('O1')).resolves.toMatchObject({ ok: false, failure: { kind: 'network' } })
    })

    it('opens its screen once the order and its code are in, so that the screen is drawn once with both', async () => {
      const [detail, code] = [deferred(), deferred()]
      api.orderDetail.mockReturnValue(detail.promise)
      api.qrCode.mockReturnValue(code.promise)
      const mayOpen = askDetailAhead({ id: 'O1', status: ORDER_STATUS.AWAITING_PAYMENT })
      detail.resolve(DETAIL)
      expect(await settled(mayOpen)).toBe(false)
      code.resolve(envelope(200, CODE))
      expect(await settled(mayOpen)).toBe(true)
    })

    it('opens its screen after a moment when the answers are slower', async () => {
      api.orderDetail.mockReturnValue(new Promise(() => undefined))
      api.qrCode.mockReturnValue(new Promise(() => undefined))
      const mayOpen = askDetailAhead({ id: 'O1', status: ORDER_STATUS.AWAITING_PAYMENT })
      await vi.advanceTimersByTimeAsync(OPEN_WITH_ORDER_MS - 1)
      expect(await settled(mayOpen)).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await settled(mayOpen)).toBe(true)
    })

    it('hands on a detail that got no answer at once, as its failure', async () => {
      api.orderDetail.mockRejectedValue(noAnswer())
      api.qrCode.mockReturnValue(new Promise(() => undefined))
      askDetailAhead({ id: 'O1', status: ORDER_STATUS.AWAITING_PAYMENT })
      const taken = takeDetailAhead('O1') as Promise<unknown>
      expect(await settled(taken)).toBe(true)
      await expect(taken).rejects.toThrow('Network Error')
    })
  })
})
