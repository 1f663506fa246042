import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { mountRuntime, type RuntimeHarness } from '@/testing/runtimeHarness'
import { FAILURE_TEXT } from '@/external/service/gateway/answer'
import { ROUTES } from '@/routes'
import { passwordChangeRefusal } from './passwordRules'
import ModifyPassword from './index.vue'
import { notice, noticeTextsOf } from '@/testing/notices'
import { envelope, noAnswer } from '@/testing/answers'

/** Every failure text the courier is shown, alerts and error notices alike, in order. */
const said = () => noticeTextsOf('alert', 'error')
const api = vi.hoisted(() => ({ modify_password: vi.fn() }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/catalogue/myinfo', async (original) => ({ ...(await original<object>()), ...api }))

const offline = () => Promise.reject(noAnswer())
const courier = { id: 'c-a', name: '王强', phone: '13800000001', gender: 1, imgUrl: '', image: '' }
let fake: FakePlatform
let h: RuntimeHarness

describe('password change rules, in order', () => {
  it.each([
    ['', '', '', '原密码不能为空'],
    ['', 'abcdefgh', 'abcdefgh', '原密码不能为空'],
    ['old', '', '', '新密码不能为空'],
    ['old', 'a'.repeat(7), 'a'.repeat(7), '新密码长度必须大于等于8位且小于等于16位'],
    ['old', 'a'.repeat(8), 'a'.repeat(8), undefined],
    ['old', 'a'.repeat(16), 'a'.repeat(16), undefined],
    ['old', 'a'.repeat(17), 'a'.repeat(17), '新密码长度必须大于等于8位且小于等于16位'],
    ['old', '😀😀😀😀', '😀😀😀😀', '新密码长度必须大于等于8位且小于等于16位'],
    ['old', 'a'.repeat(7), 'other', '新密码长度必须大于等于8位且小于等于16位'],
    ['old', 'abcdefgh', 'abcdefgi', '两次密码不一致'],
    ['old', 'abcdefgh', '', '两次密码不一致'],
  ])('old %j, new %j, confirmation %j -> %s', (old, next, confirmation, refusal) => {
    expect(passwordChangeRefusal(old, next, confirmation)).toBe(refusal)
  })
})

describe('password change screen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    fake = createFakePlatform({ stored: { userInfo: courier, ACCESS_TOKEN: 't', MobileInfo: { brand: 'b' }, appCid: 'cid', searchHistory: ['a'] } })
    installPlatform(fake)
  })
  afterEach(() => h?.unmount())

  async function showScreen(): Promise<DOMWrapper<Element>> {
    h = await mountRuntime({ components: { [ROUTES.modifyPassword]: ModifyPassword } })
    await h.runtime.navigateTo(ROUTES.myInfo)
    await h.runtime.navigateTo(ROUTES.modifyPassword)
    await flushPromises()
    return h.top()!
  }

  const button = (w: DOMWrapper<Element>) => w.get('button.account-form__submit')

  async function fill(w: DOMWrapper<Element>, values: string[]) {
    const inputs = w.findAll('input')
    for (const [i, value] of values.entries()) await inputs[i].setValue(value)
  }

  async function submit(old: string, next: string, confirmation: string) {
    const w = await showScreen()
    await fill(w, [old, next, confirmation])
    await button(w).trigger('click')
    await flushPromises()
    await h.runtime.idle()
    return w
  }

  it.each([
    [['', '', ''], '#FFE3E4'],
    [['old', 'newpass99', ''], '#FFE3E4'],
    [['', 'newpass99', 'newpass99'], '#FFE3E4'],
    [['old', 'newpass99', 'newpass99'], '#FF4F57'],
  ])('with the fields %j the button looks %s', async (values, background) => {
    const w = await showScreen()
    await fill(w, values)
    expect((button(w).element as HTMLElement).style.background).toBe(background)
  })

  it('shows the current phone number', async () => {
    const w = await showScreen()
    expect(w.text()).toContain('当前手机号 13800000001')
  })

  it('alerts the first refusal and sends nothing', async () => {
    await submit('old', 'short', 'short')
    expect(said()).toEqual(['新密码长度必须大于等于8位且小于等于16位'])
    expect(api.modify_password).not.toHaveBeenCalled()
  })

  it.each([
    [envelope(200, null, '密码修改成功，请重新登录'), '密码修改成功，请重新登录'],
    [envelope(1, null, '密码修改成功'), '密码修改成功'],
    [envelope(200, null, ''), '修改成功'],
  ])('a 200 answer %j forgets the courier, keeps the phone\'s keys, relaunches sign-in and shows %s', async (reply, text) => {
    api.modify_password.mockResolvedValue(reply)
    await submit('demo1234', 'newpass99', 'newpass99')
    expect(api.modify_password).toHaveBeenCalledWith({ id: 'c-a', conPassword: 'newpass99', newPassword: 'newpass99', password: 'demo1234' })
    expect(fake.storage.keys().sort()).toEqual(['MobileInfo', 'appCid'])
    expect(h.stack()).toEqual([ROUTES.signIn])
    expect(notice.success.mock.calls).toEqual([[text]])
    expect(said()).toEqual([])
  })

  it.each([
    ['a refusal', () => Promise.resolve(envelope(0, null, '原密码错误')), ['原密码错误']],
    ['a refusal with the sandbox’s code', () => Promise.resolve(envelope(-1, null, '原密码错误')), ['原密码错误']],
    ['a sign-in no longer valid (the session says why)', () => Promise.resolve(envelope(102, null, 'token不可用')), []],
    ['a 500 whose notice the gateway gave', () => Promise.resolve({ status: 500, data: { code: 500 } }), []],
    ['a 404 with a positive code', () => Promise.resolve({ status: 404, data: { code: 404, msg: '接口不存在' } }), [FAILURE_TEXT.refused]],
    ['a 502 with a positive code', () => Promise.resolve({ status: 502, data: { code: 502 } }), [FAILURE_TEXT.refused]],
    ['an HTML page served as 200', () => Promise.resolve({ status: 200, data: '<html></html>' }), [FAILURE_TEXT.refused]],
    ['no answer', offline, [FAILURE_TEXT.network]],
  ])('keeps the store, the screen and its fields after %s', async (_, request, notices) => {
    api.modify_password.mockImplementation(request)
    const w = await submit('wrong', 'newpass99', 'newpass99')
    expect(said()).toEqual(notices)
    expect(notice.success).not.toHaveBeenCalled()
    expect(fake.storage.get('ACCESS_TOKEN')).toBe('t')
    expect(h.stack()).toEqual([ROUTES.myInfo, ROUTES.modifyPassword])
    expect((w.findAll('input')[0].element as HTMLInputElement).value).toBe('wrong')
    expect(button(w).attributes('disabled')).toBeUndefined()
  })

  it('sends once for a double tap, showing it is working until sign-in is open', async () => {
    let answerChange!: (value: ReturnType<typeof envelope>) => void
    api.modify_password.mockReturnValue(new Promise((resolve) => (answerChange = resolve)))
    const w = await showScreen()
    await fill(w, ['demo1234', 'newpass99', 'newpass99'])
    await button(w).trigger('click')
    await button(w).trigger('click')
    await flushPromises()
    expect(button(w).attributes('disabled')).toBeDefined()
    expect(button(w).find('.van-loading').exists()).toBe(true)
    answerChange(envelope(200, null, '密码修改成功，请重新登录'))
    await flushPromises()
    await h.runtime.idle()
    expect(api.modify_password).toHaveBeenCalledTimes(1)
    expect(notice.success).toHaveBeenCalledTimes(1)
    expect(h.stack()).toEqual([ROUTES.signIn])
  })
})
