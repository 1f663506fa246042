/** The three figures of the order board. */
export interface BoardCounts {
  toAccept: number
  toPay: number
  inTesting: number
}

export const zeroCounts = (): BoardCounts => ({ toAccept: 0, toPay: 0, inTesting: 0 })

/**
 * Status 0 is awaiting acceptance, 1 awaiting payment, every other status counts as in testing,
 * so of several such elements the last one wins. An element without a usable count, or an answer
 * that is not a list, changes nothing.
 */
export function countsFromTodo(data: unknown, start: BoardCounts = zeroCounts()): BoardCounts {
  const counts = { ...start }
  if (!Array.isArray(data)) return counts
  for (const element of data) {
    if (!element || typeof element !== 'object') continue
    const { orderStatus, count } = element as { orderStatus?: unknown; count?: unknown }
    const value = Number(count)
    if (count === undefined || count === null || count === '' || !Number.isFinite(value)) continue
    if (orderStatus === 0) counts.toAccept = value
    else if (orderStatus === 1) counts.toPay = value
    else counts.inTesting = value
  }
  return counts
}
