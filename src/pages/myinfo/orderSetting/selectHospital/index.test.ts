import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { screenTest, type ScreenTest } from '@/testing/screenTest'
import { signedInStore } from '@/testing/myAreaTest'
import { ROUTES, target } from '@/routes'
import { weekFrom } from '@/components/calendarplug/calendarDays'
import OrderSetting from '@/pages/myinfo/orderSetting/index.vue'
import SelectHospital from './index.vue'
import { envelope, noAnswer, ok } from '@/testing/answers'
import { noticesSeen } from '@/testing/notices'
import { FAILURE_TEXT } from '@/external/service/gateway/answer'

const api = vi.hoisted(() => ({ getByloginIdHospital: vi.fn(), relieveHospital: vi.fn(), getAddressSelection: vi.fn(), addSchedules: vi.fn() }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/catalogue/schedules', async (original) => (await import('@/testing/operationSpies')).withSpies(original, api))

const [, , third] = weekFrom(new Date())
const selectable = envelope(0, [{ id: 'A', hospitalName: '甲' }, { id: 'B', hospitalName: '乙' }, { id: 'C', hospitalName: '丙' }])
let t: ScreenTest

beforeEach(async () => {
  vi.clearAllMocks()
  api.getByloginIdHospital.mockResolvedValue(ok([]))
  api.getAddressSelection.mockResolvedValue(selectable)
  t = await screenTest({ [ROUTES.orderSetting]: OrderSetting, [ROUTES.selectHospital]: SelectHospital }, signedInStore({ id: 'L1', name: '陈晓峰', phone: '1' }))
})
afterEach(() => t.harness.unmount())

/** The choice as a courier reaches it: from the settings, a day held and its add button tapped. */
async function choose() {
  const settings = await t.open(ROUTES.myInfo, target(ROUTES.orderSetting))
  await settings.get(`[data-date="${third.id}"]`).trigger('click')
  await settings.get('.order-setting__add').trigger('click')
  await flushPromises()
  expect(t.harness.stack().at(-1)).toBe(ROUTES.selectHospital)
  expect(api.getAddressSelection).toHaveBeenCalledWith({ id: 'L1', time: third.id })
  return t.harness.top()!
}

const rows = (screen: Awaited<ReturnType<typeof choose>>) => screen.findAll('.select-hospital__row').map((row) => row.attributes('data-hospital'))
const ticked = (screen: Awaited<ReturnType<typeof choose>>) => screen.findAll('[aria-checked="true"]').map((row) => row.attributes('data-hospital'))

describe('hospital choice', () => {
  it('sends the ticks in ticking order and returns to a settings screen that asks again', async () => {
    api.addSchedules.mockResolvedValue(ok(null))
    const screen = await choose()
    expect(rows(screen)).toEqual(['甲', '乙', '丙'])
    for (const name of ['甲', '乙', '丙', '甲']) await screen.get(`[data-hospital="${name}"]`).trigger('click')
    expect(ticked(screen)).toEqual(['乙', '丙'])
    const asked = api.getByloginIdHospital.mock.calls.length
    await screen.get('.select-hospital__confirm').trigger('click')
    await flushPromises()
    await t.harness.runtime.idle()
    expect(api.addSchedules.mock.calls).toEqual([[{ ids: ['B', 'C'] }]])
    expect(t.harness.stack().at(-1)).toBe(ROUTES.orderSetting)
    expect(api.getByloginIdHospital.mock.calls.slice(asked)).toEqual([[{ id: 'L1', time: third.id }]])
  })

  it('stays with its ticks when the add is refused, without a message, and sends an empty choice as it is', async () => {
    api.addSchedules.mockResolvedValue({ status: 200, data: { code: 0, msg: '后端的拒绝', data: null } })
    const screen = await choose()
    await screen.get('.select-hospital__confirm').trigger('click')
    await flushPromises()
    expect(api.addSchedules.mock.calls).toEqual([[{ ids: [] }]])
    expect(t.harness.stack().at(-1)).toBe(ROUTES.selectHospital)
    expect(noticesSeen()).toEqual([])
  })

  it('keeps its ticks and stays when the add gets no answer, says so once, and the courier may send again', async () => {
    api.addSchedules.mockRejectedValueOnce(noAnswer()).mockResolvedValueOnce(ok(null))
    const screen = await choose()
    await screen.get('[data-hospital="乙"]').trigger('click')
    await screen.get('.select-hospital__confirm').trigger('click')
    await flushPromises()
    expect(t.harness.stack().at(-1)).toBe(ROUTES.selectHospital)
    expect(ticked(screen)).toEqual(['乙'])
    expect(noticesSeen()).toEqual([{ kind: 'error', text: FAILURE_TEXT.network }])
    expect(screen.get('.select-hospital__confirm').attributes('disabled')).toBeUndefined()
    await screen.get('.select-hospital__confirm').trigger('click')
    await flushPromises()
    await t.harness.runtime.idle()
    expect(api.addSchedules.mock.calls).toEqual([[{ ids: ['B'] }], [{ ids: ['B'] }]])
    expect(t.harness.stack().at(-1)).toBe(ROUTES.orderSetting)
  })

  it.each([
    ['no answer', () => Promise.reject(noAnswer())],
    ['an answer that is no list', () => Promise.resolve(envelope(0, { rows: [] }))],
  ])('lists nothing, without a message, after %s', async (_name, answer) => {
    api.getAddressSelection.mockImplementation(answer)
    const screen = await choose()
    expect(rows(screen)).toEqual([])
    expect(screen.text()).not.toMatch(/undefined|null|NaN/)
    expect(noticesSeen()).toEqual([])
  })

  it('leaves out an entry that is no hospital and shows one without a name blank', async () => {
    api.getAddressSelection.mockResolvedValue(envelope(0, [{ id: 'A', hospitalName: '甲' }, null, 'noise', { hospitalName: '无编号' }, { id: 7 }]))
    const screen = await choose()
    expect(screen.findAll('.select-hospital__name').map((name) => name.text())).toEqual(['甲', ''])
    expect(screen.text()).not.toMatch(/undefined|null|NaN/)
  })
})
