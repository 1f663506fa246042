/** The three figures of the order board. */
import { ORDER_STATUS } from '@/external/service/wire'
import { isRecord } from '@/external/service/wireReaders'

export interface BoardCounts {
  toAccept: number
  toPay: number
  inTesting: number
}

export const zeroCounts = (): BoardCounts => ({ toAccept: 0, toPay: 0, inTesting: 0 })

/**
 * Awaiting acceptance and awaiting payment count apart; every other status counts as in testing,
 * so of several such elements the last one wins. An element without a usable count, or an answer
 * that is not a list, changes nothing.
 */
export function countsFromTodo(data: unknown, start: BoardCounts = zeroCounts()): BoardCounts {
  const counts = { ...start }
  if (!Array.isArray(data)) return counts
  for (const element of data) {
    if (!isRecord(element)) continue
    const { orderStatus, count } = element
    const value = Number(count)
    if (count === undefined || count === null || count === '' || !Number.isFinite(value)) continue
    if (orderStatus === ORDER_STATUS.AWAITING_ACCEPTANCE) counts.toAccept = value
    else if (orderStatus === ORDER_STATUS.AWAITING_PAYMENT) counts.toPay = value
    else counts.inTesting = value
  }
  return counts
}
