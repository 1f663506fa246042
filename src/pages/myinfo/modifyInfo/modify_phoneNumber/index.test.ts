import { ACCESS_TOKEN } from '@/external/service/storageKeys'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { screenTest, type ScreenTest } from '@/testing/screenTest'
import { codeRequestFailures, countdownOnFakeClock, expectCodeButtonFree, fieldValue, fillFields, submissionFailures, tapTwiceWhileWorking } from '@/testing/accountForms'
import { ROUTES } from '@/routes'
import ModifyPhone from './index.vue'
import { notice, noticeTextsOf } from '@/testing/notices'
import { deferred, envelope, noAnswer } from '@/testing/answers'

/** Every failure text the courier is shown, plain toasts and error notices alike, in order. */
const said = () => noticeTextsOf('plainToast', 'error')
const api = vi.hoisted(() => ({ modify_phone: vi.fn(), modify_phone_code: vi.fn() }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/catalogue/myinfo', async (original) => (await import('@/testing/operationSpies')).withSpies(original, api))

const courier = { id: 'c-a', name: '王强', phone: '13800000001', gender: 1, imgUrl: '', image: '' }
const stored = { userInfo: courier, ACCESS_TOKEN: 't', searchHistory: ['杨秀英'], MobileInfo: { brand: 'b' }, doctorVerSion: { appid: 'x' } }
let t: ScreenTest
type Screen = DOMWrapper<Element>

/** The screen as a courier reaches it from my page, with the new number and the code typed. */
async function showScreen(phone: string, code = ''): Promise<Screen> {
  t = await screenTest({ [ROUTES.modifyPhone]: ModifyPhone }, stored)
  const w = await t.open(ROUTES.myInfo, ROUTES.modifyPhone)
  await fillFields(w, [phone, code])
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
  await t.harness.runtime.idle()
}

beforeEach(() => {
  vi.clearAllMocks()
  api.modify_phone_code.mockResolvedValue(envelope(200, null, '验证码已发送'))
})
afterEach(() => t?.harness.unmount())
countdownOnFakeClock()

describe('phone change: the code button', () => {
  it('shows the current number and limits the code to 8 characters', async () => {
    const w = await showScreen('', '1234567890')
    expect(w.text()).toContain('当前手机号 13800000001')
    expect(fieldValue(w, 1)).toBe('12345678')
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
    const code = deferred<ReturnType<typeof envelope>>()
    api.modify_phone_code.mockReturnValue(code.promise)
    const w = await showScreen('13900000002')
    await tapCode(w)
    expect(api.modify_phone_code).toHaveBeenCalledWith({ mobile: '13900000002' })
    expect(codeButton(w).attributes('disabled')).toBeDefined()
    expect(codeButton(w).find('.van-loading').exists()).toBe(true)
    code.resolve(envelope(200, null))
    await flushPromises()
    expect(codeButton(w).text()).toBe('60S')
    await tapCode(w)
    expect(said()).toEqual(['不能重复获取'])
    expect(api.modify_phone_code).toHaveBeenCalledTimes(1)
  })

  it.each(codeRequestFailures('该手机号已被注册'))('counts down only for a code that was sent: after %s the button is free at once', async (_, request, notices) => {
    api.modify_phone_code.mockImplementation(request)
    const w = await showScreen('13900000002')
    await tapCode(w)
    expect(said()).toEqual(notices)
    await expectCodeButtonFree(() => codeButton(w), () => tapCode(w), api.modify_phone_code, said)
  })

  it('frees the button at once when the request gets no answer', async () => {
    api.modify_phone_code.mockRejectedValueOnce(noAnswer())
    const w = await showScreen('13900000002')
    await tapCode(w)
    expect(said()).toEqual(['获取失败，请重新获取'])
    await expectCodeButtonFree(() => codeButton(w), () => tapCode(w), api.modify_phone_code, said)
  })
})

describe('phone change: saving', () => {
  it.each([200, 1])('a 200 answer with the positive code %i forgets the courier, keeps the phone\'s keys, relaunches sign-in and shows the success notice', async (code) => {
    api.modify_phone.mockResolvedValue(envelope(code, null, '电话号码已修改成功'))
    const w = await showScreen('13900000002', '123456')
    await tapSave(w)
    expect(api.modify_phone).toHaveBeenCalledWith({ code: '123456', phone: '13900000002', id: 'c-a' })
    expect(t.fake.storage.keys().sort()).toEqual(['MobileInfo', 'doctorVerSion'])
    expect(t.harness.stack()).toEqual([ROUTES.signIn])
    expect(notice.success.mock.calls).toEqual([['电话号码已修改成功']])
  })

  it('refuses a bad number without sending; sends an empty code as it is', async () => {
    const bad = await showScreen('139')
    await tapSave(bad)
    expect(said()).toEqual(['请填写正确手机号码'])
    expect(api.modify_phone).not.toHaveBeenCalled()
    t.harness.unmount()
    api.modify_phone.mockResolvedValue(envelope(0, null, '验证码错误'))
    const empty = await showScreen('13900000002')
    await tapSave(empty)
    expect(api.modify_phone).toHaveBeenCalledWith({ code: '', phone: '13900000002', id: 'c-a' })
  })

  it.each(submissionFailures('验证码错误'))('keeps the store and the fields after %s', async (_, request, notices) => {
    api.modify_phone.mockImplementation(request)
    const w = await showScreen('13900000002', '000000')
    await tapSave(w)
    expect(said()).toEqual(notices)
    expect(notice.success).not.toHaveBeenCalled()
    expect(t.fake.storage.get(ACCESS_TOKEN)).toBe('t')
    expect(fieldValue(w, 1)).toBe('000000')
    expect(t.harness.stack()).toEqual([ROUTES.myInfo, ROUTES.modifyPhone])
  })

  it('sends once for a double tap, showing it is working until sign-in is open', async () => {
    const save = deferred<ReturnType<typeof envelope>>()
    api.modify_phone.mockReturnValue(save.promise)
    const w = await showScreen('13900000002', '123456')
    await tapTwiceWhileWorking(() => saveButton(w))
    save.resolve(envelope(200, null, '电话号码已修改成功'))
    await flushPromises()
    await t.harness.runtime.idle()
    expect(api.modify_phone).toHaveBeenCalledTimes(1)
    expect(notice.success).toHaveBeenCalledTimes(1)
    expect(t.harness.stack()).toEqual([ROUTES.signIn])
  })
})
