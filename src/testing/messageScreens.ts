/**
 * The message screens for their tests: a message record as the backend sends it, and the runtime
 * with the three message screens, my page beneath, the screen under test opened.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { ROUTES } from '@/routes'
import type { MessageItem } from '@/external/service/wire'
import MessageCentre from '@/pages/myinfo/message/index.vue'
import MessageList from '@/pages/myinfo/message/message_content/index.vue'
import MessageDetail from '@/pages/myinfo/message/message_detail/index.vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from './fakePlatform'
import { mountRuntime, type RuntimeHarness } from './runtimeHarness'

export const message = (n: number, over: Partial<MessageItem> = {}): MessageItem => ({
  id: `m${n}`,
  type: 2,
  subType: 2,
  content: `内容${n}`,
  createAt: `2026-12-${String(20 - Math.floor(n / 10)).padStart(2, '0')} 10:${String(59 - (n % 60)).padStart(2, '0')}:00`,
  logisticsRead: 0,
  ...over,
})

export async function openMessageScreen(route: string): Promise<RuntimeHarness> {
  const h = await mountRuntime({
    components: { [ROUTES.messageCentre]: MessageCentre, [ROUTES.messageList]: MessageList, [ROUTES.messageDetail]: MessageDetail },
    plugins: [createPinia()],
  })
  await h.runtime.navigateTo(ROUTES.myInfo)
  await h.runtime.navigateTo(route)
  await flushPromises()
  return h
}

/**
 * A message screens' test file: each test starts with courier L1 signed in and the mocks cleared,
 * and ends with the screens it opened unmounted. `open` gives the screen on top.
 */
export function messageScreensSession() {
  let h: RuntimeHarness | undefined
  beforeEach(() => {
    vi.clearAllMocks()
    installPlatform(createFakePlatform({ stored: { userInfo: { id: 'L1', name: '陈', phone: '1' }, ACCESS_TOKEN: 't' } }))
  })
  afterEach(() => h?.unmount())
  return {
    async open(route: string) {
      h = await openMessageScreen(route)
      return h.top()!
    },
    /** The runtime the last `open` mounted. */
    harness(): RuntimeHarness {
      if (!h) throw new Error('no message screen is open')
      return h
    },
  }
}
