/**
 * The order list's segments: which statuses it shows side by side, and how another screen sends
 * the courier to one of them. The shared `orderCurrentStatus` holds a segment's index; every
 * screen names a status, and this module alone turns one into the other.
 */
import { reLaunch } from '@/runtime'
import { ROUTES, target } from '@/routes'
import { useOrderStore } from '@/store/order'
import { ORDER_STATUS, type OrderStatus } from '@/external/service/wire'

/** Every status at once: what the "全部" segment sends. */
export const ALL_STATUSES = -1

export type SegmentStatus = OrderStatus | typeof ALL_STATUSES

/** The four segments in the order shown; the index is what the shared orderCurrentStatus holds. */
export const SEGMENTS: readonly { name: string; value: SegmentStatus }[] = Object.freeze([
  { name: '全部', value: ALL_STATUSES },
  { name: '待接单', value: ORDER_STATUS.AWAITING_ACCEPTANCE },
  { name: '待付款', value: ORDER_STATUS.AWAITING_PAYMENT },
  { name: '检测中', value: ORDER_STATUS.IN_TESTING },
])

/** A segment index from anything the shared state may hold; anything else is "全部". */
export function segmentIndex(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < SEGMENTS.length ? n : 0
}

/** The segment that shows a status (a route's `status`, a tile's); "全部" for one no segment shows. */
export function segmentOfStatus(status: unknown): number {
  const index = SEGMENTS.findIndex((segment) => segment.value !== ALL_STATUSES && segment.value === Number(status))
  return index < 0 ? 0 : index
}

/** The list shows this status's segment when it is next shown (a detail keeps the courier's place). */
export function holdSegment(status: SegmentStatus): void {
  useOrderStore().setOrderCurrentStatus(segmentOfStatus(status))
}

/** Closes every screen and opens the order list on the segment of `status` (after a payment: in testing). */
export function openOrderList(status: OrderStatus): Promise<void> {
  holdSegment(status)
  return reLaunch(target(ROUTES.orderList, { status }))
}
