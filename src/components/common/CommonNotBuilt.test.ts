import { afterEach, describe, expect, it } from 'vitest'
import CommonNotBuilt from './CommonNotBuilt.vue'
import { mountRuntime, type RuntimeHarness } from '@/testing/runtimeHarness'
import { ENTRY_ROUTE, ROUTES, SIGN_IN_ROUTE, loadScreen } from '@/app.config'
import { screenFiles } from '@/app/screenFiles'
import type { Runtime } from '@/runtime'

const FEEDBACK = 'pages/myinfo/feedback/index'
const MY_PAGE = 'pages/myinfo/index'

let harness: RuntimeHarness | null = null
afterEach(() => {
  harness?.unmount()
  harness = null
  document.body.innerHTML = ''
})

describe('the "not built yet" screen', () => {
  it.each<[string, (rt: Runtime) => Promise<void>, string | null, string]>([
    ['pushed on another screen goes back', (rt) => rt.navigateTo(FEEDBACK), '返回', ENTRY_ROUTE],
    ['as a tab page leads to the entry screen', (rt) => rt.switchTab(MY_PAGE), '回到首页', ENTRY_ROUTE],
    ['alone after a relaunch leads to the entry screen', (rt) => rt.reLaunch(SIGN_IN_ROUTE), '回到首页', ENTRY_ROUTE],
    ['as the entry screen offers no way out, since it is the way out', async () => undefined, null, ENTRY_ROUTE],
  ])('%s', async (_name, open, button, after) => {
    const components = Object.fromEntries([ENTRY_ROUTE, FEEDBACK, MY_PAGE, SIGN_IN_ROUTE].map((route) => [route, CommonNotBuilt]))
    harness = await mountRuntime({ components, start: true })
    await open(harness.runtime)
    const screen = harness.top()!
    expect(screen.find('h1').text()).toBe(harness.runtime.top()!.settings.title)
    expect(screen.text()).toContain('尚未完成')
    const leave = screen.find('button')
    expect(leave.exists() ? leave.text() : null).toBe(button)
    if (!button) return
    await leave.trigger('click')
    await harness.runtime.idle()
    expect(harness.runtime.state.stack.map((s) => s.route)).toEqual([after])
  })

  it('stands in for every route whose screen file does not exist yet', async () => {
    expect(await loadScreen('pages/no/such/file')).toBe(CommonNotBuilt)
    expect(await loadScreen(SIGN_IN_ROUTE)).not.toBe(CommonNotBuilt)
    expect(await loadScreen(FEEDBACK)).not.toBe(CommonNotBuilt)
  })

  it('finds a loader for every route: the two first screens with the entry, the others in the table', () => {
    const loaded = new Set(Object.keys(screenFiles).map((file) => file.replace(/^\.\.\//, '').replace(/\.vue$/, '')))
    const missing = Object.values(ROUTES).filter((route) => route !== ENTRY_ROUTE && route !== SIGN_IN_ROUTE && !loaded.has(route))
    expect(missing).toEqual([])
    expect(loaded.has(ENTRY_ROUTE) || loaded.has(SIGN_IN_ROUTE), 'the first screens are not loaded twice').toBe(false)
  })
})
