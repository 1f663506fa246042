/*
 * Drives the sign-in screen on a fake platform with spied backend operations, while the flow in
 * signIn.ts between them runs for real. A tap loads that flow by dynamic import, so the helpers
 * wait for the import, the answers and the navigation before a test looks at the outcome. The
 * outcome is read from the notices, the fake storage and the screen stack. beforeEach renews the
 * shared t, fake and h and arranges a sign-in that succeeds; a test then overrides the one answer
 * or storage state it is about, before it taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { screenTest, type ScreenTest } from '@/testing/screenTest'
import type { FakePlatform } from '@/testing/fakePlatform'
import type { RuntimeHarness } from '@/testing/runtimeHarness'
import { ROUTES, target } from '@/routes'
import { ACCESS_TOKEN, MOBILE_INFO, PELGRA_ACCESS_TOKEN, USER_INFO } from '@/external/service/storageKeys'
import Login from './login.vue'
import { notice } from '@/testing/notices'
import { deferred, envelope, partnerEnvelope } from '@/testing/answers'

/**
 * The mock factories below are lifted above the imports, so the spies they refer to have to be
 * hoisted as well.
 */
const api = vi.hoisted(() => ({
  mobile_sellersLogin: vi.fn(),
  mobile_sellersLoginInfo: vi.fn(),
  pelgra_login: vi.fn(),
  resetBaseHeaders: vi.fn(),
}))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
// The original module is spread in first so that isSignInToken and isSignedInCourier stay real:
// the tests with unusable answers depend on their judgement.
vi.mock('@/external/service/catalogue/login', async (original) => ({
  ...(await original<object>()),
  mobile_sellersLogin: api.mobile_sellersLogin,
  mobile_sellersLoginInfo: api.mobile_sellersLoginInfo,
}))
// Only the request itself is replaced, so signInToPartner still runs and does its own storing.
vi.mock('@/external/service/catalogue/pelgra', async (original) => ({ ...(await original<object>()), pelgra_login: api.pelgra_login }))
vi.mock('@/external/service/main/service', () => ({ resetBaseHeaders: api.resetBaseHeaders }))

const courierA = { id: 'c-a', name: '王强', phone: '13800000001', gender: 1, imgUrl: '', image: '' }
/**
 * Differs from what the fake device reports (FakeBrand, Android 14), so a test can tell the stored
 * record from one read afresh.
 */
const storedDevice = { brand: 'OldBrand', model: 'Old', osv: 'Android 9', terminalType: 'android', deviceId: 'old-id' }

let t: ScreenTest
let fake: FakePlatform
let h: RuntimeHarness

/** Sign-in as the app shows it: alone on the stack. */
const showLogin = (): Promise<DOMWrapper<Element>> => t.openAlone(ROUTES.signIn)

/**
 * Fields left out are emptied, but the agreement is only ever ticked here, never unticked.
 */
async function fill(screen: DOMWrapper<Element>, fields: { phone?: string; password?: string; agreed?: boolean }) {
  await screen.get('input[type="tel"]').setValue(fields.phone ?? '')
  await screen.get('input[type="password"]').setValue(fields.password ?? '')
  if (fields.agreed) await screen.get('input[type="checkbox"]').setValue(true)
}

/** Taps 登录 and waits for the whole submission: the button is released, or the screen has closed. */
async function tap(screen: DOMWrapper<Element>) {
  // Kept as an element because a successful sign-in closes the screen, after which it could no
  // longer be looked up.
  const button = screen.get('button')
  await button.trigger('click')
  // the tap loads the sign-in flow before it sends anything (on a busy machine that takes a
  // while, and the button is locked only once it has come), then awaits several answers and writes
  await vi.dynamicImportSettled()
  await flushPromises()
  // waitFor repeats the callback until it stops throwing: it goes on while the button is both on
  // the page and disabled. A refusal ends the wait by enabling the button, a success by removing
  // it.
  await vi.waitFor(() => {
    if (button.element.isConnected && button.attributes('disabled') !== undefined) throw new Error('the sign-in is still under way')
  })
  await flushPromises()
  await h.runtime.idle()
}

async function fillAndTap(fields: { phone?: string; password?: string; agreed?: boolean }) {
  const screen = await showLogin()
  await fill(screen, fields)
  await tap(screen)
  return screen
}

beforeEach(async () => {
  // Recorded calls are dropped but arranged answers survive clearing, so the three answers are set
  // anew below.
  vi.clearAllMocks()
  // With a device record already stored, signIn takes the path that resets the base headers and
  // writes no new record.
  t = await screenTest({ [ROUTES.signIn]: Login }, { [MOBILE_INFO]: storedDevice })
  fake = t.fake
  h = t.harness
  api.mobile_sellersLogin.mockResolvedValue(envelope(200, { accessToken: 'token-a' }, '登录成功'))
  api.pelgra_login.mockResolvedValue(partnerEnvelope(0, { t: 'pt', rt: 'prt' }))
  api.mobile_sellersLoginInfo.mockResolvedValue(envelope(200, courierA))
})
afterEach(() => h?.unmount())

describe('sign-in screen', () => {
  it('shows its texts and turns swipe-back off when loaded', async () => {
    const screen = await showLogin()
    expect(screen.text()).toContain('账号密码登录')
    expect(screen.get('input[type="tel"]').attributes('placeholder')).toBe('请填写手机号')
    expect(screen.get('input[type="password"]').attributes('placeholder')).toBe('请填写密码')
    expect(screen.text()).toContain('登录即代表同意')
    expect(screen.text()).toContain('《Vantelo用户协议》')
    expect(h.runtime.top()?.swipeBack).toBe(false)
  })

  it('warns of a missing network every time it is shown', async () => {
    // Set before the screen first shows, since the check happens on showing. The two notices below
    // are one for the first showing and one for the return from password recovery.
    fake.device.network = 'none'
    await showLogin()
    await h.runtime.navigateTo(ROUTES.forgetPassword)
    await h.runtime.navigateBack()
    await flushPromises()
    expect(notice.plainToast.mock.calls).toEqual([
      ['网络异常，请稍后再试', 3000],
      ['网络异常，请稍后再试', 3000],
    ])
  })

  it.each([
    ['忘记密码', ROUTES.forgetPassword],
    ['《Vantelo用户协议》', ROUTES.userAgreement],
  ])('the link %s opens %s on top, and back finds the fields as they were', async (text, route) => {
    const screen = await showLogin()
    await fill(screen, { phone: '13800000001', password: 'typed' })
    await screen.findAll('span').find((s) => s.text() === text)!.trigger('click')
    await h.runtime.idle()
    expect(h.stack()).toEqual([ROUTES.signIn, route])
    await h.runtime.navigateBack()
    const back = h.top()!
    expect((back.get('input[type="tel"]').element as HTMLInputElement).value).toBe('13800000001')
    expect((back.get('input[type="password"]').element as HTMLInputElement).value).toBe('typed')
    // fill was not asked to tick the agreement, so unticked is how the courier left it.
    expect((back.get('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(false)
  })

  it('shows the button inactive, with a label still readable, until a password is typed', async () => {
    const screen = await showLogin()
    // A function, because the button's style has to be read again after the password is typed.
    const style = () => (screen.get('button').element as HTMLElement).style
    expect([style().opacity, style().color, style().background]).toEqual(['', '#B3262D', '#FFE3E4'])
    await screen.get('input[type="password"]').setValue('x')
    expect([style().opacity, style().color, style().background]).toEqual(['', 'white', '#FF4F57'])
  })
})

describe('sign-in checks, in order', () => {
  // The first and last rows also have a bad phone number, yet the agreement notice is the one
  // expected, so the agreement is checked before the number.
  it.each([
    { phone: '', password: '' },
    { phone: '13800000001', password: 'demo1234' },
    { phone: 'abc', password: 'x' },
  ])('without the agreement ticked nothing is sent (%j)', async (fields) => {
    await fillAndTap({ ...fields, agreed: false })
    expect(notice.plainToast).toHaveBeenCalledWith('请阅读并同意用户协议后登录')
    expect(api.mobile_sellersLogin).not.toHaveBeenCalled()
  })

  // In turn: nothing, ten digits, twelve digits, a first digit other than 1, and a letter in the
  // last place.
  it.each(['', '1380000000', '138000000011', '23800000001', '1380000000a'])('the mobile number %j is refused', async (phone) => {
    await fillAndTap({ phone, password: 'demo1234', agreed: true })
    expect(notice.plainToast).toHaveBeenCalledWith('请填写正确手机号')
    expect(api.mobile_sellersLogin).not.toHaveBeenCalled()
  })

  it('sends an empty password with the device headers and shows the refusal as text', async () => {
    // The refusal carries its own text, which abandon passes to plainToast; the tags must arrive
    // unchanged, as characters to be read.
    api.mobile_sellersLogin.mockResolvedValue(envelope(1, null, '<b>密码错误</b>'))
    await fillAndTap({ phone: '13800000001', password: '', agreed: true })
    // The header values are those of the fake device, read by the screen and handed over as
    // form.device, not those of the older stored record.
    expect(api.mobile_sellersLogin).toHaveBeenCalledWith(
      { password: '', phone: '13800000001' },
      { b: 'FakeBrand', m: 'Fake Phone', o: 'Android 14', t: 'android', d: 'fake-device-id' },
    )
    expect([...notice.plainToast.mock.calls, ...notice.error.mock.calls]).toEqual([['<b>密码错误</b>']])
    expect(fake.storage.get(ACCESS_TOKEN)).toBe('')
    expect(api.pelgra_login).not.toHaveBeenCalled()
  })

  it('tells of the network and sends nothing when the sign-in code cannot be fetched', async () => {
    // An earlier screen's fetch of the flow ahead of a tap may still be on its way on a busy
    // machine; the tap would share it and get the real flow.
    await vi.dynamicImportSettled()
    // Unlike vi.mock, doMock is not lifted: it takes effect from here on, for later imports of the
    // flow.
    vi.doMock('./signIn', () => {
      throw new Error('offline')
    })
    try {
      // The mock is in place only once an import has seen it; until then the tap could get the real flow.
      await expect(import('./signIn')).rejects.toThrow()
      const screen = await fillAndTap({ phone: '13800000001', password: 'demo1234', agreed: true })
      // the failed fetch of the code is told once it has failed, which on a busy machine comes late
      await vi.waitFor(() => expect([...notice.plainToast.mock.calls, ...notice.error.mock.calls]).toEqual([['网络异常，请稍后再试']]))
      expect(api.mobile_sellersLogin).not.toHaveBeenCalled()
      // The lock is released: the courier may tap again.
      expect(screen.get('button').attributes('disabled')).toBeUndefined()
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would get the flow that
      // throws.
      vi.doUnmock('./signIn')
    }
  })

  it('tells of the network, stores nothing and stays when the sign-in request gets no answer', async () => {
    // A rejected request counts as no answer, which abandon reports through notice.error with the
    // network text.
    api.mobile_sellersLogin.mockRejectedValue(new Error('offline'))
    await fillAndTap({ phone: '13800000001', password: 'demo1234', agreed: true })
    expect(notice.error.mock.calls).toEqual([['网络异常，请稍后再试']])
    expect(fake.storage.get(ACCESS_TOKEN)).toBe('')
    expect(h.stack()).toEqual([ROUTES.signIn])
  })

  // Every row is a 200 answer that isSignInToken turns down: no data, data that is no record, and
  // a record with an empty token. Showing the answer's own "操作成功" would tell the courier that it
  // worked.
  it.each([
    ['no data', null],
    ['data that is text', 'abc'],
    ['a record without a token', { accessToken: '' }],
  ])('a success answer with %s says the sign-in failed, not its own text, and stores nothing', async (_case, data) => {
    api.mobile_sellersLogin.mockResolvedValue(envelope(200, data, '操作成功'))
    await fillAndTap({ phone: '13800000001', password: 'demo1234', agreed: true })
    expect(notice.error.mock.calls).toEqual([['登录失败，请稍后重试']])
    expect(notice.plainToast).not.toHaveBeenCalled()
    // Just the seeded device record is left, so neither a token nor a courier was written.
    expect(fake.storage.keys()).toEqual([MOBILE_INFO])
    expect(api.pelgra_login).not.toHaveBeenCalled()
    expect(h.stack()).toEqual([ROUTES.signIn])
  })
})

describe('a sign-in under way', () => {
  it('locks the button and shows it working; a second tap sends nothing more', async () => {
    const pending = deferred<ReturnType<typeof envelope>>()
    // An answer held back keeps the sign-in under way while the lock and the loading sign are
    // checked.
    api.mobile_sellersLogin.mockReturnValue(pending.promise)
    const screen = await showLogin()
    await fill(screen, { phone: '13800000001', password: 'demo1234', agreed: true })
    // Both taps land before the sign-in code has even arrived.
    await screen.get('button').trigger('click')
    await screen.get('button').trigger('click')
    await vi.dynamicImportSettled()
    // Having the code is not enough: signIn still awaits the device record before it sends the
    // request.
    await vi.waitFor(() => expect(api.mobile_sellersLogin).toHaveBeenCalled())
    await flushPromises()
    // A third tap, this time with the request already open, so the lock is tried both before and
    // after the flow has loaded.
    await screen.get('button').trigger('click')
    await flushPromises()
    expect(api.mobile_sellersLogin).toHaveBeenCalledTimes(1)
    expect(screen.get('button').attributes('disabled')).toBeDefined()
    expect(screen.find('.van-button .van-loading').exists()).toBe(true)

    pending.resolve(envelope(200, { accessToken: 'token-a' }, '登录成功'))
    await flushPromises()
    await h.runtime.idle()
    expect(api.pelgra_login).toHaveBeenCalledTimes(1)
    expect(api.mobile_sellersLoginInfo).toHaveBeenCalledTimes(1)
    // The order board stands alone: switchTab leaves no sign-in underneath to go back to.
    expect(h.stack()).toEqual([ROUTES.orderBoard])
  })

  it('is released once a refusal is shown, and the next tap sends again', async () => {
    // The refusal holds for one request; the second tap gets the success answer from beforeEach.
    api.mobile_sellersLogin.mockResolvedValueOnce(envelope(-1, null, '账号或密码错误'))
    const screen = await fillAndTap({ phone: '13800000001', password: 'wrong', agreed: true })
    expect(screen.get('button').attributes('disabled')).toBeUndefined()
    await tap(screen)
    expect(api.mobile_sellersLogin).toHaveBeenCalledTimes(2)
  })
})

describe('a successful sign-in', () => {
  const signIn = () => fillAndTap({ phone: '13800000001', password: 'demo1234', agreed: true }).then(() => h.runtime.idle())

  it('stores both tokens and the courier, resets the base headers from MobileInfo and opens the order board', async () => {
    await signIn()
    expect(api.pelgra_login).toHaveBeenCalledWith({ p: '13800000001' })
    // persisted holds the JSON text as written, so the token appears with its quotes, whereas get
    // returns the parsed value. Checking it shows the token reached the lasting copy.
    expect(fake.storage.persisted.get(ACCESS_TOKEN)).toBe(JSON.stringify('token-a'))
    expect(fake.storage.get(PELGRA_ACCESS_TOKEN)).toEqual({ t: 'pt', rt: 'prt' })
    expect(fake.storage.get(USER_INFO)).toEqual(courierA)
    // The stored record is passed on as it is, although the device itself now reports other
    // values.
    expect(api.resetBaseHeaders).toHaveBeenCalledWith(storedDevice)
    expect(h.stack()).toEqual([ROUTES.orderBoard])
  })

  it("asks for the board's code while the courier's record is on its way", async () => {
    const record = deferred<unknown>()
    // Holding the courier's record back stops signIn just before the board opens, so the preload
    // can be seen on its own.
    api.mobile_sellersLoginInfo.mockReturnValue(record.promise)
    // The spy still calls the real preload; it merely records the target.
    const preload = vi.spyOn(h.runtime, 'preload')
    const screen = await showLogin()
    await fill(screen, { phone: '13800000001', password: 'demo1234', agreed: true })
    await screen.get('button').trigger('click')
    await vi.dynamicImportSettled()
    await vi.waitFor(() => expect(api.mobile_sellersLoginInfo).toHaveBeenCalled())
    // Asked for exactly once, while the stack below still shows sign-in: the code is fetched ahead
    // without opening the screen.
    expect(preload).toHaveBeenCalledExactlyOnceWith(target(ROUTES.orderBoard))
    expect(h.stack()).toEqual([ROUTES.signIn])
    record.resolve(envelope(200, courierA))
    await flushPromises()
    await h.runtime.idle()
    expect(h.stack()).toEqual([ROUTES.orderBoard])
  })

  it('leaves a courier without a partner account without PELGRA_ACCESS_TOKEN', async () => {
    // The partner's refusal has no bearing on the main sign-in, which goes on to the board and
    // shows how the two are kept apart.
    api.pelgra_login.mockResolvedValue(partnerEnvelope(10010, null, '用户不存在'))
    await signIn()
    expect(fake.storage.keys()).not.toContain(PELGRA_ACCESS_TOKEN)
    expect(h.stack()).toEqual([ROUTES.orderBoard])
  })

  it('does not wait for the partner sign-in', async () => {
    // This promise never settles. If signIn awaited the partner, the board would never open.
    api.pelgra_login.mockReturnValue(new Promise(() => undefined))
    await signIn()
    expect(h.stack()).toEqual([ROUTES.orderBoard])
  })

  it('writes a missing MobileInfo before fetching the courier and keeps the base headers', async () => {
    // Removes the seeded record, which sends settleDeviceHeaders down its other path: read the
    // device and store the result.
    fake.storage.remove(MOBILE_INFO)
    let deviceWhenAsked: unknown
    api.mobile_sellersLoginInfo.mockImplementation(async () => {
      // Taken at the moment the courier is asked for, because a look at the store afterwards could
      // not show which came first.
      deviceWhenAsked = fake.storage.persisted.get(MOBILE_INFO)
      return envelope(200, courierA)
    })
    await signIn()
    expect(JSON.parse(String(deviceWhenAsked))).toEqual({
      brand: 'FakeBrand', model: 'Fake Phone', osv: 'Android 14', terminalType: 'android', deviceId: 'fake-device-id',
    })
    expect(api.resetBaseHeaders).not.toHaveBeenCalled()
  })

  it('says the sign-in failed when the token cannot be stored, and asks for nothing more', async () => {
    // The token is the first thing signIn writes, so it stops there, before the partner sign-in,
    // the preload and the courier's record.
    fake.storage.failWrites(new Error('disk full'))
    await signIn()
    expect(notice.error.mock.calls).toEqual([['登录失败，请稍后重试']])
    expect(api.mobile_sellersLoginInfo).not.toHaveBeenCalled()
    expect(h.stack()).toEqual([ROUTES.signIn])
  })

  it('sends the partner sign-in only once the main token is stored', async () => {
    let mainTokenWhenAsked: unknown
    api.pelgra_login.mockImplementation(async () => {
      // Read inside the request: a token found there was stored before the partner was asked.
      mainTokenWhenAsked = fake.storage.get(ACCESS_TOKEN)
      return partnerEnvelope(0, { t: 'pt', rt: 'prt' })
    })
    await signIn()
    expect(mainTokenWhenAsked).toBe('token-a')
  })

  // The columns are the case's name, what to arrange, the text expected from notice.error and the
  // text expected from plainToast, with null where that kind of notice must not appear.
  it.each<[string, () => void, string | null, string | null]>([
    ['cannot be stored', () => api.mobile_sellersLoginInfo.mockImplementation(async () => {
      // Writes start to fail only once the courier's record is asked for. The main token is stored
      // by then, so this reaches the failed write of USER_INFO and not the earlier one.
      fake.storage.failWrites(new Error('disk full'))
      return envelope(200, courierA)
    }), '登录失败，请稍后重试', null],
    ['is refused', () => api.mobile_sellersLoginInfo.mockResolvedValue(envelope(500, null, '服务异常')), null, '服务异常'],
    ['is missing', () => api.mobile_sellersLoginInfo.mockResolvedValue(envelope(200, null, '操作成功')), '登录失败，请稍后重试', null],
    ['has no id', () => api.mobile_sellersLoginInfo.mockResolvedValue(envelope(200, { name: '王强' })), '登录失败，请稍后重试', null],
    ['gets no answer', () => api.mobile_sellersLoginInfo.mockRejectedValue(new Error('offline')), '网络异常，请稍后再试', null],
  ])('when the courier record %s: one notice, nothing of the sign-in kept, still on sign-in', async (_case, arrange, error, text) => {
    arrange()
    await signIn()
    // signIn does not wait for the partner sign-in, so this gives a late partner answer time to do
    // what it would before the storage is read.
    await flushPromises()
    expect(notice.error.mock.calls).toEqual(error ? [[error]] : [])
    expect(notice.plainToast.mock.calls).toEqual(text ? [[text]] : [])
    // The token had been stored before the record was asked for, so finding nothing here shows
    // that ending the sign-in took it away again. The partner's token must not outlast it either.
    expect(fake.storage.get(ACCESS_TOKEN)).toBe('')
    expect(fake.storage.get(PELGRA_ACCESS_TOKEN)).toBe('')
    expect(fake.storage.get(USER_INFO)).toBe('')
    expect(h.stack()).toEqual([ROUTES.signIn])
  })
})
