/*
 * Checks where the gateways' sign-in navigation goes, that its failures stay contained, and that
 * storage calls reach the currently installed platform. Two spies stand in for the runtime module;
 * their calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'

/**
 * The vi.mock factory is hoisted above ordinary constants, so the spies must be created by
 * vi.hoisted to exist when it runs.
 */
const runtime = vi.hoisted(() => ({
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  reLaunch: vi.fn((_url: string) => Promise.resolve()),
}))
vi.mock('@/runtime', () => runtime)

const { appCollaborators } = await import('./appCollaborators')

describe('the gateways in the running app', () => {
  beforeEach(() => {
    runtime.navigateTo.mockClear()
    runtime.reLaunch.mockClear()
  })

  it.each([
    ['openSignIn', runtime.navigateTo],
    ['relaunchSignIn', runtime.reLaunch],
  ] as const)('%s goes to the sign-in screen', (name, navigation) => {
    appCollaborators.navigation[name]()
    expect(navigation).toHaveBeenCalledWith('/pages/login/login/login')
  })

  it('a navigation that fails does not break the answer handling', async () => {
    // Both ways to fail are covered: a rejected promise here, a synchronous throw below.
    runtime.reLaunch.mockImplementationOnce(() => Promise.reject(new Error('no runtime')))
    runtime.navigateTo.mockImplementationOnce(() => {
      throw new Error('no runtime')
    })
    expect(() => appCollaborators.navigation.relaunchSignIn()).not.toThrow()
    expect(() => appCollaborators.navigation.openSignIn()).not.toThrow()
    // Gives the rejection's handler a turn before the test ends.
    await Promise.resolve()
  })

  it('reads and writes the platform store installed at the moment of use', async () => {
    installPlatform(createFakePlatform())
    await appCollaborators.storage.setDeferred('ACCESS_TOKEN', 'a-token')
    expect(appCollaborators.storage.get('ACCESS_TOKEN')).toBe('a-token')
    expect(appCollaborators.storage.get('missing')).toBe('')
  })
})
