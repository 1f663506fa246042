/*
 * Drives the payment detail screen through its whole course: loading the order, fetching and
 * showing the payment code, polling until it is paid, and leaving to change the payment or the
 * patient. The backend operations are mocks that get fresh default answers before each test, and a
 * test overrides just the answer it is about. Results are read from the drawn screen, the fake
 * storage, the navigation stack, the order store and the recorded notices. Several tests run
 * askDetailAhead before opening, which starts the requests early, and then check that the screen
 * takes those answers instead of asking again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises } from '@vue/test-utils'
import { ROUTES, target } from '@/routes'
import { useOrderStore } from '@/store'
import { detailScreenSession, envelope, orderRecord, rowsOf } from '@/testing/orderDetails'
import { PAID_POLL_MS } from '@/composables/orders/paidAnswer'

/**
 * Hoisted together with the vi.mock calls that use it; an ordinary const would not be initialised
 * yet when the mocked module is first loaded by the imports.
 */
const api = vi.hoisted(() => ({ orderDetail: vi.fn(), qrCode: vi.fn(), alreadyPay: vi.fn(), cancelPay: vi.fn() }))
const myinfo = vi.hoisted(() => ({ serverPhoneList: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...api }))
// The helper is imported inside the factory because the factory can run before this module's own
// imports are ready.
vi.mock('@/external/service/catalogue/myinfo', async (original) => (await import('@/testing/operationSpies')).withSpies(original, myinfo))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import PaymentDetail from './index.vue'
import { notice } from '@/testing/notices'
import { askDetailAhead } from '@/composables/orders/detailAhead'
import { dialogKit } from '@/helpers/dialogs'
import { MODIFY_ORDER_DETAIL, PAY_INFO as PAY_INFO_KEY, PAY_URL } from '@/external/service/storageKeys'

/**
 * Type 0 with this payTag is what the sheet shows as "微信支付" and the order's payment block as
 * "线上微信". The two papers and one voucher give the photo counts.
 */
const PAY_INFO = {
  receiptPrice: '128.00',
  paymentType: 0,
  payTag: 'WeixinWHZH',
  payeeName: '华曦医学检验所',
  comment: '患者扫码支付',
  papers: ['vanteloapp/papers/O1-1.jpg', 'vanteloapp/papers/O1-2.jpg'],
  vouchers: ['vanteloapp/vouchers/O1-1.jpg'],
  sampleCode: 'BX0020260001',
}
const CODE = 'http://127.0.0.1/sandbox/pay/O1'
/** What comes a moment later (the first question, the dialog's code) may take longer on a busy machine. */
const SLOW_MACHINE = { timeout: 5000 }
/**
 * Called without an argument it carries PAY_INFO. Tests also use it as the expected value, which
 * works because toEqual compares contents and not identity.
 */
const withPayment = (payInfoVo: unknown = PAY_INFO) =>
  orderRecord({ orderStatus: 1, sampleCode: 'BX0020260001', payInfoVo, logisticsVo: { name: '陈晓峰', takeTime: '2026-12-24 09:00:00', mobile: '13800000001', comment: '下午取' } })

/**
 * Both hand-over records start with old contents, so finding them empty later proves that the
 * screen removed them.
 */
const t = detailScreenSession(ROUTES.paymentDetail, PaymentDetail, { [PAY_INFO_KEY]: { old: 1 }, [MODIFY_ORDER_DETAIL]: { old: 1 } })
beforeEach(() => {
  // The reset drops recorded calls and answers alike, so it has to come before the defaults below;
  // after them it would leave each operation answering undefined.
  vi.resetAllMocks()
  api.orderDetail.mockResolvedValue(envelope(200, withPayment()))
  api.qrCode.mockResolvedValue(envelope(200, CODE))
  // This operation answers with a bare boolean in data, unlike the others, which use an envelope
  // with a code and a message.
  api.alreadyPay.mockResolvedValue({ status: 200, data: false })
  api.cancelPay.mockResolvedValue(envelope(200, null, '收款二维码已失效'))
})
// Runs after a failed test too, so faked timers cannot stall the waits of the tests that follow.
afterEach(() => vi.useRealTimers())

/**
 * Looked up on each use rather than kept, because navigation changes which screen is on top.
 */
const screen = () => t.harness.top()!
const open = () => t.openDetail()
/**
 * Clicks the first match, narrowed by text when given. Finding nothing throws, so a missing button
 * fails here with its selector instead of as a puzzling assertion later.
 */
async function tap(selector: string, text?: string) {
  const found = screen().findAll(selector).filter((el) => text === undefined || el.text().includes(text))
  if (!found.length) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await found[0].trigger('click')
  await flushPromises()
}
const bottom = () => screen().findAll('.orders-detail-page__bottom > *').map((el) => el.text()).join(' ')

describe('payment detail without payment information', () => {
  // Runs after the outer beforeEach and so replaces its order with one that has no payInfoVo.
  beforeEach(() => api.orderDetail.mockResolvedValue(envelope(200, orderRecord({ orderStatus: 1 }))))

  it('shows the order without order data or payment rows, asks for no code, and offers "提交收款信息"', async () => {
    await open()
    // The store's number is one above the record's orderStatus: 1 in the record is 2 here, and the
    // paid order below ends at 3.
    expect(useOrderStore().orderCurrentStatus).toBe(2)
    expect(screen().find('.order-info').exists()).toBe(false)
    expect(screen().find('.order-payment').exists()).toBe(false)
    // Each row reads "label value", so the part before the first space is the label; the values
    // are not checked here.
    expect(rowsOf(screen(), '.order-logistics').map((r) => r.split(' ')[0])).toEqual(['姓名', '接单时间', '联系电话', '接单备注'])
    expect(bottom()).toBe('修改患者 提交收款信息')
    expect(api.qrCode).not.toHaveBeenCalled()
    await tap('.payment-detail__main')
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.paymentCollection)
    expect(t.harness.runtime.top()?.query).toEqual({ id: 'O1', mobile: '13500001001' })
  })

  it('hands the collection no number for a patient without one', async () => {
    // The patient has a name but no mobile, and the query must then hold an empty string, not
    // undefined.
    api.orderDetail.mockResolvedValue(envelope(200, orderRecord({ patient: { name: '李四' } })))
    await open()
    await tap('.payment-detail__main')
    expect(t.harness.runtime.top()?.query).toEqual({ id: 'O1', mobile: '' })
  })

  it('removes the hand-over records at every showing', async () => {
    await open()
    expect(t.fake.storage.get(PAY_INFO_KEY)).toBe('')
    expect(t.fake.storage.get(MODIFY_ORDER_DETAIL)).toBe('')
  })
})

describe('payment detail with payment information', () => {
  // first in this file: no dialog has been shown before it
  it('shows the code without fetching the dialog kit, which no open question needs', async () => {
    await open()
    expect(screen().get('.payment-sheet').isVisible()).toBe(true)
    // Waits for dynamic imports already under way, so a dialog kit requested during opening would
    // have arrived before the check.
    await vi.dynamicImportSettled()
    expect(dialogKit.current()).toBeUndefined()
  })

  it('opens the payment code sheet, keeps the code for the payment code page, and polls', async () => {
    await open()
    expect(api.qrCode).toHaveBeenCalledWith({ id: 'O1' })
    expect(t.fake.storage.get(PAY_URL)).toEqual({ payUrl: CODE, id: 'O1' })
    // the first question leaves once the page is idle, after the sheet is drawn
    await vi.waitFor(() => expect(api.alreadyPay).toHaveBeenCalledWith({ id: 'O1' }), SLOW_MACHINE)
    const sheet = screen().get('.payment-sheet')
    expect(sheet.isVisible()).toBe(true)
    expect(sheet.findAll('.payment-sheet__row').map((r) => r.findAll('span').map((s) => s.text()).join(' '))).toEqual([
      '患者姓名 王秀英', '血样编号 BX0020260001', '收款金额 ¥ 128.00', '支付方式 微信支付', '收款单位 华曦医学检验所',
    ])
    expect(sheet.find('canvas#qrcode1').exists()).toBe(true)
    expect(bottom()).toBe('修改患者 修改支付 去收款')
    expect(rowsOf(screen(), '.order-payment')).toEqual([
      '血样编号 BX0020260001', '收款金额 ¥128.00', '付款方式 线上微信', '收款方 华曦医学检验所', '收款备注 患者扫码支付', '纸质单据', '收款凭证',
    ])
    // One thumbnail for each entry in papers; the voucher is drawn outside this element and does
    // not add a third.
    expect(screen().findAll('.order-payment__papers .common-photos__thumb')).toHaveLength(2)
  })

  it('relaunches the order list on "检测中" once paid', async () => {
    api.alreadyPay.mockResolvedValue({ status: 200, data: true })
    await open()
    await vi.waitFor(() => expect(useOrderStore().orderCurrentStatus).toBe(3), SLOW_MACHINE)
    await flushPromises()
    // The stack holds the list alone: the detail screen is gone, so going back cannot return to an
    // order already paid.
    expect(t.harness.runtime.state.stack.map((s) => s.route)).toEqual([ROUTES.orderList])
    expect(t.harness.runtime.top()?.query).toEqual({ status: '2' })
  })

  it('counts an answer in envelope form as not paid and asks again 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Here data is an object whose own data is true. Just the bare boolean true counts as paid, so
    // the screen must stay and keep asking.
    api.alreadyPay.mockResolvedValue({ status: 200, data: { code: 200, msg: '', data: true } })
    // Started but not awaited: the clock is faked, so anything in the opening that waits on a
    // timer moves on only when the test advances it.
    const opening = open()
    await vi.advanceTimersByTimeAsync(50)
    await opening
    expect(api.alreadyPay).toHaveBeenCalledTimes(1)
    // One full interval after the first question brings exactly the second, 2 calls in all.
    await vi.advanceTimersByTimeAsync(PAID_POLL_MS)
    expect(api.alreadyPay).toHaveBeenCalledTimes(2)
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.paymentDetail)
  })

  // The first entry of each pair fills the test's title, the second is the way of leaving that it
  // tries.
  it.each([
    ['"取消" on the sheet', async () => tap('.payment-sheet__cancel')],
    ['leaving the screen', async () => { await t.harness.runtime.navigateBack(); await flushPromises() }],
  ])('stops polling on %s', async (_, leave) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const opening = open()
    await vi.advanceTimersByTimeAsync(50)
    await opening
    await leave()
    // Five intervals are 7500 ms, enough for several more questions had the polling gone on; the
    // count stays at the one asked before leaving.
    await vi.advanceTimersByTimeAsync(5 * PAID_POLL_MS)
    expect(api.alreadyPay).toHaveBeenCalledTimes(1)
  })

  it('"去收款" fetches a new code and polls again', async () => {
    await open()
    await vi.waitFor(() => expect(api.alreadyPay).toHaveBeenCalledTimes(1), SLOW_MACHINE)
    await tap('.payment-sheet__cancel')
    // A different address from the first, so the stored value shows that the new code replaced the
    // old one.
    api.qrCode.mockResolvedValue(envelope(200, `${CODE}?2`))
    await tap('.payment-detail__main')
    expect(api.qrCode).toHaveBeenCalledTimes(2)
    expect(t.fake.storage.get(PAY_URL)).toEqual({ payUrl: `${CODE}?2`, id: 'O1' })
    await vi.waitFor(() => expect(api.alreadyPay).toHaveBeenCalledTimes(2), SLOW_MACHINE)
  })

  it('closes with the backend\'s words when the order no longer awaits payment', async () => {
    // For this code the backend's message appears as a success notice and the screen gives way to
    // the order list. Polling must not start, as there is no code to wait on.
    api.qrCode.mockResolvedValue(envelope(20001, null, '该订单已支付或已不是待付款状态'))
    await open()
    await flushPromises()
    expect(notice.success).toHaveBeenCalledWith('该订单已支付或已不是待付款状态')
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.orderList)
    expect(api.alreadyPay).not.toHaveBeenCalled()
  })

  it('is in payment mode with an empty payment record, its rows empty', async () => {
    // An empty record still counts as payment information: its presence decides the mode, not its
    // contents. Six rows remain of the seven, because the remark's row is left out when there is
    // no remark.
    api.orderDetail.mockResolvedValue(envelope(200, orderRecord({ payInfoVo: {} })))
    await open()
    expect(rowsOf(screen(), '.order-payment')).toEqual(['血样编号', '收款金额', '付款方式', '收款方', '纸质单据', '收款凭证'])
    expect(screen().text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
  })
})

describe('payment detail opened by its card', () => {
  it('takes the order and the payment code the tap asked for, and asks for neither again', async () => {
    // Sends both requests before the screen exists. The counts of 1 after opening show that the
    // screen took these answers and sent none of its own.
    askDetailAhead({ id: 'O1', status: 1 })
    const opening = open()
    // opened with the screen: no slide of its own
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.payment-sheet')?.style.transitionDuration).toBe('0s'))
    await opening
    expect(api.orderDetail).toHaveBeenCalledTimes(1)
    expect(api.qrCode).toHaveBeenCalledTimes(1)
    expect(screen().get('.payment-sheet').isVisible()).toBe(true)
    expect(t.fake.storage.get(PAY_URL)).toEqual({ payUrl: CODE, id: 'O1' })
    // a later "去收款" asks for a fresh code itself, and the sheet slides in
    await tap('.payment-sheet__cancel')
    await tap('.payment-detail__main')
    expect(api.qrCode).toHaveBeenCalledTimes(2)
    expect(screen().get<HTMLElement>('.payment-sheet').element.style.transitionDuration).toBe('0.12s')
  })

  it('draws the code\'s sheet first and the order\'s blocks under it once the page is idle', async () => {
    const idle: Array<() => void> = []
    // Idle tasks are collected instead of run, which lets the test look at the page between
    // drawing the sheet and drawing the blocks.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => void idle.push(task))
    try {
      askDetailAhead({ id: 'O1', status: 1 })
      await open()
      await vi.waitFor(() => expect(screen().find('.payment-sheet canvas#qrcode1').exists()).toBe(true), SLOW_MACHINE)
      expect(screen().find('.order-logistics').exists()).toBe(false)
      expect(screen().find('.order-payment').exists()).toBe(false)
      expect(bottom()).toBe('修改患者 修改支付 去收款')
      // splice empties the list before the tasks run, so a task queued by one of them waits in the
      // list and is not run in this round.
      idle.splice(0).forEach((task) => task())
      await flushPromises()
      expect(rowsOf(screen(), '.order-payment')[0]).toBe('血样编号 BX0020260001')
      expect(rowsOf(screen(), '.order-logistics').map((r) => r.split(' ')[0])).toEqual(['姓名', '接单时间', '联系电话', '接单备注'])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('draws the blocks at once when the code asked for with the tap is refused', async () => {
    // Unlike code 20001, this refusal leaves the screen open. With no sheet to draw first, the
    // blocks have no reason to wait for an idle moment.
    api.qrCode.mockResolvedValue(envelope(500, null, '系统繁忙'))
    askDetailAhead({ id: 'O1', status: 1 })
    await open()
    await flushPromises()
    expect(screen().find('.payment-sheet canvas').exists()).toBe(false)
    expect(rowsOf(screen(), '.order-payment')[0]).toBe('血样编号 BX0020260001')
  })

  describe('with the kit\'s own transitions', () => {
    // the test kit stands a bare box in for every transition; here the real one runs
    beforeEach(() => void (config.global.stubs.transition = false))
    afterEach(() => void (config.global.stubs.transition = true))

    /** Every class the payment sheet carried since it entered the page (each change is kept). */
    function sheetClassesSeen() {
      // Transition classes last a few frames at most, so looking at the sheet afterwards would
      // miss them; they are gathered as they appear.
      const seen = new Set<string>()
      const keep = () => document.querySelectorAll('.payment-sheet').forEach((el) => el.classList.forEach((c) => seen.add(c)))
      const watch = new MutationObserver(keep)
      // childList catches the sheet being inserted with its classes already set, the attribute
      // filter the later changes to them.
      watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
      return {
        // Reads the present classes once more before answering, since the observer reports changes
        // with a slight delay, then returns a copy.
        seen: () => (keep(), [...seen]),
        clear: () => seen.clear(),
        stop: () => watch.disconnect(),
      }
    }
    const SLIDE_IN = 'van-popup-slide-bottom-enter-from'
    const SLIDE_OUT = 'van-popup-slide-bottom-leave-active'
    /** The sheet has come to rest (the popup said opened): no transition class is left on it. */
    const settled = () =>
      vi.waitFor(() => expect(screen().get('.payment-sheet').classes().filter((c) => /-(enter|leave)-/.test(c))).toEqual([]))

    it('draws the sheet opened with its screen in place at once, and still slides it out, and in when opened again', async () => {
      const classes = sheetClassesSeen()
      try {
        askDetailAhead({ id: 'O1', status: 1 })
        await open()
        await vi.waitFor(() => expect(screen().find('.payment-sheet canvas#qrcode1').exists()).toBe(true))
        await settled()
        // Checked after the sheet has settled, so a slide that had begun and ended would still be
        // in the record.
        expect(classes.seen()).not.toContain(SLIDE_IN)

        // Cleared before each tap, so the classes found next belong to that movement alone.
        classes.clear()
        await tap('.payment-sheet__cancel')
        expect(classes.seen()).toContain(SLIDE_OUT)
        // Waits for the slide out to finish, so that the reopening starts from a hidden sheet.
        await vi.waitFor(() => expect(screen().get('.payment-sheet').isVisible()).toBe(false))

        classes.clear()
        await tap('.payment-detail__main')
        await settled()
        expect(classes.seen()).toContain(SLIDE_IN)
        expect(screen().get('.payment-sheet').isVisible()).toBe(true)
      } finally {
        classes.stop()
      }
    })

    it('slides in the sheet of a screen shown without the tap having asked for its code', async () => {
      const classes = sheetClassesSeen()
      try {
        await open()
        await settled()
        expect(classes.seen()).toContain(SLIDE_IN)
      } finally {
        classes.stop()
      }
    })
  })

  it("tells the refusal of the code asked ahead once, in the backend's words, and closes", async () => {
    api.qrCode.mockResolvedValue(envelope(20001, null, '该订单已支付或已不是待付款状态'))
    askDetailAhead({ id: 'O1', status: 1 })
    await open()
    await flushPromises()
    // The refused answer is used up like a good one: the screen does not ask again, and the
    // refusal is told a single time.
    expect(api.qrCode).toHaveBeenCalledTimes(1)
    expect(notice.success).toHaveBeenCalledExactlyOnceWith('该订单已支付或已不是待付款状态')
    expect(notice.error).not.toHaveBeenCalled()
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.orderList)
  })

  it("leaves another order's answers untaken and asks for its own", async () => {
    askDetailAhead({ id: 'O9', status: 1 })
    await open()
    // Each operation is called for O9 by the early request and then for O1 by the screen, so
    // answers are matched by order id.
    expect(api.orderDetail.mock.calls).toEqual([[{ id: 'O9' }], [{ id: 'O1' }]])
    expect(api.qrCode.mock.calls).toEqual([[{ id: 'O9' }], [{ id: 'O1' }]])
  })
})

describe('changing the payment and the patient', () => {
  // Closes the sheet, taps "修改支付" and confirms. The dialog is searched in the document, as it is
  // not drawn inside the screen, and its kit loads on demand, hence the longer wait.
  async function confirmChange() {
    await open()
    await tap('.payment-sheet__cancel')
    await tap('.payment-detail__link', '修改支付')
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')?.textContent).toContain('修改支付信息，当前收款二维码会失效，是否修改支付信息'), SLOW_MACHINE)
    const confirm = document.querySelector<HTMLElement>('.van-dialog__confirm')!
    expect(confirm.textContent).toBe('修改')
    confirm.click()
    await flushPromises()
  }

  it('withdraws the code behind a mask, hands over the payment and opens the collection', async () => {
    // Holds the withdrawal open so that the mask and the loading notice can be checked while it is
    // pending; calling answer later completes it.
    let answer!: (value: unknown) => void
    api.cancelPay.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await confirmChange()
    expect(api.cancelPay).toHaveBeenCalledWith({ id: 'O1' })
    expect(notice.loading).toHaveBeenCalledWith('加载中')
    expect(screen().get('.payment-detail__mask').isVisible()).toBe(true)
    answer(envelope(200))
    await flushPromises()
    expect(notice.loaded).toHaveBeenCalled()
    // The record was emptied when the screen opened, so this content was written by the confirmed
    // change.
    expect(t.fake.storage.get(PAY_INFO_KEY)).toEqual(PAY_INFO)
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.paymentCollection)
    expect(t.harness.runtime.top()?.query).toEqual({ id: 'O1', mobile: '13500001001' })
  })

  it('a refused withdrawal shows its message and leaves the screen usable', async () => {
    // The same code 20001 that closes the screen when the payment code is refused shows an error
    // here and keeps the screen open.
    api.cancelPay.mockResolvedValue(envelope(20001, null, '该订单已不是待付款状态'))
    await confirmChange()
    expect(notice.loaded).toHaveBeenCalled()
    expect(notice.error).toHaveBeenCalledWith('该订单已不是待付款状态')
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.paymentDetail)
    expect(screen().find('.payment-detail__mask').isVisible()).toBe(false)
  })

  it('cancelling the confirmation keeps the payment and its code', async () => {
    await open()
    await tap('.payment-sheet__cancel')
    await tap('.payment-detail__link', '修改支付')
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__cancel')).not.toBeNull(), SLOW_MACHINE)
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flushPromises()
    expect(api.cancelPay).not.toHaveBeenCalled()
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.paymentDetail)
  })

  it('"修改患者" stores the whole order before the editor opens', async () => {
    await open()
    await tap('.payment-sheet__cancel')
    await tap('.payment-detail__link', '修改患者')
    // The complete order is handed over, payment and logistics included, not just the patient.
    expect(t.fake.storage.get(MODIFY_ORDER_DETAIL)).toEqual(withPayment())
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.modifyPatient)
  })

  it('a store that cannot write keeps the courier here with a notice', async () => {
    await open()
    await tap('.payment-sheet__cancel')
    // Set after opening, because opening itself writes the payment code to storage and would meet
    // the failure first.
    t.fake.storage.failWrites(new Error('disk full'))
    await tap('.payment-detail__link', '修改患者')
    expect(notice.error).toHaveBeenCalledWith('订单信息保存失败，请重试')
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.paymentDetail)
  })

  it('back from the patient editor reloads and asks for a new code', async () => {
    await open()
    await t.harness.runtime.navigateTo(target(ROUTES.modifyPatient))
    await t.harness.runtime.navigateBack()
    await flushPromises()
    // One request of each kind for the first showing and one for the return: the code held from
    // before is not reused.
    expect(api.orderDetail).toHaveBeenCalledTimes(2)
    expect(api.qrCode).toHaveBeenCalledTimes(2)
  })
})
