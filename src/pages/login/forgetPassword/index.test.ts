import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ForgetPassword from './index.vue'

const runtime = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
}))
const notice = vi.hoisted(() => ({ plainToast: vi.fn() }))
const api = vi.hoisted(() => ({ mobile_code: vi.fn(), mobile_sellersForgetPassword: vi.fn() }))
vi.mock('@/runtime', () => runtime)
vi.mock('@/external/service/notice', () => ({ notice }))
vi.mock('@/external/service/login', () => api)

const answer = (code: number, msg = '') => ({ status: 200, data: { code, msg, data: null } })

type Screen = ReturnType<typeof mount>
const codeButton = (w: Screen) => w.get('.form-code-field__button')
const inputs = (w: Screen) => w.findAll('input')

async function fill(w: Screen, values: { phone?: string; code?: string; password?: string; confirmation?: string }) {
  const [phone, code, password, confirmation] = inputs(w)
  await phone.setValue(values.phone ?? '')
  await code.setValue(values.code ?? '')
  await password.setValue(values.password ?? '')
  await confirmation.setValue(values.confirmation ?? '')
}

async function tapConfirm(w: Screen) {
  await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  api.mobile_code.mockResolvedValue(answer(200))
  api.mobile_sellersForgetPassword.mockResolvedValue(answer(200, '修改成功'))
})
afterEach(() => vi.useRealTimers())

describe('password recovery: the code button', () => {
  it('asks for a code once and counts 60 seconds down, refusing a second tap meanwhile', async () => {
    const w = mount(ForgetPassword)
    await fill(w, { phone: '13800000001' })
    expect(codeButton(w).text()).toBe('获取验证码')
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(api.mobile_code).toHaveBeenCalledWith({ mobile: '13800000001' })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton(w).text()).toBe('59S')
    await codeButton(w).trigger('click')
    expect(notice.plainToast).toHaveBeenCalledWith('不能重复获取')
    expect(api.mobile_code).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(59000)
    await flushPromises()
    expect(codeButton(w).text()).toBe('获取验证码')
    await codeButton(w).trigger('click')
    expect(api.mobile_code).toHaveBeenCalledTimes(2)
  })

  it('keeps counting after a refused request and shows the refusal', async () => {
    api.mobile_code.mockResolvedValue(answer(500, '发送太频繁'))
    const w = mount(ForgetPassword)
    await fill(w, { phone: '13800000001' })
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(notice.plainToast).toHaveBeenCalledWith('发送太频繁')
    vi.advanceTimersByTime(10000)
    await flushPromises()
    expect(codeButton(w).text()).toBe('50S')
    await codeButton(w).trigger('click')
    expect(notice.plainToast).toHaveBeenLastCalledWith('不能重复获取')
  })

  it('clears the countdown at once when the request gets no answer', async () => {
    api.mobile_code.mockRejectedValueOnce(new Error('offline'))
    const w = mount(ForgetPassword)
    await fill(w, { phone: '13800000001' })
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(notice.plainToast).toHaveBeenCalledWith('获取失败，请重新获取')
    expect(codeButton(w).text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(api.mobile_code).toHaveBeenCalledTimes(2)
  })

  it.each(['', '1380000000', '12345678901'])('refuses the number %j without counting', async (phone) => {
    const w = mount(ForgetPassword)
    await fill(w, { phone })
    await codeButton(w).trigger('click')
    expect(notice.plainToast).toHaveBeenCalledWith('请输入正确的手机号')
    expect(api.mobile_code).not.toHaveBeenCalled()
    expect(codeButton(w).text()).toBe('获取验证码')
  })
})

describe('password recovery: the change', () => {
  it('keeps the phone number to 11 characters', async () => {
    const w = mount(ForgetPassword)
    await fill(w, { phone: '138000000012' })
    expect(inputs(w)[0].element.value).toBe('13800000001')
  })

  it.each([
    [{ phone: '138', password: 'a', confirmation: 'a' }, '请填写正确手机号'],
    [{ phone: '13800000001', password: 'abc12345', confirmation: 'abc12346' }, '两次密码不一致'],
  ])('refuses %j with %s and sends nothing', async (values, text) => {
    const w = mount(ForgetPassword)
    await fill(w, values)
    await tapConfirm(w)
    expect(notice.plainToast).toHaveBeenCalledWith(text)
    expect(api.mobile_sellersForgetPassword).not.toHaveBeenCalled()
  })

  it('sends empty passwords and an empty code as they are', async () => {
    const w = mount(ForgetPassword)
    await fill(w, { phone: '13800000001' })
    await tapConfirm(w)
    expect(api.mobile_sellersForgetPassword).toHaveBeenCalledWith({ code: '', password: '', newPassword: '', phone: '13800000001' })
  })

  it.each([1, 200, 7])('takes the answer code %i as success and opens sign-in on top', async (code) => {
    api.mobile_sellersForgetPassword.mockResolvedValue(answer(code))
    const w = mount(ForgetPassword)
    await fill(w, { phone: '13800000001', code: '123456', password: 'newpass12', confirmation: 'newpass12' })
    await tapConfirm(w)
    expect(api.mobile_sellersForgetPassword).toHaveBeenCalledWith({ code: '123456', password: 'newpass12', newPassword: 'newpass12', phone: '13800000001' })
    expect(notice.plainToast).toHaveBeenCalledWith('修改成功')
    expect(runtime.navigateTo).toHaveBeenCalledWith('/pages/login/login/login')
  })

  it.each([
    [() => api.mobile_sellersForgetPassword.mockResolvedValue(answer(0, '验证码错误')), '验证码错误'],
    [() => api.mobile_sellersForgetPassword.mockResolvedValue(answer(-1, '账号不存在')), '账号不存在'],
    [() => api.mobile_sellersForgetPassword.mockRejectedValue(new Error('offline')), '修改失败'],
  ])('stays with a notice when the change fails (%#)', async (arrange, text) => {
    arrange()
    const w = mount(ForgetPassword)
    await fill(w, { phone: '13800000001', code: '1', password: 'x', confirmation: 'x' })
    await tapConfirm(w)
    expect(notice.plainToast).toHaveBeenCalledWith(text)
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })

  it('"手机登录" replaces this screen with sign-in', async () => {
    const w = mount(ForgetPassword)
    await w.findAll('span').find((s) => s.text() === '手机登录')!.trigger('click')
    expect(runtime.redirectTo).toHaveBeenCalledWith('/pages/login/login/login')
  })
})
