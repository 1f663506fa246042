import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installPlatform } from '@/platform'
import { ROUTES } from '@/routes'
import type { OrderItem } from '@/external/service/wire'
import { createFakePlatform } from '@/testing/fakePlatform'
import { mountRuntime, type RuntimeHarness } from '@/testing/runtimeHarness'
const api = vi.hoisted(() => ({ orderDetail: vi.fn(() => new Promise(() => {})), qrCode: vi.fn(() => new Promise(() => {})) }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...api }))
const qr = vi.hoisted(() => ({ preloadPaymentCodeRenderer: vi.fn(), preloadPaymentCodeRendererWhenIdle: vi.fn() }))
vi.mock('../../composables/orders/paymentQr', () => qr)

import OrdersCard from './OrdersCard.vue'
import { OPEN_WITH_ORDER_MS, TOUCH_TAKEN_MS } from '@/composables/orders/detailAhead'
import { deferred, envelope } from '@/testing/answers'

const order = (fields: Partial<OrderItem> = {}): OrderItem => ({
  id: 'O7', status: 1, createAt: '2024-03-05 08:07:00', patientName: '张三', hospital: '一院', doctorName: '李医生', ...fields,
})

let harness: RuntimeHarness | undefined
beforeEach(() => {
  api.orderDetail.mockClear()
  api.qrCode.mockClear()
  qr.preloadPaymentCodeRendererWhenIdle.mockClear()
  installPlatform(createFakePlatform())
})
afterEach(() => {
  harness?.unmount()
  vi.useRealTimers()
})

/** The card alone on the order list, shown; answers the card as drawn there. */
async function onList(card: OrderItem) {
  const List = defineComponent({ render: () => h(OrdersCard, { order: card }) })
  const mounted = await mountRuntime({ components: { [ROUTES.orderList]: List }, plugins: [createPinia()] })
  harness = mounted
  await mounted.runtime.navigateTo(ROUTES.orderList)
  await flushPromises()
  return mounted.top()!.get('.order-card')
}

/** The card on the order list, as the courier sees it; answers the routes on the stack after a tap. */
async function tapOnList(card: OrderItem) {
  await (await onList(card)).trigger('click')
  await flushPromises()
  await harness!.runtime.idle()
  return { stack: harness!.stack(), query: harness!.runtime.top()?.query }
}

describe('order card', () => {
  it('shows the date badge, names, time of day and status label', () => {
    const text = mount(OrdersCard, { props: { order: order() } }).text()
    for (const part of ['三月', '5', '星期二', '张三', '一院', '李医生', '08:07', '待付款']) expect(text).toContain(part)
  })

  it.each([
    [0, ROUTES.pendingOrder, 0],
    [1, ROUTES.paymentDetail, 1],
    [2, ROUTES.checkingDetail, 0],
  ] as const)('a card of status %i opens %s, its order asked for with the tap', async (status, route, codeAsked) => {
    api.orderDetail.mockResolvedValueOnce(envelope(200, { id: 'O7' }))
    if (codeAsked) api.qrCode.mockResolvedValueOnce(envelope(200, 'http://127.0.0.1/sandbox/pay/O7'))
    const { stack, query } = await tapOnList(order({ status }))
    expect(stack).toEqual([ROUTES.orderList, route])
    expect(query).toEqual({ id: 'O7' })
    expect(api.orderDetail).toHaveBeenCalledExactlyOnceWith({ id: 'O7' })
    // an order awaiting payment: its payment code too
    expect(api.qrCode).toHaveBeenCalledTimes(codeAsked)
  })

  it.each([
    [0, ROUTES.pendingOrder],
    [1, ROUTES.paymentDetail],
    [2, ROUTES.checkingDetail],
  ] as const)('a card of status %i waits a moment for its answers, then opens %s without them; a second tap meanwhile opens nothing more', async (status, route) => {
    const card = await onList(order({ status }))
    // no task has run since the tap: only the answer could have opened the detail
    await card.trigger('click')
    expect(harness!.stack()).toEqual([ROUTES.orderList])
    await card.trigger('click')
    await vi.waitFor(() => expect(harness!.stack()).toEqual([ROUTES.orderList, route]), { timeout: 20 * OPEN_WITH_ORDER_MS })
    await harness!.runtime.idle()
    expect(harness!.stack()).toEqual([ROUTES.orderList, route])
    expect(api.orderDetail).toHaveBeenCalledOnce()
  })

  it('sends the order as the finger lifts, and the tap takes that request; a double tap sends and opens once', async () => {
    const answer = deferred()
    api.orderDetail.mockReturnValueOnce(answer.promise)
    const card = await onList(order({ status: 0 }))
    await card.trigger('pointerup')
    expect(api.orderDetail).toHaveBeenCalledExactlyOnceWith({ id: 'O7' })
    await card.trigger('click')
    await card.trigger('pointerup')
    await card.trigger('click')
    answer.resolve(envelope(200, { id: 'O7' }))
    await flushPromises()
    await harness!.runtime.idle()
    expect([harness!.stack(), api.orderDetail.mock.calls.length]).toEqual([[ROUTES.orderList, ROUTES.pendingOrder], 1])
  })

  it('a touch the browser takes for a scroll sends nothing', async () => {
    const card = await onList(order({ status: 0 }))
    await card.trigger('pointerdown')
    await card.trigger('pointercancel')
    await flushPromises()
    expect(api.orderDetail).not.toHaveBeenCalled()
  })

  it('a tap long after a lift that led nowhere sends its own request', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    api.orderDetail.mockResolvedValue(envelope(200, { id: 'O7' }))
    const card = await onList(order({ status: 2 }))
    await card.trigger('pointerup')
    vi.setSystemTime(Date.now() + TOUCH_TAKEN_MS)
    await card.trigger('click')
    await flushPromises()
    await harness!.runtime.idle()
    expect([harness!.stack(), api.orderDetail.mock.calls.length]).toEqual([[ROUTES.orderList, ROUTES.checkingDetail], 2])
  })

  it('opens the detail of an order awaiting payment once its payment code is in too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const code = deferred()
    api.orderDetail.mockResolvedValueOnce(envelope(200, { id: 'O7' }))
    api.qrCode.mockReturnValueOnce(code.promise)
    const { stack } = await tapOnList(order({ status: 1 }))
    expect(stack).toEqual([ROUTES.orderList])
    code.resolve(envelope(200, 'http://127.0.0.1/sandbox/pay/O7'))
    await flushPromises()
    await harness!.runtime.idle()
    expect(harness!.stack()).toEqual([ROUTES.orderList, ROUTES.paymentDetail])
  })

  it.each([3, 4, 5] as const)('a card of status %i leaves the courier on the list and asks for nothing', async (status) => {
    const { stack } = await tapOnList(order({ status }))
    expect(stack).toEqual([ROUTES.orderList])
    expect(api.orderDetail).not.toHaveBeenCalled()
  })

  it.each([0, 1, 2, 3, 4, 5] as const)("a card of status %i asks for the payment code's renderer on a quiet moment only when awaiting payment", (status) => {
    mount(OrdersCard, { props: { order: order({ status }) } })
    expect(qr.preloadPaymentCodeRendererWhenIdle).toHaveBeenCalledTimes(status === 1 ? 1 : 0)
  })

  it('shows backend names as text, never as markup', () => {
    const card = mount(OrdersCard, { props: { order: order({ patientName: '<img src=x onerror=alert(1)>' }) } })
    expect(card.find('img').exists()).toBe(false)
    expect(card.find('.order-card__patient').text()).toBe('<img src=x onerror=alert(1)>')
  })

  it('renders a card whose creation time is missing', () => {
    const card = mount(OrdersCard, { props: { order: order({ createAt: undefined as unknown as string }) } })
    expect(card.find('.order-card__patient').text()).toBe('张三')
  })
})
