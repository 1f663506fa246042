/**
 * The message screens for their tests: a message record as the backend sends it, and the runtime
 * with the three message screens, my page beneath, the screen under test opened.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { ROUTES } from '@/routes'
import type { MessageItem } from '@/external/service/wire'
import MessageCentre from '@/pages/myinfo/message/index.vue'
import MessageList from '@/pages/myinfo/message/message_content/index.vue'
import MessageDetail from '@/pages/myinfo/message/message_detail/index.vue'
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
