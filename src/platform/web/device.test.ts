import { describe, expect, it } from 'vitest'
import { browserNetworkType, createWebDevice, readUserAgent } from './device'
import { createFakePlatform } from '@/testing/fakePlatform'
import { nativeNetworkType } from '../native/device'

describe('what the user agent tells', () => {
  // [the device, its touch points, what is read, its user agent]
  it.each([
    ['an iPhone', 5, { platform: 'ios', osv: 'iOS 17.2.1', brand: 'Apple', model: 'iPhone' },
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1'],
    ['an iPad that presents itself as a Mac', 5, { platform: 'ios', osv: 'iOS 17.1', brand: 'Apple', model: 'iPad' },
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15'],
    ['an Android phone', 5, { platform: 'android', osv: 'Android 14', brand: 'SM', model: 'SM-S9180' },
      'Mozilla/5.0 (Linux; Android 14; SM-S9180 Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'],
    ['Android with a reduced user agent', 5, { platform: 'android', osv: 'Android 10', brand: 'K', model: 'K' },
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'],
    ['a desktop Mac without touch', 0, { platform: 'web', osv: 'Mac OS X 10.15.7', brand: '', model: 'browser' },
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15'],
    ['desktop Linux', 0, { platform: 'web', osv: 'Linux', brand: '', model: 'browser' },
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36'],
  ])('%s', (_name, touch, facts, ua) => {
    expect(readUserAgent(ua, touch)).toEqual(facts)
  })
})

describe('network type', () => {
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, undefined, 'unknown'],
  ])('in a browser, online %s with %j is "%s"', (online, info, expected) => {
    expect(browserNetworkType(online, info)).toBe(expected)
  })

  it.each([
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
  ])('on a phone, %j is "%s"', (status, expected) => {
    expect(nativeNetworkType(status)).toBe(expected)
  })
})

describe('browser device info', () => {
  it('makes a device id once and keeps it for the installation, out of the app keys', async () => {
    const { storage } = createFakePlatform()
    const first = await createWebDevice(storage).info()
    const second = await createWebDevice(storage).info()
    expect(first.deviceId).not.toBe('')
    expect(second.deviceId).toBe(first.deviceId)
    expect(storage.keys()).toEqual([])
    storage.clear()
    expect((await createWebDevice(storage).info()).deviceId).toBe(first.deviceId)
  })
})
