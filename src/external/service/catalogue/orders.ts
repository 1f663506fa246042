/** Orders on the main backend: counts, lists, detail, acceptance, patient and payment. */
import type { GatewayResponse } from '../gateway/gateway'
import { http } from '../main/service'
import { isList, isRecord } from '../wireReaders'
import { COUNTS_PATH, HOSPITALS_PATH } from './boardPaths'
import type {
  ChangePatientBody,
  CourierHospitals,
  FullQueryBody,
  Laboratory,
  OrderCount,
  OrderDetail,
  OrderItem,
  OrderListBody,
  PaymentMethod,
  PaymentRecord,
  ResponseEnvelope,
  TakeOrderBody,
} from '../wire'

type Answer<T = unknown> = Promise<GatewayResponse<ResponseEnvelope<T>>>

/** The courier's hospitals; `data` may be absent. */
export function selectorLogisticsId(query: { logisticsId: string }): Answer<CourierHospitals | null> {
  return http.get(HOSPITALS_PATH, { params: query })
}

/** Order counts per status; `codes` is the hospital codes joined by ",". */
export function todo(query: { codes: string }): Answer<OrderCount[]> {
  return http.get(COUNTS_PATH, { params: query })
}

export function orderList(body: OrderListBody): Answer<OrderItem[]> {
  return http.post('/orders/query/v1/logisticsOrderList', body)
}

export function fullQuery(body: FullQueryBody): Answer<OrderItem[]> {
  return http.post('/orders/query/v1/fullQuery', body)
}

export function orderDetail(query: { id: string }): Answer<OrderDetail> {
  return http.get('/orders/query/v1/detail', { params: query })
}

/**
 * An order to show or act on is a record (its members are read one by one); anything else, a
 * refusal's empty `data` included, carries no order.
 */
export const isOrderRecord = (data: unknown): data is Record<string, unknown> => isRecord(data)

/** Accepts an order; code 1000 carries a message for the courier. */
export function takeOrder(body: TakeOrderBody): Answer {
  return http.post('/orders/v1/take', body)
}

export function changePatient(body: ChangePatientBody): Answer {
  return http.post('orders/v1/changePatient', body)
}

/** The text shown as the payment code; code 20001 carries a message after which the screen closes. */
export function qrCode(body: { id: string }): Answer<string> {
  return http.post('/orders/v2/qrCode', body)
}

/** A payment code to draw: a text that is not empty. */
export const isPaymentCode = (data: unknown): data is string => typeof data === 'string' && data !== ''

/** A bare answer: the body is true once the order is paid. */
export function alreadyPay(query: { id: string }): Promise<GatewayResponse<boolean>> {
  return http.get('/orders/v1/alreadyPay', { params: query })
}

export function cancelPay(body: { id: string }): Answer {
  return http.post('/orders/v2/cancelPay', body)
}

export function getLaboratorys(): Answer<Laboratory[]> {
  return http.get('/laboratorys/query/v1/getSelector')
}

/** The laboratories are a list (its entries are read one by one); anything else is no answer to offer. */
export const isLaboratories = (data: unknown): data is unknown[] => isList(data)

/** Payment methods of a laboratory; `id` is the laboratory's `payId`. */
export function getPayList(query: { id: string }): Answer<PaymentMethod[]> {
  return http.get('/orders/v1/payList', { params: query })
}

/** A laboratory's payment methods are a list (its entries are read one by one). */
export const isPayMethods = (data: unknown): data is unknown[] => isList(data)

/** `data` is true when the sample code is already used. */
export function uniqueSampleCodeValid(body: { sampleCode: string }): Answer<boolean> {
  return http.post('/orders/query/v1/uniqueCode', body)
}

/** Only a yes or a no tells whether a sample code is free. */
export const isUniquenessAnswer = (data: unknown): data is boolean => typeof data === 'boolean'

export function submitPayInfo(body: PaymentRecord): Answer {
  return http.post('/orders/v2/submitPayInfo', body)
}

export function offlinePay(body: PaymentRecord): Answer {
  return http.post('/orders/v1/offline', body)
}
