import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { OrderItem } from '@/external/service/wire'

const runtime = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime', () => runtime)
const api = vi.hoisted(() => ({ orderDetail: vi.fn(() => new Promise(() => {})), qrCode: vi.fn(() => new Promise(() => {})) }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...api }))

import OrdersCard from './OrdersCard.vue'

const order = (fields: Partial<OrderItem> = {}): OrderItem => ({
  id: 'O7', status: 1, createAt: '2024-03-05 08:07:00', patientName: '张三', hospital: '一院', doctorName: '李医生', ...fields,
})

beforeEach(() => {
  runtime.navigateTo.mockClear()
  api.orderDetail.mockClear()
  api.qrCode.mockClear()
})

describe('order card', () => {
  it('shows the date badge, names, time of day and status label', () => {
    const text = mount(OrdersCard, { props: { order: order() } }).text()
    for (const part of ['三月', '5', '星期二', '张三', '一院', '李医生', '08:07', '待付款']) expect(text).toContain(part)
  })

  it.each([
    [0, '/pages/orders/details/pendingOrder/index?id=O7', 0],
    [1, '/pages/orders/details/details_pendingPayment/index?id=O7', 1],
    [2, '/pages/orders/details/details_checking/index?id=O7', 0],
  ] as const)('a card of status %i opens %s, its order asked for with the tap', async (status, target, codeAsked) => {
    await mount(OrdersCard, { props: { order: order({ status }) } }).trigger('click')
    expect(runtime.navigateTo).toHaveBeenCalledExactlyOnceWith(target)
    expect(api.orderDetail).toHaveBeenCalledExactlyOnceWith({ id: 'O7' })
    // an order awaiting payment: its payment code too
    expect(api.qrCode).toHaveBeenCalledTimes(codeAsked)
  })

  it.each([3, 4, 5] as const)('a card of status %i leaves the courier on the list and asks for nothing', async (status) => {
    await mount(OrdersCard, { props: { order: order({ status }) } }).trigger('click')
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    expect(api.orderDetail).not.toHaveBeenCalled()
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
