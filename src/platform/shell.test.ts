/*
 * Checks which window objects count as a phone shell, and that a browser gets working storage and
 * device services once `platformReady` resolves.
 */
import { describe, expect, it } from 'vitest'
import { inPhoneShell, platform, platformReady } from '@/platform'

describe('choosing the device services', () => {
  it.each([
    ['a plain browser window', {}, false],
    ['no window at all', undefined, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a WebKit browser without the shell bridge', { webkit: { messageHandlers: {} } }, false],
  ])('%s is a phone shell: %s', (_name, win, expected) => {
    // The window is passed as an argument, so either shell can be played without touching globals.
    expect(inPhoneShell(win)).toBe(expected)
  })

  it('gives a browser its web services at once', async () => {
    await platformReady
    expect(typeof platform.storage.get).toBe('function')
    expect(typeof platform.device.info).toBe('function')
  })
})
