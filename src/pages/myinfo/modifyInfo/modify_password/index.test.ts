import { ACCESS_TOKEN } from '@/external/service/storageKeys'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { screenTest, type ScreenTest } from '@/testing/screenTest'
import { fieldValue, fillFields, submissionFailures, tapTwiceWhileWorking } from '@/testing/accountForms'
import { ROUTES } from '@/routes'
import { passwordChangeRefusal } from './passwordRules'
import ModifyPassword from './index.vue'
import { notice, noticeTextsOf } from '@/testing/notices'
import { deferred, envelope } from '@/testing/answers'

/** Every failure text the courier is shown, alerts and error notices alike, in order. */
const said = () => noticeTextsOf('alert', 'error')
const api = vi.hoisted(() => ({ modify_password: vi.fn() }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/catalogue/myinfo', async (original) => (await import('@/testing/operationSpies')).withSpies(original, api))

const courier = { id: 'c-a', name: '王强', phone: '13800000001', gender: 1, imgUrl: '', image: '' }
let t: ScreenTest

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
  beforeEach(async () => {
    vi.clearAllMocks()
    t = await screenTest({ [ROUTES.modifyPassword]: ModifyPassword }, { userInfo: courier, ACCESS_TOKEN: 't', MobileInfo: { brand: 'b' }, appCid: 'cid', searchHistory: ['a'] })
  })
  afterEach(() => t.harness.unmount())

  /** The screen as a courier reaches it, from my page. */
  const showScreen = () => t.open(ROUTES.myInfo, ROUTES.modifyPassword)
  const button = (w: DOMWrapper<Element>) => w.get('button.account-form__submit')
  const fill = fillFields

  async function submit(old: string, next: string, confirmation: string) {
    const w = await showScreen()
    await fill(w, [old, next, confirmation])
    await button(w).trigger('click')
    await flushPromises()
    await t.harness.runtime.idle()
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
    expect(t.fake.storage.keys().sort()).toEqual(['MobileInfo', 'appCid'])
    expect(t.harness.stack()).toEqual([ROUTES.signIn])
    expect(notice.success.mock.calls).toEqual([[text]])
    expect(said()).toEqual([])
  })

  it.each(submissionFailures('原密码错误'))('keeps the store, the screen and its fields after %s', async (_, request, notices) => {
    api.modify_password.mockImplementation(request)
    const w = await submit('wrong', 'newpass99', 'newpass99')
    expect(said()).toEqual(notices)
    expect(notice.success).not.toHaveBeenCalled()
    expect(t.fake.storage.get(ACCESS_TOKEN)).toBe('t')
    expect(t.harness.stack()).toEqual([ROUTES.myInfo, ROUTES.modifyPassword])
    expect(fieldValue(w, 0)).toBe('wrong')
    expect(button(w).attributes('disabled')).toBeUndefined()
  })

  it('sends once for a double tap, showing it is working until sign-in is open', async () => {
    const change = deferred<ReturnType<typeof envelope>>()
    api.modify_password.mockReturnValue(change.promise)
    const w = await showScreen()
    await fill(w, ['demo1234', 'newpass99', 'newpass99'])
    await tapTwiceWhileWorking(() => button(w))
    change.resolve(envelope(200, null, '密码修改成功，请重新登录'))
    await flushPromises()
    await t.harness.runtime.idle()
    expect(api.modify_password).toHaveBeenCalledTimes(1)
    expect(notice.success).toHaveBeenCalledTimes(1)
    expect(t.harness.stack()).toEqual([ROUTES.signIn])
  })
})
