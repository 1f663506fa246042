import { orderList } from '@/external/service/orders'
import type { OrderItem, OrderListBody } from '@/external/service/wire'
import { ask } from '@/composables/useSubmit'
import { isOrderList, ordersIn } from './orderAnswer'

/** The order type filter: no control changes it. */
const ANY_TYPE = -1

/**
 * One page of the orders of some hospitals in one status, or null when the request failed (its
 * notice shown, or none when the gateway gave one). A first page (`cursor` null) sends no
 * cursor; a further one the creation time of the last order held.
 */
export async function askOrderPage(status: number, codes: readonly string[], cursor: string | null): Promise<OrderItem[] | null> {
  const body: OrderListBody = { status, codes: [...codes], type: ANY_TYPE }
  if (cursor !== null) body.createTime = cursor
  const answer = await ask(() => orderList(body), { valid: isOrderList })
  return answer.ok ? ordersIn(answer.data) : null
}
