/** My area on the main backend: profile, account security, unread total, service phones, questions. */
import type { GatewayResponse } from '../gateway/gateway'
import { http } from '../main/service'
import { anyCode, isPositiveCode } from '../gateway/answer'
import { succeedsWhen } from '../gateway/operationSuccess'
import { isList } from '../wireReaders'
import type {
  CodeBody,
  CommonQuestion,
  ModifyPasswordBody,
  ModifyPhoneBody,
  ModifyUserInfoBody,
  ResponseEnvelope,
  ServicePhone,
} from '../wire'

type Answer<T = unknown> = Promise<GatewayResponse<ResponseEnvelope<T>>>

export function modifyUserInfo(body: ModifyUserInfoBody): Answer {
  return http.post('logistics/v1/modifyCenter', body)
}

/** The courier's unread message total. */
/** The total is taken whatever the code beside it; its guard decides. */
export const centerMsg = succeedsWhen(anyCode, (query: { id: string }): Answer<number> => http.get('/logistics/message/v1/total', { params: query }))

/**
 * An unread total: a number, or none at all (a refusal's empty `data`), which hides the count.
 * Text, a list or a record in its place is no total: the count says it could not be loaded.
 */
export const isUnreadTotal = (data: unknown): data is number | null | undefined =>
  data === null || data === undefined || typeof data === 'number'

export function serverPhoneList(): Answer<ServicePhone[]> {
  return http.get('/service/phones/query/v1/getByList')
}

/** A service-phone answer is a list (its entries are read one by one). */
export const isServicePhones = (data: unknown): data is unknown[] => isList(data)

/** Common questions, paged by `createAt`; a page is taken whatever the code beside it. */
export const listQuestion = succeedsWhen(anyCode, (body: { createAt: string }): Answer<CommonQuestion[]> =>
  http.post('/question/query/v1/getListQuestion', body),
)

/** A page of questions is a list; an entry that is no record is left out by the reader of the page. */
export const isQuestionPage = (data: unknown): data is unknown[] => isList(data)

/** A done change answers any positive code. */
export const modify_password = succeedsWhen(isPositiveCode, (body: ModifyPasswordBody): Answer => http.post('/logistics/v1/modifyPassword', body))

/** A done change answers any positive code. */
export const modify_phone = succeedsWhen(isPositiveCode, (body: ModifyPhoneBody): Answer => http.post('/logistics/v1/modifyPhone', body))

/** Sends a text-message code to the new number of a phone change. */
export function modify_phone_code(body: CodeBody): Answer {
  return http.post('/logistics/v1/auth/phoneCode', body)
}
