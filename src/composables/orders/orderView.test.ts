import { describe, expect, it } from 'vitest'
import { genderText, orderTypeText, paymentMethodText, walletText } from './orderText'
import { orderView } from './orderView'

describe('payment method text', () => {
  it.each([
    [0, 'AlipayNWHZ', '线上支付宝'],
    [0, 'WeixinWHZH', '线上微信'],
    [0, 'Brontal', '集团收款'],
    [0, 'UnionPay', ''],
    [0, undefined, ''],
    [1, 'AlipayNWHZ', '线下支付'],
    [1, undefined, '线下支付'],
    ['1', 'Brontal', '线下支付'],
    [2, 'AlipayNWHZ', ''],
    [undefined, 'AlipayNWHZ', ''],
    [0, { tag: 'AlipayNWHZ' }, ''],
  ])('paymentType %j with payTag %j shows %j', (paymentType, payTag, text) => {
    expect(paymentMethodText({ paymentType, ...(payTag === undefined ? {} : { payTag }) })).toBe(text)
  })

  it.each([[null], [''], [[]], ['AlipayNWHZ']])('a payment record that is not a record (%j) shows nothing', (payInfo) => {
    expect(paymentMethodText(payInfo)).toBe('')
  })
})

describe('labels of an order', () => {
  it.each([
    [2, '女'], ['2', '女'], [1, '男'], [0, '男'], [undefined, '男'], ['女', '男'], [null, '男'],
  ])('gender %j shows %s', (gender, text) => expect(genderText(gender)).toBe(text))

  it.each([
    [0, '普通订单'], [1, '科研订单'], [2, '协作订单'], [7, '协作订单'], [undefined, '协作订单'],
  ])('order type %j shows %s', (type, text) => expect(orderTypeText(type)).toBe(text))

  it.each([
    ['WeixinWHZH', '微信支付'], ['AlipayNWHZ', '支付宝支付'], ['Brontal', '支付宝支付'], [undefined, '支付宝支付'],
  ])('the sheet names payTag %j %s', (tag, text) => expect(walletText(tag)).toBe(text))
})

/** Every text the view would put on screen. */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (Array.isArray(value)) return value.flatMap(texts)
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts)
  return []
}

describe('order view of a broken answer', () => {
  it.each([
    ['an empty record', {}],
    ['no patient, projects null, papers not a list', { id: 'O1', projects: null, payInfoVo: { papers: 'k.jpg', vouchers: { a: 1 } } }],
    ['members of the wrong kind', { id: 5, patient: { name: { first: 'x' }, age: null, gender: '2', mobile: 13800000000 }, doctor: [], saleVo: 'x', logisticsVo: null }],
    ['a payment record that is null', { payInfoVo: null }],
  ])('%s shows no "undefined", "null" or "[object Object]"', (_, record) => {
    const shown = texts(orderView(record as Record<string, unknown>)).join('|')
    expect(shown).not.toMatch(/undefined|null|NaN|\[object Object\]/)
  })

  it('is in payment mode whenever payInfoVo is present, with empty rows for an empty record', () => {
    expect(orderView({}).payment).toBeNull()
    expect(orderView({ payInfoVo: {} }).payment).toEqual({
      receiptPrice: '', methodText: '', walletText: '支付宝支付', payeeName: '', comment: null, papers: [], vouchers: [],
    })
  })

  it('has a phone only for a mobile that is there and not empty', () => {
    expect(orderView({ patient: { name: 'a' } }).patient.mobile).toBeNull()
    expect(orderView({ patient: { mobile: '' } }).patient.mobile).toBeNull()
    expect(orderView({ patient: { mobile: '13500000001' } }).patient.mobile).toBe('13500000001')
    expect(orderView({ saleVo: { name: '周明' } }).sale).toEqual({ name: '周明', mobile: null })
  })

  it('keeps the remark row only when the payment record has a comment member, and only text photo keys', () => {
    expect(orderView({ payInfoVo: { comment: '' } }).payment?.comment).toBe('')
    expect(orderView({ payInfoVo: { papers: ['a.jpg', 3, null, '', 'b.jpg'] } }).payment?.papers).toEqual(['a.jpg', 'b.jpg'])
  })

  it('shows a number age as text and backend text as it came', () => {
    const view = orderView({ patient: { age: 42, name: '<b>王</b>' } })
    expect(view.patient.age).toBe('42')
    expect(view.patient.name).toBe('<b>王</b>')
  })
})
