/**
 * An order's detail asked for with the card's tap, as the list's first page is with the tile's:
 * the request leaves while the detail screen's code is fetched and drawn, so its answer is there
 * when the screen asks. For an order awaiting payment the payment code's request leaves too,
 * and the code's renderer is fetched: in payment mode the screen shows the code at once.
 * Each is taken once, by the screen of that order, within a moment; a screen opened later asks
 * afresh.
 */
import { isPaymentCode, orderDetail, qrCode } from '@/external/service/catalogue/orders'
import type { GatewayResponse } from '@/external/service/gateway/gateway'
import type { Answer } from '@/external/service/gateway/answer'
import { ORDER_STATUS, type OrderDetail, type OrderItem, type ResponseEnvelope } from '@/external/service/wire'
import { askAhead } from '@/composables/useSubmit'
import { handOnce } from '@/composables/handOnce'
import { settledOrAfter } from '@/helpers/settledOrAfter'
import { preloadPaymentCodeRenderer } from './paymentQr'

/** The screen a card opens asks within a frame or two of its mounting. */
export const DETAIL_AHEAD_MS = 5_000

/**
 * How long a card's tap waits for its order before the detail opens. Drawn with its order, the
 * screen is mounted and painted once; opened first, its order's answer waits behind the mount
 * and the empty screen's frame, and then the screen is patched and painted again. An answer
 * slower than this is drawn once it comes, on the screen opened meanwhile.
 */
export const OPEN_WITH_ORDER_MS = 100

/** A tap takes the request its finger's lift sent this long before it; later it sends its own. */
export const TOUCH_TAKEN_MS = 1_000

export type DetailResponse = GatewayResponse<ResponseEnvelope<OrderDetail>>

const details = handOnce<Promise<DetailResponse>>(DETAIL_AHEAD_MS)
const codes = handOnce<Promise<Answer<string>>>(DETAIL_AHEAD_MS)

/**
 * Sends the order's detail (and, awaiting payment, its payment code) with the tap that opens it.
 * Resolves when the detail may open: once the order's answer is in (or failed) and, for an order
 * awaiting payment, its code's answer too (the screen then draws its blocks and the code's sheet
 * in its first frame), or after `OPEN_WITH_ORDER_MS`.
 */
export function askDetailAhead(order: Pick<OrderItem, 'id' | 'status'>, now = Date.now()): Promise<void> {
  const id = String(order.id)
  const detail = orderDetail({ id })
  if (Number(order.status) !== ORDER_STATUS.AWAITING_PAYMENT) {
    holdDetail(id, detail, now)
    return settledOrAfter(detail, OPEN_WITH_ORDER_MS)
  }
  // not in payment mode yet, the backend refuses it; the screen then never takes it
  const code = askAhead(() => qrCode({ id }), { valid: isPaymentCode })
  codes.hold(id, code, now)
  preloadPaymentCodeRenderer()
  // The two answers come within moments of each other; handed on apart, the screen drew its
  // blocks, then (often a frame later) the sheet over them. Together they are drawn in one frame.
  const withCode = detail.then((answer) => settledOrAfter(code, CODE_WAIT_MS).then(() => answer))
  holdDetail(id, withCode, now)
  return settledOrAfter(withCode, OPEN_WITH_ORDER_MS)
}

/** How long the detail of an order awaiting payment, once in, waits for its payment code's answer. */
export const CODE_WAIT_MS = 200

function holdDetail(id: string, detail: Promise<DetailResponse>, now: number): void {
  // a screen that never opens (its code did not load) leaves the failure unread, not unhandled
  detail.catch(() => undefined)
  details.hold(id, detail, now)
}


/** The detail's request sent with the tap for this order, once; null when none (the screen asks). */
export function takeDetailAhead(id: string, now = Date.now()): Promise<DetailResponse> | null {
  return details.take(id, now)
}

/** The payment code asked for with the tap for this order, once; whoever takes it tells its failure. */
export function takePaymentCodeAhead(id: string, now = Date.now()): Promise<Answer<string>> | null {
  return codes.take(id, now)
}
