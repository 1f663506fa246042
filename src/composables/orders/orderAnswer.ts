import type { OrderItem } from '@/external/service/wire'

/** For `ask`'s `valid`: the data of a list answer (orders, counts) must be a list. */
export function isOrderList(data: unknown): data is unknown[] {
  return Array.isArray(data)
}

/**
 * The orders of a list answer, or null when it carries no list. Elements that are not records
 * are dropped so a card never renders from junk.
 */
export function ordersIn(data: unknown): OrderItem[] | null {
  if (!Array.isArray(data)) return null
  return data.filter((entry): entry is OrderItem => !!entry && typeof entry === 'object' && !Array.isArray(entry))
}
