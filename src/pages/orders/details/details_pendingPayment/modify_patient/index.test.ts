import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { screenTestSession } from '@/testing/screenTest'
import { ENTRY_ROUTE, ROUTES } from '@/app.config'
import ModifyPatient from './index.vue'
import { notice } from '@/testing/notices'
import { envelope } from '@/testing/answers'
import { MODIFY_ORDER_DETAIL } from '@/external/service/storageKeys'

const api = vi.hoisted(() => ({ changePatient: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

const stored = { id: 'O7', patient: { name: '王五', age: 52, gender: 1, bedNum: '12床', mobile: '', comment: '' } }

const t = screenTestSession({ [ROUTES.modifyPatient]: ModifyPatient }, { [MODIFY_ORDER_DETAIL]: stored })
beforeEach(() => vi.clearAllMocks())

const openEditor = () => t.open(ROUTES.modifyPatient)
type Screen = DOMWrapper<Element>
const field = (screen: Screen, placeholder: string) => screen.find(`input[placeholder="${placeholder}"]`)
const submitButton = (screen: Screen) => screen.get('button.form-button')

describe('patient editor', () => {
  it('opens with the stored patient and keeps what was typed when shown again', async () => {
    const screen = await openEditor()
    expect((field(screen, '请输入患者姓名').element as HTMLInputElement).value).toBe('王五')
    expect((field(screen, '请输入患者年龄').element as HTMLInputElement).value).toBe('52')
    await field(screen, '请输入患者姓名').setValue('王五六')
    // The courier steps out (another screen on top, or another app) and comes back.
    await t.harness.runtime.navigateTo(ROUTES.consulting)
    await t.harness.runtime.navigateBack()
    await flushPromises()
    expect((field(t.harness.top()!, '请输入患者姓名').element as HTMLInputElement).value).toBe('王五六')
    expect(t.fake.storage.get(MODIFY_ORDER_DETAIL)).toEqual(stored)
  })

  it('refuses an age out of range without sending anything', async () => {
    const screen = await openEditor()
    await field(screen, '请输入患者年龄').setValue('121')
    await submitButton(screen).trigger('click')
    await flushPromises()
    expect(notice.alert).toHaveBeenCalledWith('请输入患者年龄在1～120之间整数')
    expect(api.changePatient).not.toHaveBeenCalled()
  })

  it('keeps an age typed in full-width digits as the digits they mean, and sends it', async () => {
    api.changePatient.mockResolvedValue(envelope(200, null, '修改成功'))
    const screen = await openEditor()
    await field(screen, '请输入患者年龄').setValue('４５')
    expect((field(screen, '请输入患者年龄').element as HTMLInputElement).value).toBe('45')
    await submitButton(screen).trigger('click')
    await flushPromises()
    expect(api.changePatient).toHaveBeenCalledWith(expect.objectContaining({ age: '45' }))
  })

  it('sends the corrections once however often 提交 is tapped, then goes back', async () => {
    let settle: (value: unknown) => void = () => undefined
    api.changePatient.mockReturnValue(new Promise((resolve) => (settle = resolve)))
    const screen = await openEditor()
    await field(screen, '请输入患者病床号').setValue('8床')
    await submitButton(screen).trigger('click')
    await submitButton(screen).trigger('click')
    await flushPromises()
    expect(api.changePatient).toHaveBeenCalledTimes(1)
    expect(api.changePatient).toHaveBeenCalledWith({ id: 'O7', name: '王五', bedNum: '8床', age: '52', mobile: '', gender: 1, comment: '' })
    expect(submitButton(screen).attributes('disabled')).toBeDefined()
    settle(envelope(200, null, '修改成功'))
    await flushPromises()
    await t.harness.runtime.idle()
    expect(notice.success).toHaveBeenCalledWith('修改成功')
    expect(t.harness.runtime.top()?.route).toBe(ENTRY_ROUTE)
  })

  it('stays with the form as typed when the backend refuses', async () => {
    api.changePatient.mockResolvedValue(envelope(500, null, '订单已锁定'))
    const screen = await openEditor()
    await field(screen, '请输入备注').setValue('家属陪同')
    await submitButton(screen).trigger('click')
    await flushPromises()
    expect(notice.error).toHaveBeenCalledWith('订单已锁定')
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.modifyPatient)
    expect((field(screen, '请输入备注').element as HTMLInputElement).value).toBe('家属陪同')
  })

  it('says so when no order was handed over, and offers no form', async () => {
    t.fake.storage.remove(MODIFY_ORDER_DETAIL)
    const screen = await openEditor()
    expect(screen.text()).toContain('未找到要修改的患者信息')
    expect(screen.find('input').exists()).toBe(false)
  })
})
