/**
 * The message screens for their tests: a message record as the backend sends it, and, on
 * `screenTestSession`, the runtime with the three message screens, my page beneath, the screen under test opened.
 */
import { beforeEach, vi } from 'vitest'
import { ROUTES } from '@/routes'
import type { MessageItem } from '@/external/service/wire'
import MessageCentre from '@/pages/myinfo/message/index.vue'
import MessageList from '@/pages/myinfo/message/message_content/index.vue'
import MessageDetail from '@/pages/myinfo/message/message_detail/index.vue'
import type { RuntimeHarness } from './runtimeHarness'
import { screenTestSession } from './screenTest'

export const message = (n: number, over: Partial<MessageItem> = {}): MessageItem => ({
  id: `m${n}`,
  type: 2,
  subType: 2,
  content: `内容${n}`,
  createAt: `2026-12-${String(20 - Math.floor(n / 10)).padStart(2, '0')} 10:${String(59 - (n % 60)).padStart(2, '0')}:00`,
  logisticsRead: 0,
  ...over,
})

const MESSAGE_SCREENS = { [ROUTES.messageCentre]: MessageCentre, [ROUTES.messageList]: MessageList, [ROUTES.messageDetail]: MessageDetail }
const SIGNED_IN = { userInfo: { id: 'L1', name: '陈', phone: '1' }, ACCESS_TOKEN: 't' }

/**
 * A message screens' test file, on `screenTestSession`: each test starts with courier L1 signed
 * in and the mocks cleared, and ends with the screens it opened unmounted. `open` gives the
 * screen on top, reached from my page.
 */
export function messageScreensSession() {
  const session = screenTestSession(MESSAGE_SCREENS, SIGNED_IN)
  beforeEach(() => {
    vi.clearAllMocks()
  })
  return {
    open: (route: string) => session.open(ROUTES.myInfo, route),
    /** The runtime the last `open` mounted. */
    harness: (): RuntimeHarness => session.harness,
  }
}
