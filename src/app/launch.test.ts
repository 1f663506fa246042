import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { mountRuntime, type RuntimeHarness } from '@/testing/runtimeHarness'
import { ACCESS_TOKEN, ENTRY_ROUTE, SIGN_IN_ROUTE } from '@/app.config'
import { updateSettings } from '@/external/service/settings'
import { onAppLaunch, parseQuery } from '@/runtime'
import { updatePopupTarget } from './updateOffer'
import { APP_CID, MOBILE_INFO, VERSION_RECORD } from '@/external/service/storageKeys'
import { launch } from './launch'

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A stored sign-in the app can start on: a token and a courier record with an id. */
const SIGNED_IN = { [ACCESS_TOKEN]: 'tok', userInfo: { id: 'u1', phone: '13800000001' } }

function deps(fake: FakePlatform, events: string[], reLaunch: (url: string) => Promise<void> = async (url) => void events.push(`reLaunch ${url}`)) {
  return {
    platform: fake,
    onPushMessage: () => undefined,
    reLaunch,
    entryShown: async () => void events.push('entry shown'),
    closeSplash: () => void events.push('closeSplash'),
    log: (...parts: unknown[]) => void events.push(`log ${String(parts[0])}`),
  }
}

let harness: RuntimeHarness | null = null
let removeHook = () => undefined as void
afterEach(() => {
  removeHook()
  harness?.unmount()
  harness = null
})

describe('launch sequence', () => {
  it('signed in: closes the start-up element once the entry screen has shown, then runs the update check', async () => {
    const fake = createFakePlatform({ stored: SIGNED_IN })
    const events: string[] = []
    await launch(deps(fake, events))
    expect(events).toEqual(['entry shown', 'closeSplash', 'log 更新检查'])
    expect(fake.update.checks).toEqual([{ appid: updateSettings.appid, appVersion: '1.0.0', wgtVersion: '1.0.0' }])
  })

  it('without a token: relaunches on sign-in and closes the start-up element only after it opened', async () => {
    const fake = createFakePlatform()
    const events: string[] = []
    const slowReLaunch = async (url: string) => {
      events.push(`reLaunch ${url}`)
      await new Promise((resolve) => setTimeout(resolve, 20))
      events.push('sign-in open')
    }
    await launch(deps(fake, events, slowReLaunch))
    expect(events).toEqual([`reLaunch ${SIGN_IN_ROUTE}`, 'sign-in open', 'closeSplash', 'log 更新检查'])
    expect(fake.update.checks).toHaveLength(1)
  })

  it.each([
    ['a usable stored sign-in: once the device record is stored', SIGNED_IN, 1],
    ['no stored sign-in: never', {}, 0],
  ])('starts the entry screen\'s requests with %s', async (_name, stored, times) => {
    const fake = createFakePlatform({ stored })
    const started: unknown[] = []
    await launch({ ...deps(fake, []), startEntryData: () => void started.push(fake.storage.get(MOBILE_INFO)) })
    await flush()
    expect(started).toHaveLength(times)
    for (const record of started) expect(record).toMatchObject({ deviceId: expect.any(String) })
  })

  it.each([
    ["an earlier start's device record: at once, without waiting for this start's", { brand: 'FakeBrand', deviceId: 'fake-device-id' }, 1],
    ['a record without an installation id: only once this start has stored its own', { brand: 'FakeBrand', deviceId: '' }, 0],
    ['no record: only once this start has stored its own', undefined, 0],
  ])("starts the entry screen's requests with %s", async (_name, record, before) => {
    const fake = createFakePlatform({ stored: { ...SIGNED_IN, ...(record ? { [MOBILE_INFO]: record } : {}) } })
    let answer!: () => void
    // this start's device record waits for a painted frame: held here until the test lets it go
    fake.device.info = () => new Promise((resolve) => (answer = () => resolve({ ...fake.device.deviceInfo })))
    let started = 0
    await launch({ ...deps(fake, []), startEntryData: () => void (started += 1) })
    await flush()
    expect(started).toBe(before)
    answer()
    await flush()
    expect(started).toBe(1)
  })

  it('records the client id, device and version, and registers the push handler', async () => {
    const fake = createFakePlatform({ stored: SIGNED_IN })
    fake.device.deviceInfo = { ...fake.device.deviceInfo, platform: 'ios', terminalType: 'iOS', osv: 'iOS 17.2' }
    await launch(deps(fake, []))
    await flush()
    expect(fake.storage.get(APP_CID)).toBe('fake-client-id')
    expect(fake.storage.get(MOBILE_INFO)).toEqual({ brand: 'FakeBrand', model: 'Fake Phone', osv: 'iOS 17.2', terminalType: 'ios', deviceId: 'fake-device-id' })
    expect(fake.storage.get(VERSION_RECORD)).toEqual({ appid: updateSettings.appid, appVersion: '1.0.0', wgtVersion: '1.0.0' })
    expect(fake.push.handlerCount).toBe(1)
  })

  it('logs a missing client id, goes on, and stores the id once the push service gives one', async () => {
    vi.useFakeTimers()
    try {
      const fake = createFakePlatform()
      fake.push.id = new Error('push service down')
      const events: string[] = []
      await launch(deps(fake, events))
      await vi.advanceTimersByTimeAsync(0)
      expect(fake.storage.get(APP_CID)).toBe('')
      expect(events).toContain('log push client id not available')
      expect(events).toContain('closeSplash')
      fake.push.id = 'late-client-id'
      await vi.advanceTimersByTimeAsync(3000)
      expect(fake.storage.get(APP_CID)).toBe('late-client-id')
    } finally {
      vi.useRealTimers()
    }
  })

  it.each<[string, Record<string, unknown>]>([
    ['no token', {}],
    ['a token without a courier record', { [ACCESS_TOKEN]: 'tok' }],
    ['a token with an empty courier record', { [ACCESS_TOKEN]: 'tok', userInfo: null }],
    ['a token with a record without id', { [ACCESS_TOKEN]: 'tok', userInfo: { name: '王五' } }],
  ])('%s: starts on sign-in', async (_case, stored) => {
    const fake = createFakePlatform({ stored })
    const events: string[] = []
    await launch(deps(fake, events))
    expect(events.slice(0, 2)).toEqual([`reLaunch ${SIGN_IN_ROUTE}`, 'closeSplash'])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['without a token shows sign-in', {}, SIGN_IN_ROUTE],
    ['signed in shows the entry screen', SIGNED_IN, ENTRY_ROUTE],
  ])('in the running app, %s under the start-up element until it is open', async (_name, stored, route) => {
    document.body.innerHTML = '<div id="splash"></div>'
    const fake = createFakePlatform({ stored })
    harness = await mountRuntime({ start: false })
    const rt = harness.runtime
    let openAtClose = ''
    const done = new Promise<void>((resolve) => {
      // As App.vue does: the launch hook runs inside the runtime's start.
      removeHook = onAppLaunch(() => void launch({
        platform: fake,
        onPushMessage: () => undefined,
        reLaunch: rt.reLaunch,
        // As App.vue does: the entry screen is opened by the start, after the launch hooks.
        entryShown: async () => {
          await Promise.resolve()
          await rt.idle()
        },
        closeSplash: () => {
          openAtClose = rt.top()?.route ?? 'nothing open'
          resolve()
        },
        log: () => undefined,
      }))
    })
    await rt.start()
    await done
    await rt.idle()
    expect(rt.top()?.route).toBe(route)
    expect(openAtClose).toBe(route)
    expect(rt.state.stack).toHaveLength(1)
  })
})

describe('version record', () => {
  it('falls back to the application record when the platform cannot tell', async () => {
    const fake = createFakePlatform({ stored: SIGNED_IN })
    vi.spyOn(fake.app, 'version').mockRejectedValue(new Error('no info'))
    await launch(deps(fake, []))
    expect(fake.update.checks[0]).toMatchObject({ appVersion: '4.3.2', wgtVersion: '4.3.2' })
  })
})

describe('update offer', () => {
  const announced = { update: true, version: '4.4.0', note: '修复问题', url: 'https://dl.example.com/app.apk' }

  it.each([
    ['an announced version opens the pop-up with it', announced, [announced]],
    ['no update opens nothing', null, []],
  ])('%s', async (_case, answer, offered) => {
    const fake = createFakePlatform({ stored: SIGNED_IN })
    fake.update.answer = answer
    const offers: unknown[] = []
    await launch({ ...deps(fake, []), offerUpdate: (offer) => void offers.push(offer) })
    expect(offers).toEqual(offered)
  })

  it('addresses the pop-up screen with the version, note and address, encoded', () => {
    const target = updatePopupTarget({ update: true, version: '4.4.0', note: '修复 & 优化', url: 'https://dl.example.com/a.apk?x=1' })
    expect(target.startsWith('/pages/update/popup?')).toBe(true)
    expect(parseQuery(target.slice(target.indexOf('?') + 1))).toEqual({
      version: '4.4.0',
      note: '修复 & 优化',
      url: 'https://dl.example.com/a.apk?x=1',
    })
  })
})
