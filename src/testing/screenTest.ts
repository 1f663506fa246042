/**
 * The one way a screen test starts: the fake platform installed, the runtime mounted with the
 * screen under its route (started at the entry), and the screen opened on top. Read what the
 * courier sees from `screen()` and where it led from `harness.stack()`.
 *
 *   const t = await screenTest({ [ROUTES.x]: Screen }, { userInfo })
 *   const screen = await t.open(ROUTES.orderList, target(ROUTES.x, { id }))   // the list below, x on top
 *   const signIn = await t.openAlone(ROUTES.login)                            // alone, as sign-in is shown
 *
 * A test file whose tests all start alike uses `screenTestSession`: a fresh platform before each
 * test (which the test may change before it opens anything), the runtime mounted at the first
 * `open`, and unmounted after the test.
 */
import { afterEach, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import type { Route } from '@/routes'
import { createFakePlatform, type FakePlatform } from './fakePlatform'
import { mountRuntime, type RuntimeHarness } from './runtimeHarness'

export type Screens = Partial<Record<Route, Component>>

export interface ScreenTestOptions {
  /** The store the screens share; pass one to fill it before the screens mount. A fresh one otherwise. */
  pinia?: Pinia
  /** Open the entry screen first, as the app does at start (the default); false leaves the stack empty. */
  start?: boolean
}

export interface ScreenTest {
  fake: FakePlatform
  harness: RuntimeHarness
  /** The store the screens share (also the active one, for `useXStore()` in the test). */
  pinia: Pinia
  /**
   * Opens the routes (with their queries) one after another, each on top of the one before, and
   * gives the top screen once it has settled.
   */
  open(...urls: string[]): Promise<DOMWrapper<Element>>
  /** Opens the route alone on the stack, as the sign-in screen is always shown, and gives it once settled. */
  openAlone(url: string): Promise<DOMWrapper<Element>>
}

async function mountScreens(fake: FakePlatform, screens: Screens, options: ScreenTestOptions): Promise<ScreenTest> {
  const pinia = options.pinia ?? createPinia()
  const harness = await mountRuntime({ components: screens, plugins: [pinia], start: options.start ?? true })
  const settled = async () => {
    await flushPromises()
    return harness.top()!
  }
  return {
    fake,
    harness,
    pinia,
    async open(...urls) {
      for (const url of urls) await harness.runtime.navigateTo(url)
      return settled()
    },
    async openAlone(url) {
      await harness.runtime.reLaunch(url)
      return settled()
    },
  }
}

export async function screenTest(screens: Screens, stored: Record<string, unknown> = {}, options: ScreenTestOptions = {}): Promise<ScreenTest> {
  const fake = createFakePlatform({ stored })
  installPlatform(fake)
  return mountScreens(fake, screens, options)
}

export interface ScreenTestSession {
  /** This test's platform, installed before the test with the stored values. */
  readonly fake: FakePlatform
  /** This test's runtime; there is none before the first `open` or `mount`. */
  readonly harness: RuntimeHarness
  /** This test's store, fresh for each test (the active one once mounted). */
  readonly pinia: Pinia
  /** Mounts the runtime (started at the entry unless told otherwise) without opening anything. */
  mount(): Promise<ScreenTest>
  /** Mounts the runtime on first use, then opens the routes in turn; the top screen once settled. */
  open(...urls: string[]): Promise<DOMWrapper<Element>>
  /** Mounts the runtime on first use, then opens the route alone on the stack. */
  openAlone(url: string): Promise<DOMWrapper<Element>>
}

/**
 * The screens of a test file, set up alike for each test: call at the top level of the file.
 * `stored` may be a function, read before each test.
 */
export function screenTestSession(
  screens: Screens,
  stored: Record<string, unknown> | (() => Record<string, unknown>) = {},
  options: Pick<ScreenTestOptions, 'start'> = {},
): ScreenTestSession {
  let fake: FakePlatform | undefined
  let mounted: ScreenTest | undefined
  beforeEach(() => {
    fake = createFakePlatform({ stored: typeof stored === 'function' ? stored() : stored })
    installPlatform(fake)
  })
  afterEach(() => {
    mounted?.harness.unmount()
    mounted = undefined
  })
  const session: ScreenTestSession = {
    get fake() {
      if (!fake) throw new Error('the platform is installed before each test')
      return fake
    },
    get harness() {
      if (!mounted) throw new Error('no screen is mounted yet: open one first')
      return mounted.harness
    },
    get pinia() {
      if (!mounted) throw new Error('no screen is mounted yet: open one first')
      return mounted.pinia
    },
    async mount() {
      mounted ??= await mountScreens(session.fake, screens, options)
      return mounted
    },
    async open(...urls) {
      return (await session.mount()).open(...urls)
    },
    async openAlone(url) {
      return (await session.mount()).openAlone(url)
    },
  }
  return session
}
