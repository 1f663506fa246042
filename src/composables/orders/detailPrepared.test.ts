/*
 * Mounts a list of real `OrdersCard`s in a runtime and checks when a detail screen is prepared
 * behind it, for which route, and whether the next tap shows that same screen object. Each test
 * draws its cards with `listOf`, opens details with `tapCard` and comes back with `navigateBack`,
 * reading `runtime.state.prepared` in between. The set of opened details is module state that no
 * hook resets, so the `it.each` rows need to run first and each with a status not tapped before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installPlatform } from '@/platform'
import { ROUTES, target } from '@/routes'
import type { OrderItem } from '@/external/service/wire'
import { createFakePlatform } from '@/testing/fakePlatform'
import { mountRuntime, type RuntimeHarness } from '@/testing/runtimeHarness'
import { envelope } from '@/testing/answers'
/**
 * Hoisted because `vi.mock` factories run before the imports below them; a plain `const` would not
 * be initialised yet. `qrCode` stays pending for good, so no payment code ever arrives during a
 * test.
 */
const api = vi.hoisted(() => ({ orderDetail: vi.fn(), qrCode: vi.fn(() => new Promise(() => {})) }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('./paymentQr', () => ({ preloadPaymentCodeRenderer: vi.fn(), preloadPaymentCodeRendererWhenIdle: vi.fn() }))

import OrdersCard from '@/components/orders/OrdersCard.vue'

// This file's module state is its own: no detail has been opened before its first test.
const order = (id: string, status: OrderItem['status']): OrderItem => ({ id, status, createAt: '2024-03-05 08:07:00', patientName: '张三', hospital: '一院', doctorName: '李医生' })

let harness: RuntimeHarness
beforeEach(() => {
  installPlatform(createFakePlatform())
  api.orderDetail.mockResolvedValue(envelope(200, { id: 'O1' }))
})
afterEach(() => harness.unmount())

/** The order list drawing these cards, shown. */
async function listOf(...cards: OrderItem[]) {
  const List = defineComponent({ render: () => cards.map((card) => h(OrdersCard, { order: card })) })
  harness = await mountRuntime({ components: { [ROUTES.orderList]: List }, plugins: [createPinia()] })
  await harness.runtime.navigateTo(ROUTES.orderList)
  await flushPromises()
  return harness.runtime
}

/**
 * Waits in real time: that nothing was prepared can only be seen after a pause, since `vi.waitFor`
 * needs something to appear.
 */
const quietMoment = () => new Promise((resolve) => setTimeout(resolve, 100))

/** Taps a card on the list and waits for its detail on top. */
async function tapCard(index: number) {
  // Read before the tap, as the wait below compares the stack with its earlier depth.
  const depth = harness.stack().length
  await harness.top()!.findAll('.order-card')[index].trigger('click')
  await vi.waitFor(() => expect(harness.stack()).toHaveLength(depth + 1))
  await harness.runtime.idle()
}

describe("a card's detail prepared ahead", () => {
  it.each([
    [0, ROUTES.pendingOrder],
    [2, ROUTES.checkingDetail],
  ] as const)('status %i: %s is prepared only once a card has opened it (its code is in the page then); the next tap shows that very screen', async (status, route) => {
    const runtime = await listOf(order('O1', status))
    await quietMoment()
    // nothing fetched ahead before the detail was ever opened
    expect(runtime.state.prepared).toBeNull()
    await tapCard(0)
    expect(harness.stack()).toEqual([ROUTES.orderList, route])
    await runtime.navigateBack()
    await vi.waitFor(() => expect(runtime.state.prepared?.route).toBe(route))
    const prepared = runtime.state.prepared
    await tapCard(0)
    // Object identity shows that the screen was reused, not built again. It was prepared without a
    // query, so the id can only have come with the tap.
    expect([harness.stack(), runtime.top() === prepared, runtime.top()?.query]).toEqual([[ROUTES.orderList, route], true, { id: 'O1' }])
    // the list shown again prepares another
    await runtime.navigateBack()
    await vi.waitFor(() => expect(runtime.state.prepared?.route).toBe(route))
    expect(runtime.state.prepared).not.toBe(prepared)
  })

  it('prepares one detail for the cards of one moment, and none for cards awaiting payment (their sheet opens with the screen)', async () => {
    // Both preparable details were opened by the cases above, so O2, O3 and O4 each have a wish,
    // and O2's comes first.
    const runtime = await listOf(order('O1', 1), order('O2', 0), order('O3', 0), order('O4', 2))
    await tapCard(0)
    await runtime.navigateBack()
    await tapCard(1)
    await runtime.navigateBack()
    // Spied on only now, so that calls made during the two taps are not counted.
    const prepare = vi.spyOn(runtime, 'prepare')
    await runtime.navigateTo(ROUTES.consulting)
    await runtime.navigateBack()
    await vi.waitFor(() => expect(runtime.state.prepared).not.toBeNull())
    // Leaves time for a surplus second call to show up before the calls are compared.
    await quietMoment()
    expect(prepare.mock.calls).toEqual([[target(ROUTES.pendingOrder)]])
  })
})
