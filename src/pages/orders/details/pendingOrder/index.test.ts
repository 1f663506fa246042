/*
 * Drives the detail page of a new order through its whole use: loading and reloading, dialling,
 * consulting, accepting and the service phones. The mocked operations decide what the backend
 * answers, the page renders or reports it, and the helpers read or tap whichever page is on top at
 * that moment. All mocks are reset before each test and the order query alone gets a default
 * answer, so a case that needs another reply must arrange it before the request goes out. Notices
 * land in a test double whose calls show which kind of message was used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ROUTES, target } from '@/routes'
import { useOrderStore } from '@/store'
import { detailScreenSession, envelope, orderRecord, rowsOf } from '@/testing/orderDetails'

/**
 * Vitest lifts vi.mock above the imports, so the spies its factories use have to be created
 * through vi.hoisted, or they would not exist yet when the factories run.
 */
const api = vi.hoisted(() => ({ orderDetail: vi.fn(), takeOrder: vi.fn() }))
const myinfo = vi.hoisted(() => ({ serverPhoneList: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/catalogue/myinfo', async (original) => (await import('@/testing/operationSpies')).withSpies(original, myinfo))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
// The payment detail's code is fetched when the page is idle, which may be after a test ended.
vi.mock('@/composables/usePreload', () => ({ usePreload: () => undefined }))

import PendingOrder from './index.vue'
import { notice } from '@/testing/notices'

const t = detailScreenSession(ROUTES.pendingOrder, PendingOrder)
beforeEach(() => {
  // The reset drops answers left by the previous case, including unused one-time ones, so the
  // default order has to be set after it. takeOrder and serverPhoneList keep no answer until a
  // case gives them one.
  vi.resetAllMocks()
  api.orderDetail.mockResolvedValue(envelope(200, orderRecord()))
})

/**
 * Evaluated at each call rather than kept in a variable, so that after a navigation the helpers
 * look at the page now on top.
 */
const screen = () => t.harness.top()!
const open = () => t.openDetail()
/**
 * Whitespace inside a line is removed, so number and name read as one text, such as "1特惠项目1".
 */
const lines = () => screen().findAll('.order-projects__line').map((l) => l.text().replace(/\s+/g, ''))
/**
 * Taps the first match, narrowed by text when one is given. With no match found[0] is undefined
 * and the case fails at the tap. The flush lets requests with ready answers finish before the
 * caller checks anything.
 */
async function tap(selector: string, text?: string) {
  const found = screen().findAll(selector).filter((el) => text === undefined || el.text().includes(text))
  await found[0].trigger('click')
  await flushPromises()
}

describe('new order detail', () => {
  it('shows the merged projects three at a time, the people and the order, and selects "待接单" for the list', async () => {
    await open()
    expect(api.orderDetail).toHaveBeenCalledWith({ id: 'O1' })
    expect(useOrderStore().orderCurrentStatus).toBe(1)
    expect(screen().text()).toContain('待接单')
    expect(lines()).toEqual(['1特惠项目1', '2肝功能套餐', '3项目3'])
    // The record yields four merged lines, of which three show at first; the tap adds "4项目5" and
    // turns the control into its collapsing form.
    await tap('.order-projects__toggle')
    expect(lines()).toEqual(['1特惠项目1', '2肝功能套餐', '3项目3', '4项目5'])
    expect(screen().get('.order-projects__toggle').text()).toBe('隐藏..')
    expect(rowsOf(screen(), '.order-patient')).toEqual(['姓名 王秀英', '年龄 42', '性别 女', '病床号 301床', '电话号 13500001001', '订单备注 空腹采血'])
    expect(rowsOf(screen(), '.order-info')).toEqual(['订单类型 科研订单', '订单编号 VT202612240001', '下单时间 2026-12-24 08:05:00'])
    expect(rowsOf(screen(), '.order-sale')).toEqual(['销售 周明', '电话号 13900000011'])
  })

  it('shows no value in any row until the order is in: no gender or order type is guessed', async () => {
    let answer: (value: unknown) => void = () => undefined
    // The promise executor runs at once, so answer already holds the real resolver when the page
    // opens. Until it is called the page stays in its loading state.
    api.orderDetail.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await open()
    const values = () => screen().findAll('.order-row__value').map((v) => v.text())
    // Without this check the next one would also pass on a page that rendered no rows at all.
    expect(values().length).toBeGreaterThan(0)
    expect(values().filter((v) => v !== '')).toEqual([])
    answer(envelope(200, orderRecord()))
    await flushPromises()
    // Rows are picked by position: gender is the third row of the patient block, the order type
    // the first of the order block.
    expect(rowsOf(screen(), '.order-patient')[2]).toBe('性别 女')
    expect(rowsOf(screen(), '.order-info')[0]).toBe('订单类型 科研订单')
  })

  it('dials the people of the order', async () => {
    await open()
    // Each tap is awaited before the next, which fixes the order of the dialled numbers compared
    // below.
    for (const block of ['.order-patient', '.order-doctor', '.order-sale']) await tap(`${block} .order-row__dial`)
    expect(t.fake.dialer.calls).toEqual(['13500001001', '13700000101', '13900000011'])
  })

  it.each([
    ['no mobile member', { name: '李四' }],
    ['an empty mobile', { name: '李四', mobile: '' }],
  ])('a patient with %s shows the "电话号" label without number or dial icon', async (_, patient) => {
    api.orderDetail.mockResolvedValue(envelope(200, orderRecord({ patient })))
    await open()
    // The fifth patient row is the phone row; with a number it reads "电话号 13500001001", here the
    // label stands alone.
    expect(rowsOf(screen(), '.order-patient')[4]).toBe('电话号')
    expect(screen().findAll('.order-patient .order-row__dial')).toHaveLength(0)
  })

  it('with three projects shows all and no expand control', async () => {
    // Dropping the first two projects of the record leaves three lines, just as many as the
    // collapsed list can show.
    api.orderDetail.mockResolvedValue(envelope(200, orderRecord({ projects: orderRecord().projects.slice(2) })))
    await open()
    expect(lines()).toHaveLength(3)
    // no empty row under the lines, which would leave a blank strip
    expect(screen().find('.order-projects__toggle').exists()).toBe(false)
  })

  it('reloads at every showing and collapses again; an answer without an order says so in its place, without a notice', async () => {
    await open()
    // Expands the list first, so the later count of three lines proves that a new showing
    // collapses it.
    await tap('.order-projects__toggle')
    api.orderDetail.mockResolvedValue(envelope(-1, null, '订单不存在'))
    // Opening another page and coming back shows the detail again, which triggers the second
    // request; that one gets the refusal set just above.
    await t.harness.runtime.navigateTo(target(ROUTES.consulting, { id: 'O1' }))
    await t.harness.runtime.navigateBack()
    await flushPromises()
    expect(api.orderDetail).toHaveBeenCalledTimes(2)
    // the order shown before may have been taken meanwhile: it is not left on screen to act on
    expect(lines()).toEqual([])
    expect(screen().get('.orders-detail-page__failed').text()).toBe('订单加载失败，点击重试')
    expect(screen().find('.pending-order__take').exists()).toBe(false)
    // The third showing gets a good order again. Its new patient name proves that the fresh answer
    // is rendered and not the first one brought back.
    api.orderDetail.mockResolvedValue(envelope(200, orderRecord({ patient: { name: '新名字' } })))
    await t.harness.runtime.navigateTo(target(ROUTES.consulting, { id: 'O1' }))
    await t.harness.runtime.navigateBack()
    await flushPromises()
    expect(lines()).toHaveLength(3)
    expect(rowsOf(screen(), '.order-patient')[0]).toBe('姓名 新名字')
    expect(notice.error).not.toHaveBeenCalled()
  })

  // Each failure is queued for one call. The first load uses it up and the retry falls back to the
  // default order from beforeEach, so nothing has to be arranged between the two.
  it.each([
    ['no answer', () => api.orderDetail.mockRejectedValueOnce(new Error('no answer'))],
    ['an answer cut off', () => api.orderDetail.mockResolvedValueOnce({ status: 200, data: '{"code":200,"data":{"id":"O' })],
    ['an HTTP failure', () => api.orderDetail.mockResolvedValueOnce({ status: 500, data: '' })],
  ])('after %s on the first load offers nothing to accept, and a tap asks again', async (_case, fail) => {
    fail()
    await open()
    // A page that renders missing data carelessly would show one of these words as text.
    expect(screen().text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
    expect(screen().find('.pending-order__take').exists()).toBe(false)
    expect(screen().find('.order-patient').exists()).toBe(false)
    await tap('.orders-detail-page__failed button')
    expect(api.orderDetail).toHaveBeenLastCalledWith({ id: 'O1' })
    expect(rowsOf(screen(), '.order-patient')[0]).toBe('姓名 王秀英')
    // After the successful retry the order must be fully usable. takeOrder has no answer prepared
    // here, so the request it receives is what counts.
    await tap('.pending-order__take')
    await tap('.acceptance__confirm')
    expect(api.takeOrder).toHaveBeenCalledWith({ id: 'O1', comment: '', code: 'D1001' })
  })

  it('opens the consultation of the order beside the sales representative, once for a double tap', async () => {
    await open()
    const consult = screen().get('.order-sale__consult')
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // navigation is still under way.
    await Promise.all([consult.trigger('click'), consult.trigger('click')])
    await flushPromises()
    await t.harness.runtime.idle()
    // The stack is counted as well as its top, since a page opened twice would look right from the
    // top alone.
    expect(t.harness.stack().filter((route) => route === ROUTES.consulting)).toHaveLength(1)
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.consulting)
    expect(t.harness.runtime.top()?.query).toEqual({ id: 'O1' })
  })
})

describe('accepting a new order', () => {
  // Opens the pop-up and fills in the remark but does not confirm, so each case decides how and
  // how often to confirm.
  async function acceptWith(remark: string) {
    await tap('.pending-order__take')
    await screen().get('.acceptance textarea').setValue(remark)
  }

  it('sends one acceptance for a double tap, then puts the payment detail in its place', async () => {
    let answer!: (value: unknown) => void
    // The answer is held back so that the second tap falls while the first acceptance is still
    // running.
    api.takeOrder.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await open()
    await acceptWith('下午两点前取样')
    expect(screen().get('.acceptance__label').text()).toBe('备注')
    // The remark 下午两点前取样 has seven characters, hence 7 of the 50 allowed.
    expect(screen().get('.form-textare__counter').text()).toBe('7/50')
    const confirm = screen().get('.acceptance__confirm')
    await confirm.trigger('click')
    await confirm.trigger('click')
    expect(confirm.attributes('disabled')).toBeDefined()
    expect(api.takeOrder).toHaveBeenCalledTimes(1)
    expect(api.takeOrder).toHaveBeenCalledWith({ id: 'O1', comment: '下午两点前取样', code: 'D1001' })
    answer(envelope(200, null, '接单成功'))
    await flushPromises()
    expect(notice.success).toHaveBeenCalledWith('接单成功')
    // back from the payment detail leads to the list below, not here
    expect(t.harness.stack()).toEqual([ROUTES.orderBoard, ROUTES.orderList, ROUTES.paymentDetail])
    expect(t.harness.runtime.top()?.query).toEqual({ id: 'O1' })
  })

  it('sends an empty remark as the empty text', async () => {
    api.takeOrder.mockResolvedValue(envelope(200))
    await open()
    await tap('.pending-order__take')
    await tap('.acceptance__confirm')
    expect(api.takeOrder).toHaveBeenCalledWith({ id: 'O1', comment: '', code: 'D1001' })
  })

  it('taken by another courier: the backend\'s words as an order error, the pop-up open with the remark kept', async () => {
    // Code 1000 is reported through orderError, whereas the refusal with code -1 in the table
    // further down goes through error. Checking both spies keeps the two paths apart.
    api.takeOrder.mockResolvedValue(envelope(1000, null, '该订单已被其他物流人员接单'))
    await open()
    await acceptWith('备注一')
    await tap('.acceptance__confirm')
    expect(notice.orderError).toHaveBeenCalledWith('该订单已被其他物流人员接单')
    expect(notice.error).not.toHaveBeenCalled()
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.pendingOrder)
    expect((screen().get('.acceptance textarea').element as HTMLTextAreaElement).value).toBe('备注一')
    // Confirming again without typing shows that the kept remark is what gets sent, not merely
    // what is displayed.
    await tap('.acceptance__confirm')
    expect(api.takeOrder).toHaveBeenLastCalledWith({ id: 'O1', comment: '备注一', code: 'D1001' })
  })

  // A refusal shows the backend's own message, while a rejected request has none and gets the
  // general network text. In both cases the courier stays on the order.
  it.each([
    ['another refusal shows its message', () => api.takeOrder.mockResolvedValue(envelope(-1, null, '该订单不在您负责的医院')), '该订单不在您负责的医院'],
    ['no answer shows the network notice', () => api.takeOrder.mockRejectedValue(new Error('offline')), '网络异常，请稍后再试'],
  ])('%s and stays', async (_, arrange, text) => {
    arrange()
    await open()
    await tap('.pending-order__take')
    await tap('.acceptance__confirm')
    expect(notice.error).toHaveBeenCalledWith(text)
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.pendingOrder)
  })
})

describe('service phones', () => {
  it('opens at once, fills when the numbers come, and asks only once', async () => {
    let answer!: (value: unknown) => void
    // The pending answer makes it possible to see the pop-up open and still without lines.
    myinfo.serverPhoneList.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await open()
    await screen().get('.van-nav-bar__right').trigger('click')
    expect(screen().get('.service-phones').isVisible()).toBe(true)
    expect(screen().findAll('.service-phones__line')).toHaveLength(0)
    // Three entries come in but two lines come out: the entry without a phone member is skipped
    // instead of giving an empty line.
    answer(envelope(200, [{ phone: '400-000-0000' }, { phone: '02100000000' }, { nope: 1 }]))
    await flushPromises()
    const lines = screen().findAll('.service-phones__line')
    expect(lines.map((l) => l.text())).toEqual(['400-000-0000', '02100000000'])
    await lines[1].trigger('click')
    expect(t.fake.dialer.calls).toEqual(['02100000000'])
    await tap('.service-phones__cancel')
    // The second opening reuses the numbers already received, so the call count stays at one.
    await screen().get('.van-nav-bar__right').trigger('click')
    expect(myinfo.serverPhoneList).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows its message, leaves only "取消", and the next tap asks again', async () => {
    myinfo.serverPhoneList.mockResolvedValue(envelope(-1, null, '客服电话暂不可用'))
    await open()
    await tap('.van-nav-bar__right')
    expect(notice.error).toHaveBeenCalledWith('客服电话暂不可用')
    expect(screen().get('.service-phones').text()).toBe('取消')
    // Unlike a successful answer, a refusal is not kept, so this tap raises the count to two.
    await tap('.van-nav-bar__right')
    expect(myinfo.serverPhoneList).toHaveBeenCalledTimes(2)
  })
})
