/**
 * Texts of the partner work orders, read from records as the backend sent them: every value a
 * text ('' when absent or of no readable kind), so no screen shows "undefined" or "NaN".
 */
import { timeTextDisplay } from '@/composables/timestampFormat'
import { isRecord, member, shown } from '@/external/service/wireReaders'
import { WORK_ORDER_STATUS } from '@/external/service/wire'


/** A value that is shown, or "- -" where the detail marks an empty one. */
export const orDashes = (value: unknown): string => shown(value).trim() || '- -'

export const statusText = (status: unknown): string => (Number(status) === WORK_ORDER_STATUS.AWAITING_SAMPLING ? '待取样' : '检测中')
export const kindText = (kind: unknown): string => (Number(kind) === 0 && kind !== null && kind !== '' ? '普通订单' : '定点采样')
export const isMale = (sex: unknown): boolean => Number(sex) === 1 && sex !== true
/** "¥ " and the amount as received; a missing or unreadable amount leaves only the sign. */
export const amountText = (amount: unknown): string => `¥ ${shown(amount)}`

export interface WorkOrderCard {
  id: string
  male: boolean
  name: string
  place: string
  status: string
  hospital: string
  amount: string
  kind: string
  time: string
}

/** One work order of a list or a search, as its card shows it. */
export function workOrderCard(item: unknown): WorkOrderCard {
  const place = member(item, 'h')
  return {
    id: shown(member(item, 'id')),
    male: isMale(member(item, 'ps')),
    name: shown(member(item, 'pn')),
    place: [shown(member(place, 'on')), shown(member(place, 'tn'))].filter(Boolean).join(' - '),
    status: statusText(member(item, 's')),
    hospital: shown(member(place, 'hn')),
    amount: amountText(member(item, 'a')),
    kind: kindText(member(item, 't')),
    time: timeTextDisplay(member(item, 'ct')),
  }
}

/**
 * A work order's row key in a list: its place too, so a backend that repeats an id, or sends
 * none, still gets one card each.
 */
export const workOrderKey = (item: unknown, index: number): string => `${index}:${shown(member(item, 'id'))}`

/** The paging cursor of a work order: its creation time as sent ('' when it has none). */
export const workOrderCursor = (item: unknown): string => shown(member(item, 'ct'))

/** A page of work orders is a list (a page of anything else is a failure). */
export function isWorkOrderPage(data: unknown): data is unknown[] {
  return Array.isArray(data)
}

/** An entry of a page that is a work order's record: anything else would be drawn as a blank card, so it is left out. */
export const isWorkOrderEntry = (entry: unknown): boolean => isRecord(entry)
