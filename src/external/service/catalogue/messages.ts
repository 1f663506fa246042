/** The courier's messages on the main backend. The two spellings of the courier id are the backend's. */
import type { GatewayResponse } from '../gateway/gateway'
import { http } from '../main/service'
import { anyCode } from '../gateway/answer'
import { succeedsWhen } from '../gateway/operationSuccess'
import { isList, isRecord } from '../wireReaders'
import type { InfoListFirstBody, InfoListNextBody, MessageItem, MessageTypeSummary, ResponseEnvelope } from '../wire'

type Answer<T = unknown> = Promise<GatewayResponse<ResponseEnvelope<T>>>

export function getInfoType(query: { logisticId: string }): Answer<MessageTypeSummary[]> {
  return http.get('/logistics/message/v1/type', { params: query })
}

/** The unread summary per message type is a list. */
export const isMessageTypes = (data: unknown): data is unknown[] => isList(data)

/**
 * The first page names the courier `logisticsId`, further pages `logisticId`. A page is taken
 * whatever the code beside it.
 */
export const getInfoList = succeedsWhen(anyCode, (body: InfoListFirstBody | InfoListNextBody): Answer<MessageItem[]> =>
  http.post('/logistics/message/v1/list', body),
)

/** A page of messages is a list (its entries are read one by one). */
export const isMessagePage = (data: unknown): data is unknown[] => isList(data)

/** The detail is taken whatever the code beside it. */
export const getDetail = succeedsWhen(anyCode, (query: { id: string }): Answer<MessageItem> => http.get('/logistics/message/v1/detail', { params: query }))

/** A message's detail is a record. */
export const isMessageDetail = (data: unknown): data is Record<string, unknown> => isRecord(data)

export function read(query: { id: string }): Answer {
  return http.get('/logistics/message/v1/read', { params: query })
}

export function clean(query: { logisticId: string }): Answer {
  return http.get('/logistics/message/v1/clean', { params: query })
}
