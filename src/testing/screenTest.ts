/**
 * The one way a screen test starts: the fake platform installed, the runtime mounted with the
 * screen under its route (started at the entry), and the screen opened on top. Read what the
 * courier sees from `screen()` and where it led from `harness.stack()`.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import type { Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import type { Route } from '@/routes'
import { createFakePlatform, type FakePlatform } from './fakePlatform'
import { mountRuntime, type RuntimeHarness } from './runtimeHarness'

export interface ScreenTest {
  fake: FakePlatform
  harness: RuntimeHarness
  /** Opens the route (with its query) on top and gives the top screen once it has settled. */
  open(url: string): Promise<DOMWrapper<Element>>
}

export async function screenTest(screens: Partial<Record<Route, Component>>, stored: Record<string, unknown> = {}): Promise<ScreenTest> {
  const fake = createFakePlatform({ stored })
  installPlatform(fake)
  const harness = await mountRuntime({ components: screens, plugins: [createPinia()], start: true })
  return {
    fake,
    harness,
    async open(url) {
      await harness.runtime.navigateTo(url)
      await flushPromises()
      return harness.top()!
    },
  }
}
