import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { passwordChangeRefusal } from './passwordRules'
import ModifyPassword from './index.vue'

const hooks = vi.hoisted(() => ({ load: [] as Array<(q: object) => void> }))
const runtime = vi.hoisted(() => ({
  onLoad: vi.fn((fn: (q: object) => void) => void hooks.load.push(fn)),
  reLaunch: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
}))
const notice = vi.hoisted(() => ({ alert: vi.fn(), error: vi.fn(), success: vi.fn() }))
const api = vi.hoisted(() => ({ modify_password: vi.fn() }))
vi.mock('@/runtime', () => runtime)
vi.mock('@/external/service/notice', () => ({ notice }))
vi.mock('@/external/service/myinfo', () => api)

const answer = (code: number, msg = '') => ({ status: 200, data: { code, msg, data: null } })
const courier = { id: 'c-a', name: '王强', phone: '13800000001', gender: 1, imgUrl: '', image: '' }
let fake: FakePlatform

describe('password change rules, in order', () => {
  it.each([
    ['', '', '', '原密码不能为空'],
    ['', 'abcdefgh', 'abcdefgh', '原密码不能为空'],
    ['old', '', '', '新密码不能为空'],
    ['old', 'a'.repeat(7), 'a'.repeat(7), '新密码长度必须大于等于8位且小于等于16位'],
    ['old', 'a'.repeat(8), 'a'.repeat(8), undefined],
    ['old', 'a'.repeat(16), 'a'.repeat(16), undefined],
    ['old', 'a'.repeat(17), 'a'.repeat(17), '新密码长度必须大于等于8位且小于等于16位'],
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
    hooks.load.length = 0
    fake = createFakePlatform({ stored: { userInfo: courier, ACCESS_TOKEN: 't', MobileInfo: { brand: 'b' }, appCid: 'cid', searchHistory: ['a'] } })
    installPlatform(fake)
  })

  async function submit(old: string, next: string, confirmation: string) {
    const w = mount(ModifyPassword)
    hooks.load.forEach((fn) => fn({}))
    await flushPromises()
    const [a, b, c] = w.findAll('input')
    await a.setValue(old)
    await b.setValue(next)
    await c.setValue(confirmation)
    await w.findAll('button').find((x) => x.text() === '确定')!.trigger('click')
    await flushPromises()
    return w
  }

  it.each([
    [['', '', ''], '#FFE3E4'],
    [['old', 'newpass99', ''], '#FFE3E4'],
    [['', 'newpass99', 'newpass99'], '#FFE3E4'],
    [['old', 'newpass99', 'newpass99'], '#FF4F57'],
  ])('with the fields %j the button looks %s', async (values, background) => {
    const w = mount(ModifyPassword)
    const inputs = w.findAll('input')
    for (const [i, value] of values.entries()) await inputs[i].setValue(value)
    expect((w.get('button').element as HTMLElement).style.background).toBe(background)
  })

  it('shows the current phone number', async () => {
    const w = await submit('', '', '')
    expect(w.text()).toContain('当前手机号 13800000001')
  })

  it('alerts the first refusal and sends nothing', async () => {
    await submit('old', 'short', 'short')
    expect(notice.alert).toHaveBeenCalledWith('新密码长度必须大于等于8位且小于等于16位')
    expect(api.modify_password).not.toHaveBeenCalled()
  })

  it('on success clears the whole store, relaunches sign-in and shows the answer text', async () => {
    api.modify_password.mockResolvedValue(answer(1, '密码修改成功'))
    await submit('demo1234', 'newpass99', 'newpass99')
    expect(api.modify_password).toHaveBeenCalledWith({ id: 'c-a', conPassword: 'newpass99', newPassword: 'newpass99', password: 'demo1234' })
    expect(fake.storage.keys()).toEqual([])
    expect(runtime.reLaunch).toHaveBeenCalledWith('/pages/login/login/login')
    expect(notice.success).toHaveBeenCalledWith('密码修改成功')
  })

  it.each([
    [() => api.modify_password.mockResolvedValue(answer(0, '原密码错误')), ['原密码错误']],
    [() => api.modify_password.mockRejectedValue(new Error('offline')), undefined],
  ])('keeps the store and the screen when the change fails (%#)', async (arrange, errorCall) => {
    arrange()
    await submit('wrong', 'newpass99', 'newpass99')
    expect(notice.error.mock.calls[0]).toEqual(errorCall)
    expect(fake.storage.get('ACCESS_TOKEN')).toBe('t')
    expect(runtime.reLaunch).not.toHaveBeenCalled()
  })
})
