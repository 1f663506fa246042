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

function deps(fake: FakePlatform, events: string[], reLaunch: (url: string) => Promise<void> = async (url) => void events.push(`reLaunch ${url}`)) {
  return {
    platform: fake,
    onPushMessage: () => undefined,
    reLaunch,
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
  it('with a token: closes the start-up element at once, then runs the update check', async () => {
    const fake = createFakePlatform({ stored: { [ACCESS_TOKEN]: 'tok' } })
    const events: string[] = []
    await launch(deps(fake, events))
    expect(events).toEqual(['closeSplash', 'log 更新检查'])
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

  it('records the client id, device and version, and registers the push handler', async () => {
    const fake = createFakePlatform({ stored: { [ACCESS_TOKEN]: 'tok' } })
    fake.device.deviceInfo = { ...fake.device.deviceInfo, platform: 'ios', terminalType: 'iOS', osv: 'iOS 17.2' }
    await launch(deps(fake, []))
    await flush()
    expect(fake.storage.get(APP_CID)).toBe('fake-client-id')
    expect(fake.storage.get(MOBILE_INFO)).toEqual({ brand: 'FakeBrand', model: 'Fake Phone', osv: 'iOS 17.2', terminalType: 'ios', deviceId: 'fake-device-id' })
    expect(fake.storage.get(VERSION_RECORD)).toEqual({ appid: updateSettings.appid, appVersion: '1.0.0', wgtVersion: '1.0.0' })
    expect(fake.push.handlerCount).toBe(1)
  })

  it('only logs a missing client id and goes on', async () => {
    const fake = createFakePlatform()
    fake.push.id = new Error('push service down')
    const events: string[] = []
    await launch(deps(fake, events))
    await flush()
    expect(fake.storage.get(APP_CID)).toBe('')
    expect(events).toContain('log push client id not available')
    expect(events).toContain('closeSplash')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['without a token shows sign-in', {}, SIGN_IN_ROUTE],
    ['with a token shows the entry screen', { [ACCESS_TOKEN]: 'tok' }, ENTRY_ROUTE],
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
    if (route === SIGN_IN_ROUTE) expect(openAtClose).toBe(SIGN_IN_ROUTE)
    expect(rt.state.stack).toHaveLength(1)
  })
})

describe('version record', () => {
  it('falls back to the application record when the platform cannot tell', async () => {
    const fake = createFakePlatform({ stored: { [ACCESS_TOKEN]: 'tok' } })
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
    const fake = createFakePlatform({ stored: { [ACCESS_TOKEN]: 'tok' } })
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
