/**
 * The payment collection's rules, apart from the screen so each is tested as a table: what the
 * backend's laboratory and payment-method lists are read as, what a change of payment starts
 * from, what the form refuses (in the order the courier is told) and what it sends.
 */
import { type Laboratory, type PaymentRecord } from '@/external/service/wire'
import { isDigits, isEmpty, isMobile, isMoney, isSampleCode } from '@/composables/validators'
import { isRecord, shown } from '@/external/service/wireReaders'

/** Longest text each field takes, in characters. */
export const PAYMENT_LIMITS = Object.freeze({ sampleCode: 12, price: 8, mobile: 11, comment: 200, photos: 3 })

/** The highest amount a courier may collect, online or offline (the amount itself passes). */
export const MAX_PRICE = 99999.99

/**
 * `payTag` of a laboratory that takes online payment methods while none is chosen: an online
 * submission refuses it, an offline one sends it as it is.
 */
export const NO_METHOD_CHOSEN = '1'

/** `payType` of a laboratory whose online payments go through the methods of `getPayList`. */
export const TAKES_PAY_METHODS = '1'

/** Offered nowhere: cash is collected offline. */
const CASH_METHOD = '现金收银'

export const PAYEE_PLACEHOLDER = '请选择收款单位'

export const PAYMENT_TEXT = Object.freeze({
  sampleCode: '样本编号为12字符，大写字母+数字',
  priceEmpty: '金额不能为空',
  priceFormat: '金额输入格式错误',
  priceLimit: '线上收款金额须小于99999.99',
  payee: '请选择实验室',
  mobile: '请输入正确手机号',
  method: '请选择付款方式',
  codeTaken: '血样编号已存在',
  checkFailed: '请求失败',
  collecting: '收款中',
  offlineDone: '线下付款成功',
})

/** A laboratory as the select offers it: the backend's record, every member text ('' where it sent none). */
export type LaboratoryChoice = Laboratory

/** A payment method the courier can choose (cash and methods without a tag are not offered). */
export interface PayMethodChoice {
  name: string
  tag: string
  icon: string
  disabled: boolean
}

/**
 * The laboratories of a `getLaboratorys` answer. Data that is no list gives none; entries that
 * are no record or carry no name (nothing to show the courier) are left out. A laboratory
 * without `payId` stays selectable, and the form then refuses with "请选择实验室".
 */
export function readLaboratories(data: unknown): LaboratoryChoice[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((lab) => ({
    id: shown(lab.id),
    name: shown(lab.name).trim(),
    payId: shown(lab.payId),
    laboratoryImg: shown(lab.laboratoryImg),
    laboratoryCode: shown(lab.laboratoryCode),
    payType: shown(lab.payType),
  })).filter((lab) => lab.name !== '')
}

/** The laboratory a confirmed select names: of several with that id, the last in list order. */
export function laboratoryOf(laboratories: LaboratoryChoice[], id: string): LaboratoryChoice | null {
  for (let i = laboratories.length - 1; i >= 0; i--) if (laboratories[i].id === id) return laboratories[i]
  return null
}

/**
 * The methods of a `getPayList` answer the courier may choose from, in list order: not cash,
 * and only those with a tag to send (a method without one could never be sent).
 */
export function readPayMethods(data: unknown): PayMethodChoice[] {
  if (!Array.isArray(data)) return []
  return data
    .filter(isRecord)
    .map((method) => ({
      name: shown(method.pmt_name),
      tag: shown(method.pmt_tag),
      icon: shown(method.pmt_icon),
      disabled: method.disabled === true,
    }))
    .filter((method) => method.name !== CASH_METHOD && method.tag !== '')
}

/** What a change of payment starts from; vouchers, laboratory and method are chosen again. */
export interface Prefill {
  sampleText: string
  price: string
  papers: string[]
  comment: string
}

/**
 * The previous payment information stored under `payInfo`, or null when nothing usable is
 * stored. Missing or odd members start empty, so the form never shows "undefined" or "null".
 */
export function prefillFrom(stored: unknown): Prefill | null {
  if (!isRecord(stored)) return null
  return {
    sampleText: typeof stored.sampleCode === 'string' ? stored.sampleCode : '',
    // The amount comes back as a number; it is shown and sent again as its text.
    price: shown(stored.receiptPrice),
    papers: Array.isArray(stored.papers) ? stored.papers.filter((key): key is string => typeof key === 'string' && key !== '') : [],
    comment: typeof stored.comment === 'string' ? stored.comment : '',
  }
}

/** The fields the validation reads. */
export interface PaymentFields {
  sampleText: string
  price: string
  /** The chosen laboratory, null until one is confirmed. */
  payee: LaboratoryChoice | null
  patientPhone: string
}

export interface FormRefusal {
  text: string
  /** The patient phone is told with an alert notice, the rest with a plain toast. */
  as: 'toast' | 'alert'
}

/**
 * The sample code as sent, or null when it is not one: 12 letters and digits as typed (so a
 * dotless ı or a full-width letter, which upper-case to something else, do not slip through),
 * sent in upper case.
 */
export function sampleCodeOf(text: string): string | null {
  if (!/^[A-Za-z0-9]{12}$/.test(text)) return null
  const code = text.toUpperCase()
  return isSampleCode(code) ? code : null
}

/**
 * The amount as typed: digits, or a money amount with at most two decimals, and above zero: a
 * collection of ¥0 ("0", "0.0", "00") is no collection, and is refused like any other amount
 * that is not one.
 */
function isAmountText(price: string): boolean {
  return (isDigits(price) || isMoney(price)) && Number(price) > 0
}

/** The first rule the form breaks, in the order the courier is told; null when it may be sent. */
export function formRefusal(fields: PaymentFields): FormRefusal | null {
  if (sampleCodeOf(fields.sampleText) === null) return { text: PAYMENT_TEXT.sampleCode, as: 'toast' }
  if (isEmpty(fields.price)) return { text: PAYMENT_TEXT.priceEmpty, as: 'toast' }
  if (!isAmountText(fields.price)) return { text: PAYMENT_TEXT.priceFormat, as: 'toast' }
  if (Number(fields.price) > MAX_PRICE) return { text: PAYMENT_TEXT.priceLimit, as: 'toast' }
  if (!fields.payee || fields.payee.payId === '') return { text: PAYMENT_TEXT.payee, as: 'toast' }
  const phone = fields.patientPhone.trim()
  if (phone !== '' && !isMobile(phone)) return { text: PAYMENT_TEXT.mobile, as: 'alert' }
  return null
}

export interface RecordInput extends PaymentFields {
  orderId: string
  /** The chosen method's tag, "1" while a laboratory with methods has none chosen; unset otherwise. */
  payTag: string | undefined
  comment: string
  /** Keys of the finished paper-form photographs, in grid order. */
  papers: string[]
  /** Keys of the finished voucher photographs; none leaves the member out. */
  vouchers: string[]
}

/**
 * The body of `submitPayInfo` and `offlinePay`, for fields that passed `formRefusal`: the code
 * in upper case, the laboratory as payee, the phone as shown in its field.
 */
export function paymentRecord(input: RecordInput): PaymentRecord {
  const payee = input.payee
  if (!payee) throw new Error('a payment record needs its laboratory')
  const record: PaymentRecord = {
    id: input.orderId,
    sampleCode: sampleCodeOf(input.sampleText) ?? input.sampleText.toUpperCase(),
    price: input.price,
    payeeId: payee.payId,
    payeeName: payee.name,
    payeeIcon: payee.laboratoryImg,
    payeeCode: payee.laboratoryCode,
    papers: [...input.papers],
    comment: input.comment,
    mobile: input.patientPhone.trim(),
  }
  if (input.payTag !== undefined) record.payTag = input.payTag
  if (input.vouchers.length > 0) record.vouchers = [...input.vouchers]
  return record
}
