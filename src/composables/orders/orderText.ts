/**
 * The texts the order detail blocks show, from whatever the backend sent: a member that is
 * missing, null, a record or a list shows as nothing, never as "undefined" or "[object Object]".
 */
import { isRecord, shown } from '@/external/service/wireReaders'
import { PAY_WAY } from '@/external/service/wire'

/** Women are marked 2, as a number or as text; everyone else is shown as a man. */
export function genderText(gender: unknown): string {
  return gender === 2 || gender === '2' ? '女' : '男'
}

export function orderTypeText(orderType: unknown): string {
  if (orderType === 0) return '普通订单'
  if (orderType === 1) return '科研订单'
  return '协作订单'
}

const ONLINE_CHANNELS: Readonly<Record<string, string>> = {
  AlipayNWHZ: '线上支付宝',
  WeixinWHZH: '线上微信',
  Brontal: '集团收款',
}

const isKind = (value: unknown, kind: 0 | 1) => value === kind || value === String(kind)

/** How the patient paid: the online channel by its tag, or offline whatever the tag. */
export function paymentMethodText(payInfo: unknown): string {
  if (!isRecord(payInfo)) return ''
  if (isKind(payInfo.paymentType, PAY_WAY.OFFLINE)) return '线下支付'
  if (isKind(payInfo.paymentType, PAY_WAY.ONLINE) && typeof payInfo.payTag === 'string') return ONLINE_CHANNELS[payInfo.payTag] ?? ''
  return ''
}

/** The payment-code sheet names only the two wallets a patient scans with. */
export function walletText(payTag: unknown): string {
  return payTag === 'WeixinWHZH' ? '微信支付' : '支付宝支付'
}

/** The number to dial when the record has one that is not empty; null otherwise. */
export function phoneOf(record: unknown, member = 'mobile'): string | null {
  if (!isRecord(record)) return null
  const phone = shown(record[member])
  return phone.length > 0 ? phone : null
}
