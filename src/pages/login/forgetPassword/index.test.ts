/*
 * Opens the password recovery screen above sign-in and drives it through its fields and two
 * buttons, with the code request and the password change replaced by spies. A test arranges the
 * answer first, then fills, taps and reads what was sent, what the courier was told, the buttons
 * and the screen stack. The shared t is assigned by showScreen, so the tap helpers work only after
 * it, and it is unmounted after the test. Time moves only when a test advances the fake clock,
 * which lets a 60 second countdown run at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { screenTest, type ScreenTest } from '@/testing/screenTest'
import { codeRequestFailures, countdownOnFakeClock, expectCodeButtonFree, fieldValue, fillFields, submissionFailures, tapTwiceWhileWorking } from '@/testing/accountForms'
import { ROUTES } from '@/routes'
import ForgetPassword from './index.vue'
import { noticeTextsOf } from '@/testing/notices'
import { deferred, envelope, noAnswer } from '@/testing/answers'

/** Every text the courier is shown, plain toasts and error notices alike, in order. */
const said = () => noticeTextsOf('plainToast', 'error')
/**
 * vi.mock calls are lifted above the imports, so spies that their factories use must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ mobile_code: vi.fn(), mobile_sellersForgetPassword: vi.fn() }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/catalogue/login', async (original) => (await import('@/testing/operationSpies')).withSpies(original, api))

type Screen = DOMWrapper<Element>
let t: ScreenTest

/** The screen as a signed-out courier reaches it: from sign-in, which is shown alone. */
async function showScreen(): Promise<Screen> {
  t = await screenTest({ [ROUTES.forgetPassword]: ForgetPassword })
  // Sign-in stays underneath, so a stack expectation starts from two entries: sign-in, then this
  // screen.
  await t.openAlone(ROUTES.signIn)
  return t.open(ROUTES.forgetPassword)
}

const codeButton = (w: Screen) => w.get('.form-code-field__button')
const confirmButton = (w: Screen) => w.get('button.account-form__submit')

/**
 * The array follows the order of the inputs on the screen, the same order fieldValue counts in: 0
 * is the phone, 1 the code. A value left out is filled in as empty text.
 */
const fill = (w: Screen, values: { phone?: string; code?: string; password?: string; confirmation?: string }) =>
  fillFields(w, [values.phone ?? '', values.code ?? '', values.password ?? '', values.confirmation ?? ''])

async function tapCode(w: Screen) {
  await codeButton(w).trigger('click')
  await flushPromises()
}

async function tapConfirm(w: Screen) {
  await confirmButton(w).trigger('click')
  await flushPromises()
  // A successful change opens another screen; waiting for the runtime to be idle lets that
  // navigation end before the stack is read.
  await t.harness.runtime.idle()
}

const filled = { phone: '13800000001', code: '123456', password: 'newpass12', confirmation: 'newpass12' }

beforeEach(() => {
  // Clearing forgets the recorded calls but not the arranged answers, so the success answers are
  // set again below to replace what the previous test left.
  vi.clearAllMocks()
  api.mobile_code.mockResolvedValue(envelope(200, null, '验证码已发送'))
  api.mobile_sellersForgetPassword.mockResolvedValue(envelope(200, null, '密码已重置'))
})
// t has no value until showScreen has first assigned it, hence the optional call.
afterEach(() => t?.harness.unmount())
countdownOnFakeClock()

describe('password recovery: the code button', () => {
  it('asks for a code once and counts 60 seconds down, refusing a second tap meanwhile', async () => {
    const w = await showScreen()
    await fill(w, { phone: '13800000001' })
    expect(codeButton(w).text()).toBe('获取验证码')
    await tapCode(w)
    expect(api.mobile_code).toHaveBeenCalledWith({ mobile: '13800000001' })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton(w).text()).toBe('59S')
    // The button is not disabled while it counts: a tap triggered on a disabled element would do
    // nothing, and here it must bring the notice.
    await tapCode(w)
    expect(said()).toEqual(['不能重复获取'])
    expect(api.mobile_code).toHaveBeenCalledTimes(1)
    // 1000 + 59000 ms make the full 60 seconds, after which the label returns and a tap sends the
    // second request.
    vi.advanceTimersByTime(59000)
    await flushPromises()
    expect(codeButton(w).text()).toBe('获取验证码')
    await tapCode(w)
    expect(api.mobile_code).toHaveBeenCalledTimes(2)
  })

  it('shows it is working and takes no tap while the request is under way', async () => {
    const pending = deferred<ReturnType<typeof envelope>>()
    // The request stays open until the test resolves it, which holds the screen in its working
    // state for the checks.
    api.mobile_code.mockReturnValue(pending.promise)
    const w = await showScreen()
    await fill(w, { phone: '13800000001' })
    await tapCode(w)
    // A set disabled attribute may read as empty text, so the check is for its presence, not for a
    // truthy value.
    expect(codeButton(w).attributes('disabled')).toBeDefined()
    expect(codeButton(w).find('.van-loading').exists()).toBe(true)
    pending.resolve(envelope(200, null))
    await flushPromises()
    expect(codeButton(w).attributes('disabled')).toBeUndefined()
    expect(codeButton(w).find('.van-loading').exists()).toBe(false)
  })

  it.each(codeRequestFailures('发送太频繁'))('counts down only for a code that was sent: after %s it may ask again at once', async (_, request, notices) => {
    api.mobile_code.mockImplementation(request)
    const w = await showScreen()
    await fill(w, { phone: '13800000001' })
    await tapCode(w)
    expect(said()).toEqual(notices)
    // The button is passed as a function so that it is looked up again at each use, not held from
    // before a redraw.
    await expectCodeButtonFree(() => codeButton(w), () => tapCode(w), api.mobile_code, said)
  })

  it('clears the countdown at once when the request gets no answer', async () => {
    // Just the first request fails; the next one falls back to the success answer from beforeEach.
    api.mobile_code.mockRejectedValueOnce(noAnswer())
    const w = await showScreen()
    await fill(w, { phone: '13800000001' })
    await tapCode(w)
    expect(said()).toEqual(['获取失败，请重新获取'])
    await expectCodeButtonFree(() => codeButton(w), () => tapCode(w), api.mobile_code, said)
  })

  // Nothing typed, one digit short, and a number of the right length that begins with 12: the
  // length alone does not make a number acceptable.
  it.each(['', '1380000000', '12345678901'])('refuses the number %j without counting', async (phone) => {
    const w = await showScreen()
    await fill(w, { phone })
    await tapCode(w)
    expect(said()).toEqual(['请输入正确的手机号'])
    expect(api.mobile_code).not.toHaveBeenCalled()
    expect(codeButton(w).text()).toBe('获取验证码')
  })
})

describe('password recovery: the change', () => {
  it('keeps the phone number to 11 characters', async () => {
    const w = await showScreen()
    // Twelve characters go in and the last one is dropped, so the field holds the first eleven.
    await fill(w, { phone: '138000000012' })
    expect(fieldValue(w, 0)).toBe('13800000001')
  })

  // Each row breaks one rule: the first has equal passwords with a short phone number, the second
  // a good number with passwords that differ in their last digit.
  it.each([
    [{ phone: '138', password: 'a', confirmation: 'a' }, '请填写正确手机号'],
    [{ phone: '13800000001', password: 'abc12345', confirmation: 'abc12346' }, '两次密码不一致'],
  ])('refuses %j with %s and sends nothing', async (values, text) => {
    const w = await showScreen()
    await fill(w, values)
    await tapConfirm(w)
    expect(said()).toEqual([text])
    expect(api.mobile_sellersForgetPassword).not.toHaveBeenCalled()
  })

  // Two empty passwords count as equal, and neither they nor the empty code stop the request;
  // judging them is left to the backend.
  it('sends empty passwords and an empty code as they are', async () => {
    const w = await showScreen()
    await fill(w, { phone: '13800000001' })
    await tapConfirm(w)
    expect(api.mobile_sellersForgetPassword).toHaveBeenCalledWith({ code: '', password: '', newPassword: '', phone: '13800000001' })
  })

  it.each([200, 1, 7])('takes a 200 answer with the positive code %i as success and opens sign-in on top', async (code) => {
    api.mobile_sellersForgetPassword.mockResolvedValue(envelope(code, null))
    const w = await showScreen()
    await fill(w, filled)
    await tapConfirm(w)
    expect(api.mobile_sellersForgetPassword).toHaveBeenCalledWith({ code: '123456', password: 'newpass12', newPassword: 'newpass12', phone: '13800000001' })
    expect(said()).toEqual(['修改成功'])
    // Sign-in appears twice because it is opened on top; going back would have left one entry.
    expect(t.harness.stack()).toEqual([ROUTES.signIn, ROUTES.forgetPassword, ROUTES.signIn])
  })

  it.each(submissionFailures('验证码错误', '修改失败'))('stays with its fields after %s', async (_, request, notices) => {
    api.mobile_sellersForgetPassword.mockImplementation(request)
    const w = await showScreen()
    await fill(w, filled)
    await tapConfirm(w)
    expect(said()).toEqual(notices)
    expect(t.harness.stack()).toEqual([ROUTES.signIn, ROUTES.forgetPassword])
    // Field 1 is the code: it must survive a failure so the courier need not type it again.
    expect(fieldValue(w, 1)).toBe('123456')
    expect(confirmButton(w).attributes('disabled')).toBeUndefined()
  })

  it('sends once for a double tap, showing it is working meanwhile', async () => {
    const pending = deferred<ReturnType<typeof envelope>>()
    api.mobile_sellersForgetPassword.mockReturnValue(pending.promise)
    const w = await showScreen()
    await fill(w, filled)
    await tapTwiceWhileWorking(() => confirmButton(w))
    // The answer comes after both taps, so the second one fell while the first request was still
    // open.
    pending.resolve(envelope(200, null, '密码已重置'))
    await flushPromises()
    await t.harness.runtime.idle()
    expect(api.mobile_sellersForgetPassword).toHaveBeenCalledTimes(1)
    expect(said()).toEqual(['修改成功'])
  })

  it('"手机登录" replaces this screen with sign-in', async () => {
    const w = await showScreen()
    await w.findAll('span').find((s) => s.text() === '手机登录')!.trigger('click')
    await t.harness.runtime.idle()
    // Compare the three entries after a successful change: here this screen leaves the stack and a
    // second sign-in takes its place.
    expect(t.harness.stack()).toEqual([ROUTES.signIn, ROUTES.signIn])
  })
})
