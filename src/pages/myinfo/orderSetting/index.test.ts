import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RuntimeHarness } from '@/testing/runtimeHarness'
import { screenTest } from '@/testing/screenTest'
import { signedInStore } from '@/testing/myAreaTest'
import { ROUTES, target } from '@/routes'
import { dateId, weekFrom } from '@/components/calendarplug/calendarDays'
import OrderSetting from './index.vue'
import { envelope, ok } from '@/testing/answers'
import { noticesSeen } from '@/testing/notices'

const api = vi.hoisted(() => ({ getByloginIdHospital: vi.fn(), relieveHospital: vi.fn(), getAddressSelection: vi.fn(), addSchedules: vi.fn() }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/catalogue/schedules', async (original) => (await import('@/testing/operationSpies')).withSpies(original, api))

const row = (id: string, name: string) => ({ id: `r-${id}`, hospitalId: id, hospitalName: name, hospitalCode: `C${id}` })
const today = dateId(new Date())
const [, second, third] = weekFrom(new Date())
let h: RuntimeHarness

/** Answers each schedule question when the test says, by its day. */
function heldAnswers() {
  const waiting: Array<{ time: string; answer: (rows: unknown[]) => void }> = []
  api.getByloginIdHospital.mockImplementation(
    ({ time }: { time: string }) => new Promise((resolve) => waiting.push({ time, answer: (rows) => resolve(ok(rows)) })),
  )
  return waiting
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => h?.unmount())

/** The settings as a courier reaches them, from my page. */
async function open() {
  const t = await screenTest({ [ROUTES.orderSetting]: OrderSetting }, signedInStore({ id: 'L1', name: '陈晓峰', phone: '1' }))
  h = t.harness
  return t.open(ROUTES.myInfo, target(ROUTES.orderSetting))
}

const names = (screen: ReturnType<RuntimeHarness['top']>) => screen!.findAll('.order-setting__row').map((r) => r.attributes('data-hospital'))

describe('order-taking settings', () => {
  it("asks once on the first opening, for today, never with an empty date", async () => {
    api.getByloginIdHospital.mockResolvedValue(ok([row('H1', '一院')]))
    const screen = await open()
    expect(api.getByloginIdHospital.mock.calls).toEqual([[{ id: 'L1', time: today }]])
    expect(names(screen)).toEqual(['一院'])
  })

  it('draws no row for an entry without a hospital name', async () => {
    api.getByloginIdHospital.mockResolvedValue(ok([row('H1', '一院'), { id: 'r-x', hospitalId: 'H9' }, { ...row('H2', ' ') }, null, row('H3', '三院')]))
    const screen = await open()
    expect(names(screen)).toEqual(['一院', '三院'])
    expect(screen.findAll('.order-setting__release')).toHaveLength(2)
  })

  it('fills the list only with the answer for the day held now, whichever answer comes last', async () => {
    const waiting = heldAnswers()
    const screen = await open()
    await screen.get(`[data-date="${second.id}"]`).trigger('click')
    await screen.get(`[data-date="${third.id}"]`).trigger('click')
    expect(waiting.map((w) => w.time)).toEqual([today, second.id, third.id])
    waiting[2].answer([row('H3', '三院')])
    await flushPromises()
    waiting[0].answer([row('H1', '一院')])
    waiting[1].answer([row('H2', '二院')])
    await flushPromises()
    expect(names(screen)).toEqual(['三院'])
  })

  it('drops an older answer for the same day when a newer one was asked', async () => {
    const waiting = heldAnswers()
    const screen = await open()
    await screen.get(`[data-date="${today}"]`).trigger('click')
    waiting[1].answer([row('H2', '新')])
    await flushPromises()
    waiting[0].answer([row('H1', '旧')])
    await flushPromises()
    expect(names(screen)).toEqual(['新'])
  })

  it.each([
    ['refused', () => api.getByloginIdHospital.mockResolvedValueOnce(envelope(0, null))],
    ['unanswered', () => api.getByloginIdHospital.mockRejectedValueOnce(new Error('Network Error'))],
    ['cut off', () => api.getByloginIdHospital.mockResolvedValueOnce({ status: 200, data: '{"code":1,"data":[{"id' })],
  ])("never leaves another day's hospitals under a day whose list was %s: it says so, and a tap asks again", async (_case, fail) => {
    api.getByloginIdHospital.mockResolvedValueOnce(ok([row('H1', '一院')]))
    const screen = await open()
    fail()
    await screen.get(`[data-date="${second.id}"]`).trigger('click')
    await flushPromises()
    expect(names(screen)).toEqual([])
    expect(screen.get('[data-test="day-failed"]').text()).toBe('加载失败，点击重试')
    expect(noticesSeen()).toEqual([])
    api.getByloginIdHospital.mockResolvedValueOnce(ok([row('H2', '二院')]))
    await screen.get('[data-test="day-failed"]').trigger('click')
    await flushPromises()
    expect(api.getByloginIdHospital.mock.calls.at(-1)).toEqual([{ id: 'L1', time: second.id }])
    expect(names(screen)).toEqual(['二院'])
    expect(screen.find('[data-test="day-failed"]').exists()).toBe(false)
  })

  it('a refused release tells nothing and shows the day as the backend has it', async () => {
    api.getByloginIdHospital.mockResolvedValue(ok([row('H1', '一院')]))
    api.relieveHospital.mockResolvedValue(envelope(0, null))
    const screen = await open()
    await screen.findAll('.order-setting__release')[0].trigger('click')
    await flushPromises()
    const dialog = h.wrapper.findComponent({ name: 'VanDialog' })
    await (dialog.props('beforeClose') as (action: string) => Promise<boolean>)('confirm')
    await flushPromises()
    expect(api.relieveHospital).toHaveBeenCalledTimes(1)
    expect(noticesSeen()).toEqual([])
    expect(names(screen)).toEqual(['一院'])
  })

  it('releases a hospital of the held day and asks for that day again', async () => {
    api.getByloginIdHospital.mockResolvedValueOnce(ok([row('H1', '一院'), row('H2', '二院')])).mockResolvedValue(ok([row('H2', '二院')]))
    api.relieveHospital.mockResolvedValue(envelope(1, null))
    const screen = await open()
    await screen.findAll('.order-setting__release')[0].trigger('click')
    await flushPromises()
    const dialog = h.wrapper.findComponent({ name: 'VanDialog' })
    expect(dialog.props('message')).toBe('是否设置移除医院？')
    const close = dialog.props('beforeClose') as (action: string) => Promise<boolean>
    expect(await close('cancel')).toBe(true)
    expect(api.relieveHospital).not.toHaveBeenCalled()
    expect(await close('confirm')).toBe(true)
    await flushPromises()
    expect(api.relieveHospital).toHaveBeenCalledWith({
      hospitalId: 'H1',
      hospitalName: '一院',
      hospitalCode: 'CH1',
      logisticsId: 'L1',
      logisticsName: '陈晓峰',
      time: today,
    })
    expect(api.getByloginIdHospital.mock.calls.at(-1)).toEqual([{ id: 'L1', time: today }])
    expect(names(screen)).toEqual(['二院'])
  })
})
