/**
 * The paged messages of one type. The backend names the courier `logisticsId` on the first page
 * and `logisticId` on further pages; each request carries exactly its own members.
 */
import { getInfoList, isMessagePage } from '@/external/service/catalogue/messages'
import type { InfoListFirstBody, InfoListNextBody, MessageItem } from '@/external/service/wire'
import { ask } from '@/composables/useSubmit'
import { usePagedList } from '@/composables/usePagedList'

export function listRequest(courierId: string, type: number, cursor: string | null): InfoListFirstBody | InfoListNextBody {
  return cursor === null ? { logisticsId: courierId, type } : { createAt: cursor, logisticId: courierId, type }
}

const isMessage = (entry: unknown): entry is MessageItem =>
  !!entry && typeof entry === 'object' && (typeof (entry as MessageItem).id === 'string' || typeof (entry as MessageItem).id === 'number')

/** The list's pages are used whatever their code; a page that is no list is a failure. */
export function useMessageList(courierId: () => string, type: () => number) {
  return usePagedList<MessageItem>({
    async fetchPage(cursor) {
      const answer = await ask(() => getInfoList(listRequest(courierId(), type(), cursor)), {
        valid: isMessagePage,
        noAnswer: '暂无消息',
      })
      return answer.ok ? (answer.data as MessageItem[]) : null
    },
    cursorOf: (message) => (typeof message.createAt === 'string' ? message.createAt : ''),
    // an entry that is no message is not drawn as a blank row; its page still counts whole
    drawn: isMessage,
  })
}
