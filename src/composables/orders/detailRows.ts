/**
 * The rows of the detail screens' blocks, in the order the courier reads them: what each block
 * draws is written once here, and a block is drawn from its rows in one component instead of a
 * component per row.
 */
import type { OrderView, PaymentView } from './orderView'

/** One line of a block: its label and value, and a number to dial (the dial shows whenever it is a text). */
export interface DetailRow {
  label: string
  value: string
  dial: string | null
}

const row = (label: string, value: string, dial: string | null = null): DetailRow => ({ label, value, dial })

export const patientRows = (patient: OrderView['patient']): DetailRow[] => [
  row('姓名', patient.name),
  row('年龄', patient.age),
  row('性别', patient.genderText),
  row('病床号', patient.bedNum),
  // without a number the row keeps its label only: nothing to read, nothing to dial
  row('电话号', patient.mobile ?? '', patient.mobile),
  row('订单备注', patient.comment),
]

export const doctorRows = (doctor: OrderView['doctor']): DetailRow[] => [
  row('姓名', doctor.name),
  row('医院', doctor.hospital),
  row('科室', doctor.deptName),
  row('电话号', doctor.mobile, doctor.mobile),
]

export const orderInfoRows = (order: OrderView): DetailRow[] => [
  row('订单类型', order.orderTypeText),
  row('订单编号', order.orderNum),
  row('下单时间', order.createAt),
]

export const saleRows = (sale: OrderView['sale']): DetailRow[] => [row('销售', sale.name), row('电话号', sale.mobile ?? '', sale.mobile)]

/** The testing-stage detail and the payment detail name and order these rows differently. */
export function logisticsRows(logistics: OrderView['logistics'], layout: 'testing' | 'payment'): DetailRow[] {
  if (layout === 'testing') {
    return [
      row('物流', logistics.name),
      row('电话号', logistics.mobile, logistics.mobile),
      row('接单备注', logistics.comment),
      row('接单时间', logistics.takeTime),
    ]
  }
  return [
    row('姓名', logistics.name),
    row('接单时间', logistics.takeTime),
    row('联系电话', logistics.mobile, logistics.mobile),
    row('接单备注', logistics.comment),
  ]
}

/** The payment block's rows before its photographs; a record without a payment remark has no remark row. */
export function paymentRows(sampleCode: string, payment: PaymentView): DetailRow[] {
  const rows = [
    row('血样编号', sampleCode),
    row('收款金额', payment.receiptPrice === '' ? '' : `¥${payment.receiptPrice}`),
    row('付款方式', payment.methodText),
    row('收款方', payment.payeeName),
  ]
  return payment.comment === null ? rows : [...rows, row('收款备注', payment.comment)]
}
