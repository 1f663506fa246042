/** Operations of the partner (Pelgra) backend: sign-in, workbench, work orders, sampling. */
import type { GatewayResponse } from '../gateway/gateway'
import { getOssSts, http, storedMainToken } from '../pelgra/pelgraservice'
import { isList, isRecord } from '../wireReaders'
import type {
  HospitalNode,
  PartnerLaboratory,
  PartnerLoginUser,
  PartnerOrderDetail,
  PartnerOrderItem,
  PartnerOrderListBody,
  PartnerOrderSearchBody,
  PartnerToken,
  ResponseEnvelope,
  SamplingBody,
} from '../wire'

type Answer<T = unknown> = Promise<GatewayResponse<ResponseEnvelope<T>>>

/** The header through which the partner sign-in proves who asks: the courier's main-backend token. */
export const MAIN_TOKEN_HEADER = 'X-Main-Access-Token'

/**
 * Partner sign-in by the courier's phone number. A phone number alone proves nothing, so the
 * main backend's access token goes with it (a backend that does not know the header ignores
 * it): the main sign-in must be stored before this is sent.
 */
export function pelgra_login(query: { p: string }): Answer<PartnerToken> {
  return http.get('/logistics/auth/v1/login', { params: query, headers: { [MAIN_TOKEN_HEADER]: storedMainToken() } })
}

/** A partner sign-in answer carries its token record: without a token `t` there is nothing to store. */
export function isPartnerToken(data: unknown): data is PartnerToken {
  return isRecord(data) && typeof data.t === 'string' && data.t !== ''
}

/** Number of work orders awaiting sampling. */
export function orderTodo(): Answer<number> {
  return http.get('/orders/query/v1/todo')
}

/** A usable count of work orders awaiting sampling: a number, or digits in a text. */
export const isTodoCount = (data: unknown): data is number | string =>
  (typeof data === 'number' || typeof data === 'string') && data !== '' && Number.isFinite(Number(data))

export function getLogisticsHospitalTree(): Answer<HospitalNode[]> {
  return http.get('/logistics/query/v1/getLogisticsHospitalTree')
}

/** The hospital tree is a list of its top nodes. */
export const isHospitalTree = (data: unknown): data is unknown[] => isList(data)

/** `s` 2 or 3, `d` department values, `c` the cursor of further pages. */
export function logisticsOrderList(body: PartnerOrderListBody): Answer<PartnerOrderItem[]> {
  return http.post('/orders/query/v1/logisticsOrderList', body)
}

export function logisticsOrderSearch(body: PartnerOrderSearchBody): Answer<PartnerOrderItem[]> {
  return http.post('/orders/query/v1/logisticsOrderSearch', body)
}

/** A work order; `i` is its id. */
export function orderDetail(query: { i: string }): Answer<PartnerOrderDetail> {
  return http.get('/orders/query/v1/detail', { params: query })
}

/** A work order's detail is a record. */
export const isWorkOrderDetail = (data: unknown): data is Record<string, unknown> => isRecord(data)

export function laboratoryDownList(): Answer<PartnerLaboratory[]> {
  return http.get('/laboratory/query/app/v1/downList')
}

/** The laboratories to choose from are a list. */
export const isLaboratoryList = (data: unknown): data is unknown[] => isList(data)

/** `data` is true when the sample code is already used. */
export function sampleCode(query: { sampleCode: string }): Answer<boolean> {
  return http.get('/orders/query/v1/existsSampleCode', { params: query })
}

export function saveSampling(body: SamplingBody): Answer {
  return http.post('/orders/v1/sampling', body)
}

/** The signed-in partner account's name and phone. */
export function getLoginUser(): Answer<PartnerLoginUser> {
  return http.get('/logistics/query/v1/loginUser')
}

/** The signed-in partner account is a record (its name and phone are read as display text). */
export const isLoginUser = (data: unknown): data is Record<string, unknown> => isRecord(data)

export { getOssSts }
