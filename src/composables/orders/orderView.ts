/**
 * What the detail screens show of an order, read once from the answer's record so that the
 * blocks never meet a missing member: every text is a text, every phone a number or null.
 */
import type { OrderDetail, OrderProject } from '@/external/service/wire'
import { mergePackages } from '@/composables/orders/mergePackages'
import { genderText, orderTypeText, paymentMethodText, phoneOf, walletText } from './orderText'
import { isRecord, member, photoKeys, shown } from '@/external/service/wireReaders'

export interface PaymentView {
  receiptPrice: string
  methodText: string
  /** The wallet named on the payment-code sheet. */
  walletText: string
  payeeName: string
  /** Null when the record has no `comment` member: its row is left out. */
  comment: string | null
  papers: string[]
  vouchers: string[]
}

export interface OrderView {
  id: string
  orderTypeText: string
  orderNum: string
  createAt: string
  sampleCode: string
  patient: { name: string; age: string; genderText: string; bedNum: string; mobile: string | null; comment: string }
  doctor: { name: string; hospital: string; deptName: string; mobile: string; code: string }
  sale: { name: string; mobile: string | null }
  logistics: { name: string; takeTime: string; mobile: string; comment: string }
  /** Present whenever the record has a `payInfoVo` member, whatever its value. */
  payment: PaymentView | null
  projects: OrderProject[]
}

const text = (record: unknown, name: string): string => shown(member(record, name))

function paymentView(payInfo: unknown): PaymentView {
  return {
    receiptPrice: text(payInfo, 'receiptPrice'),
    methodText: paymentMethodText(payInfo),
    walletText: walletText(member(payInfo, 'payTag')),
    payeeName: text(payInfo, 'payeeName'),
    comment: isRecord(payInfo) && 'comment' in payInfo ? shown(payInfo.comment) : null,
    papers: photoKeys(member(payInfo, 'papers')),
    vouchers: photoKeys(member(payInfo, 'vouchers')),
  }
}

/** The payment rows of an order without payment information: every row empty. */
export function emptyPayment(): PaymentView {
  return { receiptPrice: '', methodText: '', walletText: '', payeeName: '', comment: null, papers: [], vouchers: [] }
}

/**
 * What a detail shows while no order is in: every row empty. The view of an empty record would
 * already say "男" and "协作订单", facts of an order nobody has read yet.
 */
export const NO_ORDER_VIEW: Readonly<OrderView> = Object.freeze({
  id: '',
  orderTypeText: '',
  orderNum: '',
  createAt: '',
  sampleCode: '',
  patient: { name: '', age: '', genderText: '', bedNum: '', mobile: null, comment: '' },
  doctor: { name: '', hospital: '', deptName: '', mobile: '', code: '' },
  sale: { name: '', mobile: null },
  logistics: { name: '', takeTime: '', mobile: '', comment: '' },
  payment: null,
  projects: [],
})

/** The view of an order record; an empty record gives the empty placeholders. */
export function orderView(order: Partial<OrderDetail> | Record<string, unknown>): OrderView {
  const { patient, doctor, saleVo, logisticsVo } = order as Record<string, unknown>
  return {
    id: text(order, 'id'),
    orderTypeText: orderTypeText(member(order, 'orderType')),
    orderNum: text(order, 'orderNum'),
    createAt: text(order, 'createAt'),
    sampleCode: text(order, 'sampleCode'),
    patient: {
      name: text(patient, 'name'),
      age: text(patient, 'age'),
      genderText: genderText(member(patient, 'gender')),
      bedNum: text(patient, 'bedNum'),
      mobile: phoneOf(patient),
      comment: text(patient, 'comment'),
    },
    doctor: {
      name: text(doctor, 'name'),
      hospital: text(doctor, 'hospital'),
      deptName: text(doctor, 'deptName'),
      mobile: text(doctor, 'mobile'),
      code: text(doctor, 'code'),
    },
    sale: { name: text(saleVo, 'name'), mobile: phoneOf(saleVo) },
    logistics: {
      name: text(logisticsVo, 'name'),
      takeTime: text(logisticsVo, 'takeTime'),
      mobile: text(logisticsVo, 'mobile'),
      comment: text(logisticsVo, 'comment'),
    },
    payment: 'payInfoVo' in order ? paymentView((order as Record<string, unknown>).payInfoVo) : null,
    projects: mergePackages(member(order, 'projects')),
  }
}
