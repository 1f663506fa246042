import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import type { OrderItem } from '@/external/service/wire'

const api = vi.hoisted(() => ({ selectorLogisticsId: vi.fn(), orderList: vi.fn() }))
const notice = vi.hoisted(() => ({ error: vi.fn() }))
vi.mock('@/external/service/orders', () => api)
vi.mock('@/external/service/notice', () => ({ notice }))

import { useOrderList } from './orderList'

const answer = (code: number, data?: unknown, msg = '') => ({ status: 200, data: { code, msg, ...(data === undefined ? {} : { data }) } })
const order = (n: number): OrderItem => ({
  id: `O${n}`, status: 1, createAt: `2024-03-05 08:${String(n).padStart(2, '0')}:00`, patientName: `p${n}`, hospital: 'h', doctorName: 'd',
})
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i))
const hospitals = {
  hospital: [
    { id: 'H1', hospitalName: '一院', hospitalCode: 'C1' },
    { id: 'H2', hospitalName: '二院', hospitalCode: 'C2' },
  ],
}
const courier = { id: 'L1' }
const bodies = () => api.orderList.mock.calls.map(([body]) => body)

let fake: FakePlatform
beforeEach(() => {
  vi.resetAllMocks()
  fake = createFakePlatform()
  installPlatform(fake)
})

async function loaded(first: OrderItem[] = page(1, 10)) {
  api.selectorLogisticsId.mockResolvedValue(answer(200, hospitals))
  api.orderList.mockResolvedValueOnce(answer(200, first))
  const screen = useOrderList()
  await screen.loadHospitals(courier)
  return screen
}

describe('order list', () => {
  it('loads the hospitals, writes hospitaList, then the first page of the segment without cursor', async () => {
    const screen = await loaded()
    expect(api.selectorLogisticsId).toHaveBeenCalledWith({ logisticsId: 'L1' })
    expect(fake.storage.get('hospitaList')).toEqual(['C1', 'C2'])
    expect(screen.choices.value.map((c) => c.hospitalName)).toEqual(['全部', '一院', '二院'])
    expect(bodies()).toEqual([{ status: -1, codes: ['C1', 'C2'], type: -1 }])
    expect(screen.list.loadedOnce.value).toBe(true)
  })

  it.each([
    [0, -1], [1, 0], [2, 1], [3, 2],
  ])('segment %i sends status %i', async (index, status) => {
    const screen = await loaded()
    api.orderList.mockResolvedValueOnce(answer(200, []))
    await screen.chooseSegment(index)
    expect(bodies().at(-1)).toEqual({ status, codes: ['C1', 'C2'], type: -1 })
  })

  it('loads more with the createAt of the last card and ends on a short page', async () => {
    const screen = await loaded()
    api.orderList.mockResolvedValueOnce(answer(200, page(11, 3)))
    await screen.loadMore()
    expect(bodies().at(-1)).toMatchObject({ createTime: order(10).createAt })
    expect(screen.list.entries.value).toHaveLength(13)
    expect(screen.list.finished.value).toBe(true)
  })

  it('narrows to one hospital and "全部" restores every code and the caption', async () => {
    const screen = await loaded()
    api.orderList.mockResolvedValue(answer(200, []))
    await screen.chooseHospital(screen.choices.value[2])
    expect(bodies().at(-1)).toMatchObject({ codes: ['C2'] })
    expect(screen.caption.value).toBe('二院')
    await screen.chooseHospital(screen.choices.value[0])
    expect(bodies().at(-1)).toMatchObject({ codes: ['C1', 'C2'] })
    expect(screen.caption.value).toBe('全部医院')
    expect(fake.storage.get('hospitaList')).toEqual(['C1', 'C2'])
  })

  it('shows the tip for an empty result and hides it when orders arrive', async () => {
    const screen = await loaded([])
    expect(screen.tip.value).toBe(true)
    api.orderList.mockResolvedValueOnce(answer(200, page(1, 2)))
    await screen.refresh(courier)
    expect(screen.tip.value).toBe(false)
  })

  it.each([
    ['data null', answer(200, null)],
    ['data a record', answer(200, { id: 'x' })],
    ['a refusal', answer(500, [], 'busy')],
  ])('a list answer with %s fails the load and keeps the skeleton', async (_name, bad) => {
    api.selectorLogisticsId.mockResolvedValue(answer(200, hospitals))
    api.orderList.mockResolvedValueOnce(bad)
    const screen = useOrderList()
    await screen.loadHospitals(courier)
    expect(screen.list.error.value).toBe(true)
    expect(screen.list.loadedOnce.value).toBe(false)
    expect(screen.list.entries.value).toEqual([])
    expect(notice.error).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal with its message', answer(500, undefined, '服务繁忙'), '服务繁忙'],
    ['token不可用, left to the gateway', answer(102, undefined, 'token不可用'), null],
  ])('a hospital answer of %s fails the list', async (_name, bad, shown) => {
    api.selectorLogisticsId.mockResolvedValue(bad)
    const screen = useOrderList()
    await screen.loadHospitals(courier)
    expect(screen.list.error.value).toBe(true)
    expect(api.orderList).not.toHaveBeenCalled()
    if (shown) expect(notice.error).toHaveBeenCalledWith(shown)
    else expect(notice.error).not.toHaveBeenCalled()
  })

  it('a hospital answer without data ends the list, and the next showing asks for the hospitals again', async () => {
    api.selectorLogisticsId.mockResolvedValueOnce(answer(200))
    const screen = useOrderList()
    await screen.loadHospitals(courier)
    expect(screen.list.finished.value).toBe(true)
    expect(api.orderList).not.toHaveBeenCalled()

    api.selectorLogisticsId.mockResolvedValueOnce(answer(200, hospitals))
    api.orderList.mockResolvedValueOnce(answer(200, page(1, 1)))
    await screen.refresh(courier)
    expect(api.selectorLogisticsId).toHaveBeenCalledTimes(2)
    expect(screen.list.entries.value).toHaveLength(1)
  })

  it('a refresh empties the list at once and keeps the old answer of an earlier refresh out', async () => {
    const screen = await loaded()
    let answerOld!: (value: unknown) => void
    api.orderList.mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)))
    const older = screen.refresh(courier)
    expect(screen.list.entries.value).toEqual([])
    api.orderList.mockResolvedValueOnce(answer(200, [order(42)]))
    await screen.refresh(courier)
    answerOld(answer(200, page(1, 10)))
    await older
    expect(screen.list.entries.value.map((o) => o.id)).toEqual(['O42'])
  })
})
