/**
 * My area's screen tests: a signed-in courier in the fake platform (installed anew before each
 * test), and the runtime with the screens under test, the routes opened one after another.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import type { Component } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from './fakePlatform'
import { mountRuntime, type RuntimeHarness } from './runtimeHarness'

export const COURIER = { id: 'L1', name: '陈晓峰', phone: '13800000001', gender: 3, imgUrl: 'vanteloapp/old.png', image: '' }

export interface MyAreaTest {
  fake: FakePlatform
  h: RuntimeHarness
  /** The courier's record (and more stored keys) in a fresh fake platform. */
  install(record?: object, more?: Record<string, unknown>): void
  /** Opens the routes in turn; the top screen once settled. */
  mountAt(...routes: string[]): Promise<DOMWrapper<Element>>
}

export function myAreaTest(components: Record<string, Component>): MyAreaTest {
  const t = {
    install(record: object = COURIER, more: Record<string, unknown> = {}) {
      t.fake = createFakePlatform({ stored: { userInfo: record, ACCESS_TOKEN: 't', ...more } })
      installPlatform(t.fake)
    },
    async mountAt(...routes: string[]) {
      t.h = await mountRuntime({ components, plugins: [createPinia()] })
      for (const route of routes) await t.h.runtime.navigateTo(route)
      await flushPromises()
      return t.h.top()!
    },
  } as MyAreaTest
  beforeEach(() => {
    vi.clearAllMocks()
    t.install()
  })
  afterEach(() => t.h?.unmount())
  return t
}
