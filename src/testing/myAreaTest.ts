/**
 * My area's screen tests, on `screenTest`: a signed-in courier in the fake platform (stored anew
 * before each test), the runtime with the screens under test, the routes opened one after another.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Route } from '@/routes'
import { ACCESS_TOKEN, USER_INFO } from '@/external/service/storageKeys'
import type { FakePlatform } from './fakePlatform'
import type { RuntimeHarness } from './runtimeHarness'
import { screenTest } from './screenTest'

export const COURIER = { id: 'L1', name: '陈晓峰', phone: '13800000001', gender: 3, imgUrl: 'vanteloapp/old.png', image: '' }

/** What a signed-in courier's phone holds: the courier's record and a token, and more keys. */
export const signedInStore = (record: object = COURIER, more: Record<string, unknown> = {}) => ({ [USER_INFO]: record, [ACCESS_TOKEN]: 't', ...more })

export interface MyAreaTest {
  /** The fake platform and the runtime of the last `mountAt`. */
  fake: FakePlatform
  h: RuntimeHarness
  /** The courier's record (and more stored keys) the next `mountAt` starts with. */
  install(record?: object, more?: Record<string, unknown>): void
  /** Opens the routes in turn; the top screen once settled. */
  mountAt(...routes: string[]): Promise<DOMWrapper<Element>>
}

export function myAreaTest(components: Partial<Record<Route, Component>>): MyAreaTest {
  let stored: Record<string, unknown> = {}
  const t = {
    install(record: object = COURIER, more: Record<string, unknown> = {}) {
      stored = signedInStore(record, more)
    },
    async mountAt(...routes: string[]) {
      const screen = await screenTest(components, stored)
      t.fake = screen.fake
      t.h = screen.harness
      return screen.open(...routes)
    },
  } as MyAreaTest
  beforeEach(() => {
    vi.clearAllMocks()
    t.install()
  })
  afterEach(() => t.h?.unmount())
  return t
}
