/*
 * Drives the settings screen and the logout that starts from its dialog. Each test calls open,
 * which begins a sign-in, fills the fake storage and mounts the screen over my page; the logout
 * tests then call the dialog's beforeClose and look at what is left on the phone. The screen and
 * the assertions share one Pinia, so the order list's segment can be checked from outside. The
 * exit and phone-list operations are spies, while the session and the logout steps run for real
 * against the fake platform.
 */
import { ACCESS_TOKEN } from '@/external/service/storageKeys'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { FakePlatform } from '@/testing/fakePlatform'
import type { RuntimeHarness } from '@/testing/runtimeHarness'
import { screenTest } from '@/testing/screenTest'
import { ROUTES } from '@/routes'
import { useOrderStore } from '@/store'
import { beginSignIn } from '@/external/service/gateway/session'
import Settings from './index.vue'
import { notice, noticesSeen } from '@/testing/notices'
import { envelope, httpFailure, noAnswer, ok } from '@/testing/answers'

const login = vi.hoisted(() => ({ exit: vi.fn() }))
const myinfo = vi.hoisted(() => ({ serverPhoneList: vi.fn() }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/catalogue/login', () => login)
vi.mock('@/external/service/catalogue/myinfo', async (original) => (await import('@/testing/operationSpies')).withSpies(original, myinfo))

const signedIn = {
  userInfo: { id: 'L1' },
  ACCESS_TOKEN: 't',
  PELGRA_ACCESS_TOKEN: { t: 'p', rt: 'r' },
  searchHistory: ['韩立新'],
  modifyOrderDetile: { patient: { name: '韩立新', mobile: '13912345678' } },
  MobileInfo: { brand: 'b' },
}
let fake: FakePlatform
let h: RuntimeHarness
let pinia: Pinia

beforeEach(() => {
  vi.clearAllMocks()
  // The blank number in the middle must not become a line in the pop-up: three records give two
  // numbers.
  myinfo.serverPhoneList.mockResolvedValue(ok([{ phone: '400-000-0000' }, { phone: '' }, { phone: '02100000000' }]))
  pinia = createPinia()
  setActivePinia(pinia)
  // Starting from segment 2 makes the reset to 0 on logout visible; a fresh store might hold 0
  // anyway.
  useOrderStore().setOrderCurrentStatus(2)
})
// The optional call covers a test that failed before open assigned the harness.
afterEach(() => h?.unmount())

async function open(stored: Record<string, unknown> = signedIn) {
  // The courier's sign-in began before his values were on the phone (a new sign-in forgets).
  beginSignIn()
  // The screen must get the same Pinia the tests read, or a reset made by logout would land in
  // another store.
  const t = await screenTest({ [ROUTES.settings]: Settings }, stored, { pinia })
  fake = t.fake
  h = t.harness
  return t.open(ROUTES.myInfo, ROUTES.settings)
}

/**
 * Calls the dialog's beforeClose directly with the action a button would give it, and returns its
 * answer: true lets the dialog close. Waiting for promises and then for the runtime matters, as
 * logout relaunches on sign-in after the backend's answer.
 */
const confirmLogout = async (action: 'confirm' | 'cancel') => {
  const close = h.wrapper.findComponent({ name: 'VanDialog' }).props('beforeClose') as (action: string) => Promise<boolean>
  const closed = await close(action)
  await flushPromises()
  await h.runtime.idle()
  return closed
}

describe('settings', () => {
  // A missing record, or a version that is null or absent in it, leaves a bare V rather than the
  // word null or undefined.
  it.each([
    [{ appVersion: '4.3.2', wgtVersion: '4.3.5' }, 'APP: V4.3.2 WGT:V4.3.5'],
    [undefined, 'APP: V WGT:V'],
    [{ appVersion: null }, 'APP: V WGT:V'],
  ])('version record %j reads %j', async (record, subtitle) => {
    const screen = await open(record ? { ...signedIn, doctorVerSion: record } : signedIn)
    expect(screen.get('[data-test="version"]').text()).toContain(subtitle)
  })

  it('dials a service number from the pop-up', async () => {
    const screen = await open()
    await screen.findAll('.van-cell')[0].trigger('click')
    await flushPromises()
    const numbers = h.wrapper.findAll('.settings__phone').map((p) => p.text())
    // 取消 carries the same class as the numbers, so it counts as the third entry; index 1 is the
    // second number.
    expect(numbers).toEqual(['400-000-0000', '02100000000', '取消'])
    await h.wrapper.findAll('.settings__phone')[1].trigger('click')
    expect(fake.dialer.calls).toEqual(['02100000000'])
  })

  it('shows the refusal of the phone list and lists nothing', async () => {
    myinfo.serverPhoneList.mockResolvedValue(envelope(500, null, '服务繁忙'))
    const screen = await open()
    expect(notice.error.mock.calls).toEqual([['服务繁忙']])
    await screen.findAll('.van-cell')[0].trigger('click')
    await flushPromises()
    expect(h.wrapper.findAll('.settings__phone').map((p) => p.text())).toEqual(['取消'])
  })
})

describe('logout', () => {
  // The third column is the alert expected. It appears when the backend did not accept and the
  // gateway said nothing: code 1000, HTTP 404 and no answer give 已退出登录, while HTTP 500 gives none
  // because the gateway has already told the courier.
  it.each([
    ['accepted', () => Promise.resolve(ok(null)), []],
    ['refused', () => Promise.resolve(envelope(1000, null, '退出失败')), ['已退出登录']],
    ['answered HTTP 404 (no notice from the gateway)', () => Promise.resolve(httpFailure(404, { code: 404, msg: '接口不存在' })), ['已退出登录']],
    ['answered HTTP 500 (the gateway said so)', () => Promise.resolve(httpFailure(500, { message: 'down' })), []],
    ['not answered', () => Promise.reject(noAnswer()), ['已退出登录']],
  ])('%s: signed out on this phone, alone on sign-in, the order list back on its first segment', async (_, answer, notices) => {
    login.exit.mockImplementation(answer)
    await open()
    expect(await confirmLogout('confirm')).toBe(true)
    await flushPromises()
    expect(login.exit).toHaveBeenCalledTimes(1)
    expect(h.stack()).toEqual([ROUTES.signIn])
    // MobileInfo describes the phone and not the courier, so it alone outlives the logout; tokens,
    // search history and the order being edited are gone.
    expect(fake.storage.keys()).toEqual(['MobileInfo'])
    expect(useOrderStore().orderCurrentStatus).toBe(0)
    expect(noticesSeen().filter((seen) => seen.kind === 'alert')).toEqual(notices.map((text) => ({ kind: 'alert', text })))
  })

  it('changes nothing when cancelled', async () => {
    await open()
    expect(await confirmLogout('cancel')).toBe(true)
    expect(login.exit).not.toHaveBeenCalled()
    expect(h.stack()).toEqual([ROUTES.myInfo, ROUTES.settings])
    expect(fake.storage.get(ACCESS_TOKEN)).toBe('t')
  })

  it('sends one exit for a double confirmation', async () => {
    let answer!: (value: unknown) => void
    // The exit stays unanswered until the test resolves it, which keeps the first logout under way
    // while the second confirmation arrives.
    login.exit.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await open()
    const close = h.wrapper.findComponent({ name: 'VanDialog' }).props('beforeClose') as (action: string) => Promise<boolean>
    const first = close('confirm')
    // Not awaited, since only the first confirmation's outcome matters here.
    void close('confirm')
    await flushPromises()
    expect(h.wrapper.find('.settings__logout').attributes('disabled')).toBeDefined()
    answer(ok(null))
    await first
    await flushPromises()
    expect(login.exit).toHaveBeenCalledTimes(1)
  })
})
