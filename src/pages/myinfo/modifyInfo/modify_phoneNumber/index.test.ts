import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { mountRuntime, type RuntimeHarness } from '@/testing/runtimeHarness'
import { FAILURE_TEXT } from '@/external/service/gateway/answer'
import { ROUTES } from '@/routes'
import ModifyPhone from './index.vue'
import { notice, noticeTextsOf } from '@/testing/notices'
import { envelope, noAnswer } from '@/testing/answers'

/** Every failure text the courier is shown, plain toasts and error notices alike, in order. */
const said = () => noticeTextsOf('plainToast', 'error')
const api = vi.hoisted(() => ({ modify_phone: vi.fn(), modify_phone_code: vi.fn() }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/catalogue/myinfo', async (original) => ({ ...(await original<object>()), ...api }))

const offline = () => Promise.reject(noAnswer())
const courier = { id: 'c-a', name: '王强', phone: '13800000001', gender: 1, imgUrl: '', image: '' }
let fake: FakePlatform
let h: RuntimeHarness
type Screen = DOMWrapper<Element>

async function showScreen(phone: string, code = ''): Promise<Screen> {
  h = await mountRuntime({ components: { [ROUTES.modifyPhone]: ModifyPhone } })
  await h.runtime.navigateTo(ROUTES.myInfo)
  await h.runtime.navigateTo(ROUTES.modifyPhone)
  await flushPromises()
  const w = h.top()!
  const [phoneInput, codeInput] = w.findAll('input')
  await phoneInput.setValue(phone)
  await codeInput.setValue(code)
  return w
}
const codeButton = (w: Screen) => w.get('.form-code-field__button')
const saveButton = (w: Screen) => w.get('button.account-form__submit')
const tapCode = async (w: Screen) => {
  await codeButton(w).trigger('click')
  await flushPromises()
}
const tapSave = async (w: Screen) => {
  await saveButton(w).trigger('click')
  await flushPromises()
  await h.runtime.idle()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  fake = createFakePlatform({ stored: { userInfo: courier, ACCESS_TOKEN: 't', searchHistory: ['杨秀英'], MobileInfo: { brand: 'b' }, doctorVerSion: { appid: 'x' } } })
  installPlatform(fake)
  api.modify_phone_code.mockResolvedValue(envelope(200, null, '验证码已发送'))
})
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('phone change: the code button', () => {
  it('shows the current number and limits the code to 8 characters', async () => {
    const w = await showScreen('', '1234567890')
    expect(w.text()).toContain('当前手机号 13800000001')
    expect((w.findAll('input')[1].element as HTMLInputElement).value).toBe('12345678')
  })

  it.each([
    ['13800000001', '请填写新手机号码'],
    ['1390000000', '请填写正确手机号码'],
    ['', '请填写正确手机号码'],
  ])('refuses %j with %s and starts no countdown', async (phone, text) => {
    const w = await showScreen(phone)
    await tapCode(w)
    expect(said()).toEqual([text])
    expect(api.modify_phone_code).not.toHaveBeenCalled()
    expect(codeButton(w).text()).toBe('获取验证码')
  })

  it('asks for a code for the new number, working while it is under way, and refuses a second tap while counting', async () => {
    let answerCode!: (value: ReturnType<typeof envelope>) => void
    api.modify_phone_code.mockReturnValue(new Promise((resolve) => (answerCode = resolve)))
    const w = await showScreen('13900000002')
    await tapCode(w)
    expect(api.modify_phone_code).toHaveBeenCalledWith({ mobile: '13900000002' })
    expect(codeButton(w).attributes('disabled')).toBeDefined()
    expect(codeButton(w).find('.van-loading').exists()).toBe(true)
    answerCode(envelope(200, null))
    await flushPromises()
    expect(codeButton(w).text()).toBe('60S')
    await tapCode(w)
    expect(said()).toEqual(['不能重复获取'])
    expect(api.modify_phone_code).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal shows the backend’s text', () => Promise.resolve(envelope(-1, null, '该手机号已被注册')), ['该手机号已被注册']],
    ['a 500 the gateway told adds nothing', () => Promise.resolve({ status: 500, data: { code: 500 } }), []],
    ['a 404 the gateway kept quiet about', () => Promise.resolve({ status: 404, data: { code: 404, msg: '接口不存在' } }), [FAILURE_TEXT.refused]],
  ])('counts down only for a code that was sent: after %s the button is free at once', async (_, request, notices) => {
    api.modify_phone_code.mockImplementation(request)
    const w = await showScreen('13900000002')
    await tapCode(w)
    expect(said()).toEqual(notices)
    expect(codeButton(w).text()).toBe('获取验证码')
    await tapCode(w)
    expect(api.modify_phone_code).toHaveBeenCalledTimes(2)
  })

  it('frees the button at once when the request gets no answer', async () => {
    api.modify_phone_code.mockImplementationOnce(offline)
    const w = await showScreen('13900000002')
    await tapCode(w)
    expect(said()).toEqual(['获取失败，请重新获取'])
    expect(codeButton(w).text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('phone change: saving', () => {
  it.each([200, 1])('a 200 answer with the positive code %i forgets the courier, keeps the phone\'s keys, relaunches sign-in and shows the success notice', async (code) => {
    api.modify_phone.mockResolvedValue(envelope(code, null, '电话号码已修改成功'))
    const w = await showScreen('13900000002', '123456')
    await tapSave(w)
    expect(api.modify_phone).toHaveBeenCalledWith({ code: '123456', phone: '13900000002', id: 'c-a' })
    expect(fake.storage.keys().sort()).toEqual(['MobileInfo', 'doctorVerSion'])
    expect(h.stack()).toEqual([ROUTES.signIn])
    expect(notice.success.mock.calls).toEqual([['电话号码已修改成功']])
  })

  it('refuses a bad number without sending; sends an empty code as it is', async () => {
    const bad = await showScreen('139')
    await tapSave(bad)
    expect(said()).toEqual(['请填写正确手机号码'])
    expect(api.modify_phone).not.toHaveBeenCalled()
    h.unmount()
    api.modify_phone.mockResolvedValue(envelope(0, null, '验证码错误'))
    const empty = await showScreen('13900000002')
    await tapSave(empty)
    expect(api.modify_phone).toHaveBeenCalledWith({ code: '', phone: '13900000002', id: 'c-a' })
  })

  it.each([
    ['a refusal', () => Promise.resolve(envelope(0, null, '验证码错误')), ['验证码错误']],
    ['a refusal with the sandbox’s code', () => Promise.resolve(envelope(-1, null, '验证码错误或已过期')), ['验证码错误或已过期']],
    ['a 500 whose notice the gateway gave', () => Promise.resolve({ status: 500, data: { code: 500 } }), []],
    ['a 404 with a positive code', () => Promise.resolve({ status: 404, data: { code: 404, msg: '接口不存在' } }), [FAILURE_TEXT.refused]],
    ['a 502 with a positive code', () => Promise.resolve({ status: 502, data: { code: 502 } }), [FAILURE_TEXT.refused]],
    ['an HTML page served as 200', () => Promise.resolve({ status: 200, data: '<html></html>' }), [FAILURE_TEXT.refused]],
    ['no answer', offline, [FAILURE_TEXT.network]],
  ])('keeps the store and the fields after %s', async (_, request, notices) => {
    api.modify_phone.mockImplementation(request)
    const w = await showScreen('13900000002', '000000')
    await tapSave(w)
    expect(said()).toEqual(notices)
    expect(notice.success).not.toHaveBeenCalled()
    expect(fake.storage.get('ACCESS_TOKEN')).toBe('t')
    expect((w.findAll('input')[1].element as HTMLInputElement).value).toBe('000000')
    expect(h.stack()).toEqual([ROUTES.myInfo, ROUTES.modifyPhone])
  })

  it('sends once for a double tap, showing it is working until sign-in is open', async () => {
    let answerSave!: (value: ReturnType<typeof envelope>) => void
    api.modify_phone.mockReturnValue(new Promise((resolve) => (answerSave = resolve)))
    const w = await showScreen('13900000002', '123456')
    await saveButton(w).trigger('click')
    await saveButton(w).trigger('click')
    await flushPromises()
    expect(saveButton(w).attributes('disabled')).toBeDefined()
    expect(saveButton(w).find('.van-loading').exists()).toBe(true)
    answerSave(envelope(200, null, '电话号码已修改成功'))
    await flushPromises()
    await h.runtime.idle()
    expect(api.modify_phone).toHaveBeenCalledTimes(1)
    expect(notice.success).toHaveBeenCalledTimes(1)
    expect(h.stack()).toEqual([ROUTES.signIn])
  })
})
