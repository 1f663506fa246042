import type { OrderItem } from '@/external/service/wire'

interface StatusEntry {
  label: string
  /** Detail screen under pages/orders/; null where the app has no screen for the status. */
  route: string | null
}

/**
 * Completed, interpreted and cancelled orders have no detail screen in this app, so their cards
 * leave the courier on the list.
 */
const STATUSES: Record<number, StatusEntry> = {
  0: { label: '待接单', route: 'details/pendingOrder/index' },
  1: { label: '待付款', route: 'details/details_pendingPayment/index' },
  2: { label: '检测中', route: 'details/details_checking/index' },
  3: { label: '已完成', route: null },
  4: { label: '已解读', route: null },
  5: { label: '已取消', route: null },
}

export function statusLabel(status: unknown): string {
  return STATUSES[Number(status)]?.label ?? ''
}

/** The screen a card opens, or null when a tap stays on the list. */
export function detailTarget(order: Pick<OrderItem, 'id' | 'status'>): string | null {
  const route = STATUSES[Number(order.status)]?.route
  return route ? `/pages/orders/${route}?id=${encodeURIComponent(String(order.id))}` : null
}
