/**
 * The consultation about one order: the newest page when the screen opens and after each
 * message sent, older pages on a pull-down, the sales representative looked up once and kept
 * in the store. No polling: the list changes only when the courier acts.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { SALE_INFO } from '@/external/service/storageKeys'
import { ask, useSubmit } from '@/composables/useSubmit'
import { isEmpty } from '@/composables/validators'
import { createChatItem, getByIdDetailSale, getChatList, isChatPage, isSaleDetail } from '@/external/service/catalogue/consult'
import type { ChatNewestQuery, ChatOlderQuery, ConsultItem, UserInfo } from '@/external/service/wire'
import { shown } from '@/external/service/wireReaders'

/** How many older messages one pull-down asks for. */
export const OLDER_PAGE_SIZE = 10

export const CONSULT_TYPE = Object.freeze({ ASSISTANT: 1, COURIER: 2, SALES: 3 })

/** A message as the screen holds it: every member text, the kind a number. */
export interface ChatMessage {
  userId: string
  type: number
  content: string
  createAt: string
}

/** The cached representative, with the user id it was looked up for. */
export interface CachedSale {
  userId: string
  name: string
  image: string
}

export function newestQuery(id: string): ChatNewestQuery {
  return { createTime: '', id }
}

export function olderQuery(id: string, oldest: string): ChatOlderQuery {
  return { createAt: oldest, cooperationId: id, pageSize: OLDER_PAGE_SIZE }
}

/** The answer's entries as messages; anything that is not a record is left out. */
export function messagesOf(data: unknown): ChatMessage[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((entry): entry is Partial<Record<keyof ConsultItem, unknown>> => !!entry && typeof entry === 'object')
    .map((entry) => ({
      userId: shown(entry.userId),
      type: Number(entry.type),
      content: shown(entry.content),
      createAt: shown(entry.createAt),
    }))
}

/** The courier's own messages sit on the right; ids compare as text, and no id matches none. */
export function isOwn(message: ChatMessage, courierId: unknown): boolean {
  const own = shown(courierId)
  return own !== '' && message.userId === own
}

export function readCachedSale(): CachedSale | null {
  const stored = platform.storage.get(SALE_INFO)
  if (!stored || typeof stored !== 'object') return null
  const record = stored as Record<string, unknown>
  return { userId: shown(record.userId), name: shown(record.name), image: shown(record.image) }
}


export function useConsultation(orderId: string, courier: () => Partial<UserInfo>) {
  const messages = ref<ChatMessage[]>([])
  const draft = ref('')
  const sale = ref<CachedSale | null>(readCachedSale())
  /** A pull-down found nothing older: the start of the consultation is shown. */
  const reachedStart = ref(false)
  const sending = useSubmit()
  let lookingUp: string | null = null

  const oldest = () => messages.value[0]?.createAt ?? ''

  /**
   * The cache holds one representative. A consultation whose representative is another person
   * looks that one up instead of showing the cached name beside someone else's messages.
   */
  async function lookUpSale(list: ChatMessage[]): Promise<void> {
    const first = list.find((m) => m.type === CONSULT_TYPE.SALES && m.userId !== '')
    if (!first) return
    const cached = readCachedSale()
    if (cached && cached.userId === first.userId) {
      sale.value = cached
      return
    }
    if (lookingUp === first.userId) return
    lookingUp = first.userId
    try {
      // A representative who cannot be looked up only leaves his name blank: no notice for it.
      const answer = await ask(() => getByIdDetailSale({ id: first.userId }), { valid: isSaleDetail, refusal: () => null })
      if (!answer.ok) return
      const found: CachedSale = { userId: first.userId, name: shown(answer.data.name), image: shown(answer.data.image) }
      platform.storage.set(SALE_INFO, found)
      sale.value = found
    } finally {
      lookingUp = null
    }
  }

  /** The newest page replaces what is held; false when it could not be loaded (nothing changes). */
  async function loadNewest(): Promise<boolean> {
    const answer = await ask(() => getChatList(newestQuery(orderId)), { valid: isChatPage })
    if (!answer.ok) return false
    messages.value = messagesOf(answer.data)
    reachedStart.value = false
    void lookUpSale(messages.value)
    return true
  }

  /** The page before the oldest message held goes in front; answers how many arrived. */
  async function loadOlder(): Promise<number> {
    const cursor = oldest()
    if (cursor === '') return (await loadNewest()) ? messages.value.length : 0
    const answer = await ask(() => getChatList(olderQuery(orderId, cursor)), { valid: isChatPage })
    if (!answer.ok) return 0
    const page = messagesOf(answer.data)
    if (page.length === 0 || page[0].createAt === '') {
      reachedStart.value = true
      return page.length
    }
    messages.value = [...page, ...messages.value]
    return page.length
  }

  /**
   * Sends the typed text and shows the consultation as it now stands. Nothing but blanks sends
   * nothing; a tap while a message is on its way is ignored. The text is cleared only once the
   * backend took it, so a refused or lost message can be sent again.
   */
  async function send(): Promise<boolean> {
    const content = draft.value
    if (isEmpty(content)) return false
    const sent = await sending.run(async () => {
      const answer = await ask(() => createChatItem({ content, id: orderId, type: CONSULT_TYPE.COURIER, userId: shown(courier().id) }))
      if (answer.ok && draft.value === content) draft.value = ''
      // A refusal may still have changed the consultation; a call that got no answer did not.
      if (answer.ok || answer.failure.kind === 'refused') await loadNewest()
      return answer.ok
    })
    return sent ?? false
  }

  return { messages, draft, sale, reachedStart, sending: sending.busy, loadNewest, loadOlder, send }
}
