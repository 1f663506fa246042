/**
 * The fixed sample content of the two status editor pages, which show how an order detail is
 * laid out for the states to be paid and samples on the way. Nothing here comes from a backend.
 */

/** The one number every phone mark of both pages dials. */
export const SAMPLE_PHONE = '13800000000'

export interface SampleRow {
  label: string
  value: string
  /** The row carries the phone mark. */
  phone?: boolean
  /** The row shows a grey square where a photograph would be. */
  photo?: boolean
}

export interface SampleBlock {
  caption: string
  rows: SampleRow[]
}

export const SAMPLE_PROJECT = Object.freeze({ name: '肿瘤标志物联合检测十二项（男性版）含甲胎蛋白与癌胚抗原', price: '1280.00', state: '检测中' })

const phoneRow = (): SampleRow => ({ label: '电话号：', value: SAMPLE_PHONE, phone: true })

export const SAMPLE_BLOCKS: readonly SampleBlock[] = Object.freeze([
  {
    caption: '患者信息',
    rows: [
      { label: '姓名：', value: '李明' },
      { label: '年龄：', value: '45' },
      { label: '性别：', value: '男' },
      { label: '病床号：', value: '12床' },
      phoneRow(),
      { label: '备注：', value: '空腹采血' },
      { label: '取样时间：', value: '2026-12-01 09:30:00' },
    ],
  },
  {
    caption: '医生信息',
    rows: [
      { label: '姓名：', value: '王医生' },
      { label: '医院：', value: '滨江市第一人民医院' },
      { label: '科室：', value: '肿瘤科' },
      phoneRow(),
    ],
  },
  {
    caption: '订单信息',
    rows: [
      { label: '订单类型：', value: '普通订单' },
      { label: '订单编号：', value: 'VT202612010001' },
      { label: '下单时间：', value: '2026-12-01 08:05:00' },
      { label: '取样时间：', value: '2026-12-01 09:30:00' },
    ],
  },
  {
    caption: '销售信息',
    rows: [{ label: '销售：', value: '周明' }, phoneRow()],
  },
  {
    caption: '物流信息',
    rows: [
      { label: '物流：', value: '陈晓峰' },
      phoneRow(),
      { label: '接单备注：', value: '半小时内到达' },
      { label: '接单时间：', value: '2026-12-01 08:20:00' },
    ],
  },
])

/** Only the sample-delivery page shows what was collected. */
export const SAMPLE_PAYMENT_BLOCK: SampleBlock = Object.freeze({
  caption: '其他信息',
  rows: [
    { label: '血样编号：', value: 'AB12CD34EF56' },
    { label: '收款金额：', value: '￥1280.00' },
    { label: '付款方式：', value: '线下支付' },
    { label: '收款方：', value: '华曦医学检验所' },
    { label: '收款备注：', value: '已在线下收款，确认收到。' },
    { label: '凭证：', value: '', photo: true },
  ],
})
