/*
 * Exercises the app-wide session through its exported calls, with a fake platform for storage and
 * a mocked runtime whose route and depth the cases set by hand. Ends and new sign-ins are judged
 * by their effects: which stored keys remain, which navigations were asked for and which notices
 * were shown. The session owner behind them is one module-level object shared by the tests here,
 * so `beforeEach` has to clear what the previous test left in it. The closing tables check which
 * stored values count as a sign-in.
 */
import { ACCESS_TOKEN } from '@/external/service/storageKeys'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'

const runtime = vi.hoisted(() => ({
  route: 'pages/orders/main/index',
  depth: 2,
  navigateTo: vi.fn(async (_url: string) => undefined),
  reLaunch: vi.fn(async (_url: string) => undefined),
}))
vi.mock('@/runtime', () => ({
  navigateTo: runtime.navigateTo,
  reLaunch: runtime.reLaunch,
  currentRoute: () => runtime.route,
  stackDepth: () => runtime.depth,
}))
/**
 * The `vi.mock` factory is moved above ordinary declarations, so the array it pushes to is hoisted
 * as well. It is emptied through `length`, since a new array would not be the one the mock fills.
 */
const alerts = vi.hoisted(() => [] as string[])
vi.mock('../notice', () => ({ notice: { alert: (text: string) => void alerts.push(text), error: () => undefined } }))

const { appSession, beginSignIn, endSession, hasUsableSignIn, isUsableCourier } = await import('./session')
const { appCollaborators } = await import('./appCollaborators')

const SIGNED_IN = {
  ACCESS_TOKEN: 'tok',
  userInfo: { id: 'u1' },
  PELGRA_ACCESS_TOKEN: { t: 'pt', rt: 'prt' },
  MobileInfo: { brand: 'b', deviceId: 'd' },
  appCid: 'cid-1',
}

let fake: FakePlatform
beforeEach(() => {
  runtime.route = 'pages/orders/main/index'
  runtime.depth = 2
  alerts.length = 0
  // A sign-in of its own for each test, begun before its courier's values are on the phone.
  installPlatform(createFakePlatform())
  // Clears the owner's `ended` flag: after an earlier test's end, the notice expected in a later
  // one would stay silent. The forgetting this causes hits the empty platform, before the
  // signed-in one is installed.
  beginSignIn()
  fake = createFakePlatform({ stored: SIGNED_IN })
  installPlatform(fake)
  runtime.navigateTo.mockClear()
  runtime.reLaunch.mockClear()
})

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('ending a sign-in from a screen', () => {
  it('both gateways stand down, the courier\'s keys go and the phone\'s stay, then sign-in', async () => {
    const stoodDown = vi.fn()
    const unsubscribe = appSession.onStandDown(stoodDown)
    const before = appSession.current()
    void endSession()
    await flush()
    unsubscribe()
    expect(stoodDown).toHaveBeenCalledTimes(1)
    expect(appSession.isCurrent(before)).toBe(false)
    expect(fake.storage.keys().sort()).toEqual(['MobileInfo', 'appCid'])
    expect(runtime.reLaunch).toHaveBeenCalledWith('/pages/login/login/login')
    expect(alerts).toEqual([])
  })

  it('a sign-in screen that is already the only screen is not opened again', async () => {
    // Route and depth together make `signInAlone` true, so no navigation starts and the notice has
    // nothing to wait for.
    runtime.route = 'pages/login/login/login'
    runtime.depth = 1
    endSession({ notice: '登录已过期，请重新登录' })
    await flush()
    expect(runtime.reLaunch).not.toHaveBeenCalled()
    expect(alerts).toEqual(['登录已过期，请重新登录'])
  })

  it('a new sign-in stands down and forgets whoever was signed in before, without navigating', async () => {
    const stoodDown = vi.fn()
    const unsubscribe = appSession.onStandDown(stoodDown)
    beginSignIn()
    await flush()
    unsubscribe()
    expect(stoodDown).toHaveBeenCalledTimes(1)
    expect(fake.storage.keys().sort()).toEqual(['MobileInfo', 'appCid'])
    expect(runtime.reLaunch).not.toHaveBeenCalled()
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })

  it("the gateways' answers relaunch sign-in through the runtime, once while it is the only screen", async () => {
    appCollaborators.session.end({})
    // Lets the first navigation settle, so that the second end is held back by the route and depth
    // set next and not by a navigation still pending. The mocked `reLaunch` does not move the
    // route itself.
    await flush()
    runtime.route = 'pages/login/login/login'
    runtime.depth = 1
    appCollaborators.session.end({})
    await flush()
    expect(runtime.reLaunch.mock.calls).toEqual([['/pages/login/login/login']])
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })

  it('the gateways read and write the platform store installed at the moment of use', async () => {
    installPlatform(createFakePlatform())
    await appCollaborators.storage.setDeferred('ACCESS_TOKEN', 'a-token')
    expect(appCollaborators.storage.get(ACCESS_TOKEN)).toBe('a-token')
    expect(appCollaborators.storage.get('missing')).toBe('')
  })
})

describe('a usable sign-in', () => {
  it.each([
    [{ id: 'u1' }, true],
    [{ id: 7 }, true],
    [{ id: '' }, false],
    [{ id: '  ' }, false],
    [{ id: null }, false],
    [{ name: '王五' }, false],
    [null, false],
    ['', false],
    ['abc', false],
    [['u1'], false],
  ])('courier record %j usable: %s', (record, usable) => {
    expect(isUsableCourier(record)).toBe(usable)
  })

  it.each([
    [{ ACCESS_TOKEN: 'tok', userInfo: { id: 'u1' } }, true],
    [{ ACCESS_TOKEN: 'tok' }, false],
    [{ ACCESS_TOKEN: 'tok', userInfo: null }, false],
    [{ userInfo: { id: 'u1' } }, false],
    [{ ACCESS_TOKEN: { t: 'x' }, userInfo: { id: 'u1' } }, false],
  ])('stored %j can be started on: %s', (stored, usable) => {
    const values = new Map(Object.entries(stored))
    // `has` passes a stored null on as null, while an absent key reads as an empty string, as the
    // platform store does for `missing` above.
    expect(hasUsableSignIn((key) => (values.has(key) ? values.get(key) : ''))).toBe(usable)
  })
})
