/**
 * A long consultation with a sales representative, for paging through older messages: more
 * messages than the newest page holds, then older pages of ten.
 */
import { ORDER_STATUS, type ConsultItem } from '../src/external/service/wire.ts'
import { timeText } from './clock.ts'
import type { World } from './world.ts'

/** How many messages the newest page of a consultation holds. */
export const CONSULT_NEWEST_PAGE = 25
/** Messages of the long consultation: a full newest page, one older page of ten and two more. */
export const LONG_CONSULT_LENGTH = CONSULT_NEWEST_PAGE + 12

const MINUTE = 60_000
const LINES = ['患者今天几点能采血？', '上午九点前，已通知病房。', '样本需要冷藏吗？', '需要，请用冷链箱送检。', '好的，马上出发。']

/**
 * Gives the newest order awaiting payment of the first courier, that has no consultation yet,
 * a long one: the assistant opens it, then the representative and the courier take turns.
 */
export function seedLongConsult(world: World, now: number): void {
  const courier = world.couriers[0]
  const order = world.orders.find((o) => o.status === ORDER_STATUS.AWAITING_PAYMENT && o.takenBy === courier.id && !world.consults.has(o.id))
  if (!order) return
  const items: ConsultItem[] = []
  for (let j = 0; j < LONG_CONSULT_LENGTH; j++) {
    const type = (j === 0 ? 1 : j % 2 === 1 ? 3 : 2) as ConsultItem['type']
    const userId = type === 1 ? 'system' : type === 3 ? order.saleId : courier.id
    const content = type === 1 ? '订单已创建，可在此与销售代表沟通。' : `${LINES[j % LINES.length]}（${j}）`
    items.push({ userId, type, content, createAt: timeText(now - (LONG_CONSULT_LENGTH - j) * 7 * MINUTE) })
  }
  world.consults.set(order.id, items)
}
