/**
 * What a push message does: one arriving while the app runs becomes a local notification; a
 * tapped one about a new order opens the order list and, if the order still awaits acceptance,
 * its detail a second later.
 */
import type { LocalNotification, PushMessage } from '@/platform/types'
import { ROUTES, target } from '@/routes'
import { ORDER_STATUS } from '@/external/service/wire'
import { describeFailure, isSessionEnded } from '@/external/service/gateway/gatewayFailures'
import { readAnswer, type AnswerLike } from '@/external/service/gateway/answer'
import { isOrderRecord } from '@/external/service/catalogue/orders'

export interface PushRoutingDeps {
  localNotify(notification: LocalNotification): Promise<void>
  navigateTo(url: string): Promise<void>
  orderDetail(query: { id: string }): Promise<AnswerLike>
  /** A text-only toast with the default duration. */
  plainToast(text: string): void
  log?: (...parts: unknown[]) => void
}

export const NEW_ORDER = '1'
export const DETAIL_DELAY_MS = 1000
export const STATUS_CHANGED = '订单状态已更新'
export const OPEN_FAILED = '跳转失败，请手动操作'

/** The order id of a payload: its `id` with every double quote removed. */
export function payloadOrderId(payload: Record<string, unknown>): string {
  const id = payload.id
  return (typeof id === 'string' || typeof id === 'number' ? String(id) : '').replaceAll('"', '')
}

export function createPushHandler(deps: PushRoutingDeps): (message: PushMessage) => Promise<void> {
  const log = deps.log ?? console.log

  async function openOrder(id: string): Promise<void> {
    await deps.navigateTo(target(ROUTES.orderList))
    let response: AnswerLike
    try {
      response = await deps.orderDetail({ id })
    } catch (error) {
      // Status and path only: the failure carries the request's headers, and with them the token.
      log('order detail not answered', describeFailure(error))
      // The sign-in ended meanwhile: the app is on sign-in and has said why.
      if (!isSessionEnded(error)) deps.plainToast(OPEN_FAILED)
      return
    }
    // A refusal, or an answer without an order record, cannot tell whether the order still waits.
    // Nothing more is said where the gateway told of the failure, or the sign-in ended.
    const answer = readAnswer(response, { valid: isOrderRecord })
    if (!answer.ok) {
      if (answer.failure.notice !== '') deps.plainToast(OPEN_FAILED)
      return
    }
    const order = answer.data
    if (order.isException === true || order.orderStatus !== ORDER_STATUS.AWAITING_ACCEPTANCE) {
      deps.plainToast(STATUS_CHANGED)
      return
    }
    await new Promise((resolve) => setTimeout(resolve, DETAIL_DELAY_MS))
    await deps.navigateTo(target(ROUTES.pendingOrder, { id }))
  }

  return async (message) => {
    const data = message.data ?? { title: '', content: '', payload: {} }
    const payload = data.payload ?? {}
    if (message.type === 'receive') {
      await deps.localNotify({ title: data.title, content: data.content, payload }).then(
        () => log('local notification created'),
        (error: unknown) => log('local notification failed', describeFailure(error)),
      )
      return
    }
    if (payload.type !== NEW_ORDER) return
    await openOrder(payloadOrderId(payload))
  }
}
