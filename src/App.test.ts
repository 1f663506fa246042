import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import { RUNTIME, createRuntime, activateRuntime, type Runtime } from '@/runtime'
import { ENTRY_ROUTE, SIGN_IN_ROUTE } from './app.config'
import { UNKNOWN_ROUTE, appRuntimeOptions } from './app/runtimeOptions'
import { notice } from '@/external/service/notice'
import { startBoardData } from '@/pages/orders/main/board'
import { holdHospitalsAhead } from '@/composables/orders/hospitalsAhead'
import { BOARD_HOSPITAL_CODES } from '@/external/service/storageKeys'

// The board's requests of a signed-in start are the board's own tests' business: here only that
// start-up asks for them, without a request leaving the test.
vi.mock('@/pages/orders/main/board', () => ({ startBoardData: vi.fn() }))
vi.mock('@/composables/orders/hospitalsAhead', () => ({ holdHospitalsAhead: vi.fn() }))
vi.mock('@/composables/orders/askHospitals', () => ({ askHospitals: vi.fn(() => new Promise(() => {})), askCounts: vi.fn(() => new Promise(() => {})) }))

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
let cleanup: (() => void) | null = null
afterEach(() => {
  vi.restoreAllMocks()
  cleanup?.()
  cleanup = null
  document.body.innerHTML = ''
})

async function startApp(stored: Record<string, unknown>) {
  document.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
  const fake = createFakePlatform({ stored })
  installPlatform(fake)
  const runtime: Runtime = createRuntime(
    // Real screens would reach the network: every route renders empty here.
    appRuntimeOptions({ loadScreen: async () => ({ render: () => null }), history: null }),
  )
  activateRuntime(runtime)
  const wrapper = mount(App, { attachTo: '#app', global: { plugins: [createPinia()], provide: { [RUNTIME as symbol]: runtime } } })
  cleanup = () => {
    runtime.stop()
    wrapper.unmount()
    activateRuntime(null)
  }
  await runtime.start()
  await settle()
  await runtime.idle()
  return { fake, runtime }
}

describe('the application object', () => {
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['signed out', {}, SIGN_IN_ROUTE, false],
    ['signed in', { ACCESS_TOKEN: 'tok', userInfo: { id: 'u1' } }, ENTRY_ROUTE, true],
  ])('%s: opens its first screen, closes the start-up element, asks for updates', async (_name, stored, route, boardData) => {
    vi.mocked(startBoardData).mockClear()
    vi.mocked(holdHospitalsAhead).mockClear()
    const { fake, runtime } = await startApp(stored)
    expect(runtime.state.stack.map((s) => s.route)).toEqual([route])
    // It closes once the first screen has painted, a frame or two later.
    await vi.waitFor(() => expect(document.getElementById('splash')).toBeNull())
    expect(fake.update.checks).toHaveLength(1)
    expect(fake.push.handlerCount).toBe(1)
    if (boardData) {
      await vi.waitFor(() => expect(startBoardData).toHaveBeenCalledWith(expect.objectContaining({ id: 'u1' })))
      // the first of the counts' requests left before the board's code was asked for
      expect(holdHospitalsAhead).toHaveBeenCalledExactlyOnceWith('u1', expect.any(Promise), null)
      expect(vi.mocked(holdHospitalsAhead).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(startBoardData).mock.invocationCallOrder[0])
    } else {
      expect(startBoardData).not.toHaveBeenCalled()
      expect(holdHospitalsAhead).not.toHaveBeenCalled()
    }
  })

  it.each([
    ['kept for him: the counts leave beside the hospitals', { logisticsId: 'u1', codes: 'C1,C2' }, { codes: 'C1,C2', answer: expect.any(Promise) }],
    ["kept for another courier: only the hospitals leave", { logisticsId: 'u2', codes: 'C9' }, null],
  ])('a signed-in start with hospital codes %s', async (_name, kept, countsAhead) => {
    vi.mocked(holdHospitalsAhead).mockClear()
    await startApp({ ACCESS_TOKEN: 'tok', userInfo: { id: 'u1' }, [BOARD_HOSPITAL_CODES]: kept })
    await vi.waitFor(() => expect(startBoardData).toHaveBeenCalled())
    expect(holdHospitalsAhead).toHaveBeenCalledExactlyOnceWith('u1', expect.any(Promise), countsAhead)
  })

  it('clears the badge and notifications at start and on every return to the foreground', async () => {
    const { fake } = await startApp({ ACCESS_TOKEN: 'tok', userInfo: { id: 'u1' } })
    fake.app.setActive(false)
    fake.app.setActive(true)
    fake.app.setActive(true)
    await settle()
    expect(fake.push.badges).toEqual([0, 0])
    expect(fake.push.cleared).toBe(2)
  })

  it('the phone back key on the entry screen leaves the app', async () => {
    const { fake } = await startApp({ ACCESS_TOKEN: 'tok', userInfo: { id: 'u1' } })
    fake.app.pressBack()
    await settle()
    expect(fake.app.exits).toBe(1)
  })

  it('shows the error notice for an unknown route and keeps the stack', async () => {
    const shown = vi.spyOn(notice, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { runtime } = await startApp({ ACCESS_TOKEN: 'tok', userInfo: { id: 'u1' } })
    await runtime.navigateTo('pages/orders/nowhere/index')
    expect(shown).toHaveBeenCalledWith(UNKNOWN_ROUTE)
    expect(runtime.state.stack.map((s) => s.route)).toEqual([ENTRY_ROUTE])
  })
})
