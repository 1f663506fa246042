import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import ModifyPhone from './index.vue'

const hooks = vi.hoisted(() => ({ load: [] as Array<(q: object) => void> }))
const runtime = vi.hoisted(() => ({
  onLoad: vi.fn((fn: (q: object) => void) => void hooks.load.push(fn)),
  reLaunch: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
}))
const notice = vi.hoisted(() => ({ plainToast: vi.fn(), success: vi.fn() }))
const api = vi.hoisted(() => ({ modify_phone: vi.fn(), modify_phone_code: vi.fn() }))
vi.mock('@/runtime', () => runtime)
vi.mock('@/external/service/notice', () => ({ notice }))
vi.mock('@/external/service/myinfo', () => api)

const answer = (code: number, msg = '') => ({ status: 200, data: { code, msg, data: null } })
const courier = { id: 'c-a', name: '王强', phone: '13800000001', gender: 1, imgUrl: '', image: '' }
let fake: FakePlatform

async function showScreen(phone: string, code = '') {
  const w = mount(ModifyPhone)
  hooks.load.forEach((fn) => fn({}))
  await flushPromises()
  const [phoneInput, codeInput] = w.findAll('input')
  await phoneInput.setValue(phone)
  await codeInput.setValue(code)
  return w
}
const tapCode = async (w: ReturnType<typeof mount>) => {
  await w.get('.form-code-field__button').trigger('click')
  await flushPromises()
}
const tapSave = async (w: ReturnType<typeof mount>) => {
  await w.findAll('button').find((x) => x.text() === '确定')!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  hooks.load.length = 0
  fake = createFakePlatform({ stored: { userInfo: courier, ACCESS_TOKEN: 't', MobileInfo: { brand: 'b' }, doctorVerSion: { appid: 'x' } } })
  installPlatform(fake)
  api.modify_phone_code.mockResolvedValue(answer(200))
})
afterEach(() => vi.useRealTimers())

describe('phone change: the code button', () => {
  it('shows the current number and limits the code to 8 characters', async () => {
    const w = await showScreen('', '1234567890')
    expect(w.text()).toContain('当前手机号 13800000001')
    expect(w.findAll('input')[1].element.value).toBe('12345678')
  })

  it.each([
    ['13800000001', '请填写新手机号码'],
    ['1390000000', '请填写正确手机号码'],
    ['', '请填写正确手机号码'],
  ])('refuses %j with %s and starts no countdown', async (phone, text) => {
    const w = await showScreen(phone)
    await tapCode(w)
    expect(notice.plainToast).toHaveBeenCalledWith(text)
    expect(api.modify_phone_code).not.toHaveBeenCalled()
    expect(w.get('.form-code-field__button').text()).toBe('获取验证码')
  })

  it('asks for a code for the new number and refuses a second tap while counting', async () => {
    const w = await showScreen('13900000002')
    await tapCode(w)
    expect(api.modify_phone_code).toHaveBeenCalledWith({ mobile: '13900000002' })
    expect(w.get('.form-code-field__button').text()).toBe('60S')
    await tapCode(w)
    expect(notice.plainToast).toHaveBeenCalledWith('不能重复获取')
    expect(api.modify_phone_code).toHaveBeenCalledTimes(1)
  })

  it('frees the button at once when the request gets no answer', async () => {
    api.modify_phone_code.mockRejectedValueOnce(new Error('offline'))
    const w = await showScreen('13900000002')
    await tapCode(w)
    expect(notice.plainToast).toHaveBeenCalledWith('获取失败，请重新获取')
    expect(w.get('.form-code-field__button').text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('phone change: saving', () => {
  it('on a positive code clears the whole store, relaunches sign-in and shows the success notice', async () => {
    api.modify_phone.mockResolvedValue(answer(1, 'ok'))
    const w = await showScreen('13900000002', '123456')
    await tapSave(w)
    expect(api.modify_phone).toHaveBeenCalledWith({ code: '123456', phone: '13900000002', id: 'c-a' })
    expect(fake.storage.keys()).toEqual([])
    expect(runtime.reLaunch).toHaveBeenCalledWith('/pages/login/login/login')
    expect(notice.success).toHaveBeenCalledWith('电话号码已修改成功')
  })

  it('refuses a bad number without sending; sends an empty code as it is', async () => {
    const bad = await showScreen('139')
    await tapSave(bad)
    expect(notice.plainToast).toHaveBeenCalledWith('请填写正确手机号码')
    expect(api.modify_phone).not.toHaveBeenCalled()
    api.modify_phone.mockResolvedValue(answer(0, '验证码错误'))
    const empty = await showScreen('13900000002')
    await tapSave(empty)
    expect(api.modify_phone).toHaveBeenCalledWith({ code: '', phone: '13900000002', id: 'c-a' })
  })

  it.each([
    [() => api.modify_phone.mockResolvedValue(answer(0, '验证码错误')), ['验证码错误']],
    [() => api.modify_phone.mockRejectedValue(new Error('offline')), undefined],
  ])('keeps the store and the fields when saving fails (%#)', async (arrange, toastCall) => {
    arrange()
    const w = await showScreen('13900000002', '000000')
    await tapSave(w)
    expect(notice.plainToast.mock.calls[0]).toEqual(toastCall)
    expect(fake.storage.get('ACCESS_TOKEN')).toBe('t')
    expect(w.findAll('input')[1].element.value).toBe('000000')
    expect(runtime.reLaunch).not.toHaveBeenCalled()
  })
})
