/** Consultation about an order on the main backend. */
import type { GatewayResponse } from '../gateway/gateway'
import { http } from '../main/service'
import { isList, isRecord } from '../wireReaders'
import type { ChatNewestQuery, ChatOlderQuery, ConsultItem, CreateChatBody, ResponseEnvelope, SaleDetail } from '../wire'

type Answer<T = unknown> = Promise<GatewayResponse<ResponseEnvelope<T>>>

/** The newest page with an empty `createTime`; older pages by cursor, oldest entry first. */
export function getChatList(query: ChatNewestQuery | ChatOlderQuery): Answer<ConsultItem[]> {
  return http.get('/orders/query/v1/consult', { params: query })
}

/** A page of the consultation is a list of its messages. */
export const isChatPage = (data: unknown): data is unknown[] => isList(data)

export function createChatItem(body: CreateChatBody): Answer {
  return http.post('/orders/v1/consult', body)
}

/** The sales representative's record. */
export function getByIdDetailSale(query: { id: string }): Answer<SaleDetail> {
  return http.get('/sellers/query/v1/getByIdDetail', { params: query })
}

/** The sales representative's detail is a record. */
export const isSaleDetail = (data: unknown): data is Record<string, unknown> => isRecord(data)
