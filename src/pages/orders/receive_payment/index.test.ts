/*
 * Drives the payment code page with a mocked payment question and fake timers. Each test stores a
 * record under `PAY_URL`, opens the page and moves the clock, so the number of `alreadyPay` calls
 * tells whether the page is still asking. The outcome is read from the drawn code, the dialog, the
 * notices and the screen stack. The record must be in storage before the page opens, and the fake
 * clock must run before the page sets its first timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { screenTestSession } from '@/testing/screenTest'
import { PAY_URL } from '@/external/service/storageKeys'
import { ROUTES } from '@/app.config'
import { useOrderStore } from '@/store'
import PaymentCode from './index.vue'
import { notice } from '@/testing/notices'

/**
 * `vi.mock` factories run before the imports, so the spies they use have to come from
 * `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ alreadyPay: vi.fn() }))
/**
 * The drawing is replaced, so no test depends on a real canvas; the width stays a plain function,
 * which resetting the mocks does not touch.
 */
const qr = vi.hoisted(() => ({ drawPaymentCode: vi.fn(async () => undefined), quietViewportWidth: () => innerWidth }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/composables/orders/paymentQr', () => qr)

/**
 * The value is the whole response body with no envelope around it: a boolean when the question is
 * answered, a record with a `code` for a refusal.
 */
const bare = (value: unknown, status = 200) => ({ status, data: value })

const t = screenTestSession({ [ROUTES.paymentCode]: PaymentCode })
/** The payment code page with the record the screen before it stored (none if undefined). */
async function open(stored?: unknown) {
  if (stored !== undefined) t.fake.storage.set(PAY_URL, stored)
  const screen = await t.open(ROUTES.paymentCode)
  // Advancing by zero lets the pending promises run, so the first question is out before a test
  // counts calls.
  await vi.advanceTimersByTimeAsync(0)
  return screen
}

beforeEach(() => {
  // A reset also drops once-answers an earlier test left unused; the drawing gets its answer again
  // below.
  vi.resetAllMocks()
  vi.useFakeTimers()
  qr.drawPaymentCode.mockResolvedValue(undefined)
})
afterEach(() => vi.useRealTimers())

/**
 * Closed dialogs can stay in the document with `display: none`, so those are left out; with no
 * open dialog the text is empty.
 */
const dialogText = () => document.querySelector('.van-dialog:not([style*="display: none"])')?.textContent ?? ''

describe('payment code page', () => {
  it('draws the stored code and asks every 1500 ms after each answer until it is paid', async () => {
    // Answers for 0, 1500 and 3000 ms: unpaid, unpaid, paid.
    api.alreadyPay.mockResolvedValueOnce(bare(false)).mockResolvedValueOnce(bare(false)).mockResolvedValueOnce(bare(true))
    await open({ payUrl: 'https://pay.example/p/O9', id: 'O9' })
    expect(qr.drawPaymentCode).toHaveBeenCalledWith(expect.anything(), 'https://pay.example/p/O9', expect.any(Number))
    expect(api.alreadyPay).toHaveBeenCalledExactlyOnceWith({ id: 'O9' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.alreadyPay).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.alreadyPay).toHaveBeenCalledTimes(3)
    await flushPromises()
    expect(dialogText()).toContain('收款成功')
    // 6000 ms has room for four more questions, so a count still at 3 proves the asking ended.
    await vi.advanceTimersByTimeAsync(6000)
    expect(api.alreadyPay).toHaveBeenCalledTimes(3)
  })

  it('"完成" opens the order list on its 检测中 segment in place of every screen', async () => {
    api.alreadyPay.mockResolvedValue(bare(true))
    await open({ payUrl: 'https://pay.example/p/O9', id: 'O9' })
    await flushPromises()
    const done = [...document.querySelectorAll('.van-dialog button')].find((b) => b.textContent?.includes('完成')) as HTMLElement
    done.click()
    await t.harness.runtime.idle()
    // The store holds the number 3 while the query carries the text '2'; they differ, so each is
    // checked by itself.
    expect(useOrderStore().orderCurrentStatus).toBe(3)
    expect(t.harness.stack()).toEqual([ROUTES.orderList])
    expect(t.harness.runtime.top()?.query).toEqual({ status: '2' })
  })

  it.each([
    ['nothing stored', undefined],
    ['a record without a code', { id: 'O9' }],
  ])('with %s says so, draws no code and asks nothing', async (_, stored) => {
    const screen = await open(stored)
    expect(screen.text()).toContain('暂无收款码')
    expect(screen.find('canvas').exists()).toBe(false)
    // Three intervals of 1500 ms fit into this wait.
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.alreadyPay).not.toHaveBeenCalled()
  })

  it('keeps asking quietly when an answer does not come, and stops with one notice on a refusal', async () => {
    // The first question fails on opening, the second is refused at 1500 ms; the single notice
    // below therefore belongs to the refusal.
    api.alreadyPay
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(bare({ code: 500, msg: '订单不存在', data: null }))
    await open({ payUrl: 'https://pay.example/p/O9', id: 'O9' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.alreadyPay).toHaveBeenCalledTimes(2)
    expect(notice.error).toHaveBeenCalledExactlyOnceWith('订单不存在')
    await vi.advanceTimersByTimeAsync(6000)
    expect(api.alreadyPay).toHaveBeenCalledTimes(2)
    expect(dialogText()).not.toContain('收款成功')
  })

  it('stops asking once the courier leaves', async () => {
    api.alreadyPay.mockResolvedValue(bare(false))
    await open({ payUrl: 'https://pay.example/p/O9', id: 'O9' })
    // The last answer was unpaid, so only leaving the page can end the asking.
    await t.harness.runtime.navigateBack()
    await vi.advanceTimersByTimeAsync(6000)
    expect(api.alreadyPay).toHaveBeenCalledTimes(1)
  })
})
