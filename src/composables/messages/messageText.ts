/**
 * What the message screens show for a message's type, sub-type and time. The backend's types:
 * 0 system, 1 an older order type, 2 order, 3 research; anything else is read as a system message.
 */
import { orderType } from '@/app.config'
import { secondsOfLocalTime, timestampFormat } from '@/composables/timestampFormat'
import sysmsgIcon from '@/static/myinfo/msg/sysmsg.svg'
import ordermsgIcon from '@/static/myinfo/msg/ordermsg.svg'

export interface CentreCaption {
  icon: string
  caption: string
}

/** The centre's rows name only the system and order types; the others show their latest text alone. */
const CENTRE_CAPTIONS: Readonly<Record<number, CentreCaption>> = {
  0: { icon: sysmsgIcon, caption: '系统消息' },
  2: { icon: ordermsgIcon, caption: '订单消息' },
}

const LIST_TITLES = ['系统消息', '订单消息', '订单消息', '科研消息']

export function centreCaption(type: unknown): CentreCaption | null {
  return typeof type === 'number' ? (CENTRE_CAPTIONS[type] ?? null) : null
}

/** The list screen's title; a type the backend may add later is listed as system messages. */
export function listTitle(type: unknown): string {
  return (typeof type === 'number' && LIST_TITLES[type]) || '系统消息'
}

/** The caption of an order status, '' for a value the order statuses lack. */
export function orderStatusCaption(subType: unknown): string {
  return orderType.find((entry) => entry.value === subType)?.lable ?? ''
}

/** The heading of one entry of the list: an order message is headed by its order's status. */
export function entryHeading(message: { type?: unknown; subType?: unknown }): string {
  if (message.type === 1) return ''
  if (message.type === 2) return orderStatusCaption(message.subType)
  if (message.type === 3) return '科研消息'
  return '系统消息'
}

export function detailHeading(type: unknown): string {
  if (type === 2) return '订单消息'
  if (type === 3) return '科研消息'
  return '系统消息'
}

/**
 * A message time as shown: the centre and the detail show it to the minute (the seconds are
 * dropped before reading), the list as sent. '' for an empty text or one that is no time.
 */
export function messageTime(createAt: unknown, dropSeconds: boolean): string {
  if (typeof createAt !== 'string' || createAt === '') return ''
  const text = (dropSeconds ? createAt.slice(0, -3) : createAt).replace(/-/g, '/')
  return timestampFormat(secondsOfLocalTime(text))
}

/** A count worth a red badge: a whole number above 0. */
export function unreadBadge(total: unknown): number | null {
  return typeof total === 'number' && Number.isInteger(total) && total > 0 ? total : null
}
