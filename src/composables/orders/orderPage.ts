import { orderList } from '@/external/service/catalogue/orders'
import type { Answer } from '@/external/service/gateway/answer'
import type { OrderItem, OrderListBody } from '@/external/service/wire'
import { ask, askAhead, tellFailure } from '@/composables/useSubmit'
import { isOrderList, ordersIn } from './orderAnswer'

/** The order type filter: no control changes it. */
const ANY_TYPE = -1

function request(status: number, codes: readonly string[], cursor: string | null) {
  const body: OrderListBody = { status, codes: [...codes], type: ANY_TYPE }
  if (cursor !== null) body.createTime = cursor
  return () => orderList(body)
}

const pageIn = (answer: Answer<unknown>): OrderItem[] | null => (answer.ok ? ordersIn(answer.data) : null)

/**
 * One page of the orders of some hospitals in one status, or null when the request failed (its
 * notice shown, or none when the gateway gave one). A first page (`cursor` null) sends no
 * cursor; a further one the creation time of the last order held.
 */
export async function askOrderPage(status: number, codes: readonly string[], cursor: string | null): Promise<OrderItem[] | null> {
  return pageIn(await ask(request(status, codes, cursor), { valid: isOrderList }))
}

/** A first page sent ahead of the list that will show it: its failure is told only when taken. */
export type PageAhead = Promise<Answer<unknown>>

export function sendFirstPageAhead(status: number, codes: readonly string[]): PageAhead {
  return askAhead(request(status, codes, null), { valid: isOrderList })
}

/** The page sent ahead, as `askOrderPage` answers it: its failure's notice is shown now. */
export async function takePage(ahead: PageAhead): Promise<OrderItem[] | null> {
  const answer = await ahead
  tellFailure(answer)
  return pageIn(answer)
}
