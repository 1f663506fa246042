import { orderType } from '@/app.config'
import { ROUTES, target, type Route } from '@/routes'
import { ORDER_STATUS, type OrderItem } from '@/external/service/wire'

/**
 * The detail screen of each status. Completed, interpreted and cancelled orders have no detail
 * screen in this app, so their cards leave the courier on the list.
 */
const DETAIL_SCREENS: Partial<Record<number, Route>> = {
  [ORDER_STATUS.AWAITING_ACCEPTANCE]: ROUTES.pendingOrder,
  [ORDER_STATUS.AWAITING_PAYMENT]: ROUTES.paymentDetail,
  [ORDER_STATUS.IN_TESTING]: ROUTES.checkingDetail,
}

export function statusLabel(status: unknown): string {
  const value = Number(status)
  return orderType.find((entry) => entry.value === value)?.lable ?? ''
}

/** The detail screen of a status, or null when it has none. */
export function detailRoute(status: unknown): Route | null {
  return DETAIL_SCREENS[Number(status)] ?? null
}

/** The screen a card opens, or null when a tap stays on the list. */
export function detailTarget(order: Pick<OrderItem, 'id' | 'status'>): string | null {
  const route = detailRoute(order.status)
  return route ? target(route, { id: String(order.id) }) : null
}
