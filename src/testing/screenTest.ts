/**
 * The one way a screen test starts: the fake platform installed, the runtime mounted with the
 * screen under its route (started at the entry), and the screen opened on top. Read what the
 * courier sees from `screen()` and where it led from `harness.stack()`.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import type { Route } from '@/routes'
import { createFakePlatform, type FakePlatform } from './fakePlatform'
import { mountRuntime, type RuntimeHarness } from './runtimeHarness'

export interface ScreenTest {
  fake: FakePlatform
  harness: RuntimeHarness
  /**
   * Opens each route (with its query) on top in turn, as a courier goes from screen to screen,
   * and gives the top screen once it has settled.
   */
  open(...urls: string[]): Promise<DOMWrapper<Element>>
  /** Opens the route alone on the stack, as the sign-in screen is always shown, and gives it once settled. */
  openAlone(url: string): Promise<DOMWrapper<Element>>
}

export interface ScreenTestOptions {
  /** The store the screens share, for a test that prepares it before the runtime mounts. */
  pinia?: Pinia
}

export async function screenTest(
  screens: Partial<Record<Route, Component>>,
  stored: Record<string, unknown> = {},
  options: ScreenTestOptions = {},
): Promise<ScreenTest> {
  const fake = createFakePlatform({ stored })
  installPlatform(fake)
  const harness = await mountRuntime({ components: screens, plugins: [options.pinia ?? createPinia()], start: true })
  const settled = async () => {
    await flushPromises()
    return harness.top()!
  }
  return {
    fake,
    harness,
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
