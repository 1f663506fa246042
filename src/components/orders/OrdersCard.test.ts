import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { OrderItem } from '@/external/service/wire'

const runtime = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime', () => runtime)

import OrdersCard from './OrdersCard.vue'

const order = (fields: Partial<OrderItem> = {}): OrderItem => ({
  id: 'O7', status: 1, createAt: '2024-03-05 08:07:00', patientName: '张三', hospital: '一院', doctorName: '李医生', ...fields,
})

beforeEach(() => runtime.navigateTo.mockClear())

describe('order card', () => {
  it('shows the date badge, names, time of day and status label', () => {
    const text = mount(OrdersCard, { props: { order: order() } }).text()
    for (const part of ['三月', '5', '星期二', '张三', '一院', '李医生', '08:07', '待付款']) expect(text).toContain(part)
  })

  it.each([
    [0, '/pages/orders/details/pendingOrder/index?id=O7'],
    [1, '/pages/orders/details/details_pendingPayment/index?id=O7'],
    [2, '/pages/orders/details/details_checking/index?id=O7'],
  ] as const)('a card of status %i opens %s', async (status, target) => {
    await mount(OrdersCard, { props: { order: order({ status }) } }).trigger('click')
    expect(runtime.navigateTo).toHaveBeenCalledExactlyOnceWith(target)
  })

  it.each([3, 4, 5] as const)('a card of status %i leaves the courier on the list', async (status) => {
    await mount(OrdersCard, { props: { order: order({ status }) } }).trigger('click')
    expect(runtime.navigateTo).not.toHaveBeenCalled()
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
