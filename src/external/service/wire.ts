/**
 * Wire records of both backends: what travels in requests and answers. The sandbox imports this
 * module too, so the client and its stand-in backends cannot drift apart. Keep it free of
 * imports so that it loads in the browser and in Node alike.
 */

/** Orders, work orders, questions and messages are paged by time cursor, ten to a page. */
export const PAGE_SIZE = 10

/** The app's folder in the main bucket. */
export const MAIN_PHOTO_ROOT = 'vanteloapp'
/** The logistics folder of the partner bucket. */
export const PARTNER_PHOTO_FOLDER = 'logistics/'

/**
 * The one folder of a bucket a courier writes to: his id below the bucket's photo folder. The
 * temporary keys handed to him are good for this folder only, so no courier can overwrite
 * another's photograph, whatever policy he signs with them.
 */
export function courierFolder(root: string, courierId: string): string {
  return `${root.replace(/\/+$/, '')}/${courierId}/`
}

/** Success codes and the codes the gateways act on. */
export const MAIN_CODE = Object.freeze({
  OK: 200,
  TOKEN_EXPIRED: 101,
  SIGN_IN_AGAIN: 102,
  SIGN_IN_AGAIN_TOO: 103,
  TOKEN_NOT_EXPIRED: 104,
  TAKEN_BY_OTHER: 1000,
  NOT_AWAITING_PAYMENT: 20001,
})

export const PELGRA_CODE = Object.freeze({
  OK: 0,
  TOKEN_EXPIRED: 10001,
  /** The partner sign-in is no longer valid; the renewal's refusal that is logged as an error. */
  SIGN_IN_INVALID: 10004,
  SIGNED_IN_ELSEWHERE: [10004, 10006, 10007, 10009] as readonly number[],
  TOKEN_NOT_EXPIRED: 104,
})

/** The partner's work-order statuses (`os`), as its backend and the app share them. */
export const WORK_ORDER_STATUS = Object.freeze({ AWAITING_SAMPLING: 2, IN_TESTING: 3 } as const)

/** How a backend's envelope says success, and by which codes it ends the courier's sign-in. */
export interface EnvelopeCodes {
  ok: number
  /** The gateway takes the courier back to sign-in on these ("token不可用"): never the operation's refusal. */
  signInAgain: readonly number[]
}

export const MAIN_ENVELOPE: EnvelopeCodes = Object.freeze({ ok: MAIN_CODE.OK, signInAgain: [MAIN_CODE.SIGN_IN_AGAIN, MAIN_CODE.SIGN_IN_AGAIN_TOO] })

/** The partner ends a sign-in through its gateway's renewal and "signed in elsewhere" codes only. */
export const PELGRA_ENVELOPE: EnvelopeCodes = Object.freeze({ ok: PELGRA_CODE.OK, signInAgain: [] })

/** The order statuses both backends and the app share; the texts are `orderType` in app.config.ts. */
export const ORDER_STATUS = Object.freeze({
  AWAITING_ACCEPTANCE: 0,
  AWAITING_PAYMENT: 1,
  IN_TESTING: 2,
  COMPLETED: 3,
  INTERPRETED: 4,
  CANCELLED: 5,
} as const)

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** The JSON answer of both backends (a few operations answer a bare value instead). */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** "2022-09-13 08:05:00": four-digit year, month, day, a blank, 24-hour h:m:s. */
export type TimeText = string

// ---------------------------------------------------------------- main backend: people

export interface UserInfo {
  id: string
  name: string
  phone: string
  /** 1 male, 2 female, 3 not disclosed. */
  gender: number
  /** Object key of the courier's photograph (main bucket). */
  imgUrl: string
  /** Object key of the photograph shown in consultations. */
  image: string
}

/** Partner token: `t` access token, `rt` renewal token. */
export interface PartnerToken {
  t: string
  rt: string
}

/** Device record kept under `MobileInfo`. */
export interface MobileInfo {
  brand: string
  model: string
  osv: string
  terminalType: string
  deviceId: string
}

/** Extra request headers of sign-in and push registration. */
export interface DeviceHeaders {
  b: string
  m: string
  o: string
  t: string
  d: string
  cid?: string
  [name: string]: string | undefined
}

// ---------------------------------------------------------------- main backend: hospitals

export interface CourierHospital {
  id: string
  hospitalName: string
  hospitalCode: string
}

export interface CourierHospitals {
  hospital: CourierHospital[]
}

export interface ScheduledHospital {
  id: string
  hospitalName: string
  hospitalId: string
  hospitalCode: string
}

export interface SelectableHospital {
  id: string
  hospitalName: string
}

// ---------------------------------------------------------------- main backend: orders

export interface OrderItem {
  id: string
  status: OrderStatus
  createAt: TimeText
  patientName: string
  hospital: string
  doctorName: string
}

export interface OrderCount {
  orderStatus: number
  count: number
}

export interface Patient {
  name: string
  age: number | string
  /** 2 female, otherwise shown as male. */
  gender: number
  bedNum: string
  mobile?: string
  comment: string
}

export interface Doctor {
  name: string
  hospital: string
  deptName: string
  mobile: string
  code: string
}

export interface SaleVo {
  name: string
  mobile?: string
}

export interface LogisticsVo {
  name: string
  takeTime: string
  mobile: string
  comment: string
}

/** How a patient paid: `paymentType` of a payment record, and the two tabs of the payment forms. */
export const PAY_WAY = Object.freeze({ ONLINE: 0, OFFLINE: 1 } as const)
export type PayWay = (typeof PAY_WAY)[keyof typeof PAY_WAY]

/** Online payment channels. */
export type PayTag = 'AlipayNWHZ' | 'WeixinWHZH' | 'Brontal' | string

export interface PayInfoVo {
  receiptPrice: string | number
  paymentType: PayWay
  payTag?: PayTag
  payeeName: string
  comment?: string
  papers: string[]
  vouchers?: string[]
  sampleCode: string
}

export interface OrderProject {
  code: string
  name: string
  /** 1 marks a special offer. */
  preStatus: number
  packageCode?: string
  packageName?: string
}

export interface OrderDetail {
  id: string
  orderStatus: OrderStatus
  isException: boolean
  /** 0 ordinary, 1 research, other values collaboration. */
  orderType: number
  orderNum: string
  createAt: string
  sampleCode?: string
  patient: Patient
  doctor: Doctor
  saleVo: SaleVo
  logisticsVo?: LogisticsVo
  payInfoVo?: PayInfoVo
  projects: OrderProject[]
}

/** Body of `submitPayInfo` and `offlinePay`. */
export interface PaymentRecord {
  id: string
  sampleCode: string
  price: string
  payeeId: string
  payeeName: string
  payeeIcon: string
  payeeCode: string
  payTag?: string
  papers: string[]
  vouchers?: string[]
  comment: string
  mobile: string
}

export interface Laboratory {
  id: string
  name: string
  payId: string
  laboratoryImg: string
  laboratoryCode: string
  /** "1": the laboratory takes the online payment methods of `getPayList`. */
  payType: string
}

export interface PaymentMethod {
  pmt_name: string
  pmt_tag: string
  pmt_icon: string
  disabled: boolean
}

// ---------------------------------------------------------------- main backend: talk and messages

export interface ConsultItem {
  userId: string
  /** 1 the system assistant, 2 the courier, 3 the sales representative. */
  type: 1 | 2 | 3
  content: string
  createAt: TimeText
}

export interface SaleDetail {
  name: string
  image: string
}

export interface MessageTypeSummary {
  /** 0 system messages, 2 order messages; other types are not shown. */
  type: number
  message?: { content: string; createAt: TimeText }
  unRedeNum: number
}

export interface MessageItem {
  id: string
  /** 2 order, 3 research, otherwise system. */
  type: number
  subType?: number
  content: string
  createAt: TimeText
  /** 0 unread, 1 read. */
  logisticsRead: 0 | 1
}

export interface CommonQuestion {
  id: string
  problem: string
  answer: string
  createAt: TimeText
}

export interface ServicePhone {
  phone: string
}

// ---------------------------------------------------------------- main backend: request bodies

export interface LoginBody { password: string; phone: string }
export interface LoginAnswer { accessToken: string }
export interface RenewalBody { uid: string; accessToken: string }
export interface CodeBody { mobile: string }
export interface ForgetPasswordBody { code: string; password: string; newPassword: string; phone: string }
/** `gender` is left out for a courier whose sex was never recorded and is not chosen now. */
export interface ModifyUserInfoBody { gender?: number; logisticsId: string; name: string; image: string }
export interface ModifyPasswordBody { id: string; conPassword: string; newPassword: string; password: string }
export interface ModifyPhoneBody { code: string; phone: string; id: string }
export interface OrderListBody { status: number; codes: string[]; type: number; createTime?: string }
export interface FullQueryBody { name: string; codes: string[]; createTime: string }
export interface TakeOrderBody { id: string; comment: string; code: string }
export interface ChangePatientBody {
  id: string
  name: string
  bedNum: string
  age: number | string
  mobile: string
  /** Left out for a patient whose sex was never recorded and is not chosen now. */
  gender?: number
  comment: string
}
export interface InfoListFirstBody { logisticsId: string; type: number }
export interface InfoListNextBody { createAt: string; logisticId: string; type: number }
export interface ChatNewestQuery { createTime: ''; id: string }
export interface ChatOlderQuery { createAt: string; cooperationId: string; pageSize: number }
export interface CreateChatBody { content: string; id: string; type: 2; userId: string }
export interface HospitalDayBody { id: string; time: string }
export interface RelieveHospitalBody {
  hospitalId: string
  hospitalName: string
  hospitalCode: string
  logisticsId: string
  logisticsName: string
  time: string
}
export interface AddSchedulesBody { ids: string[] }
export interface FeedbackBody { note: string; id: string; images: string[]; phone: string; type: 2 }

// ---------------------------------------------------------------- partner backend

export interface PartnerRenewalBody { uid: string; accessToken: string; rt: string }

export interface HospitalNode {
  value: string | number
  label: string
  ks?: HospitalNode[]
}

export interface PartnerPlace {
  hn: string
  tn: string
  on?: string
}

export interface PartnerOrderItem {
  id: string
  /** 2 awaiting sampling, otherwise in testing. */
  s: number
  /** 0 ordinary, otherwise fixed-point sampling. */
  t: number
  pn: string
  /** 1 male, otherwise female. */
  ps: number
  h: PartnerPlace
  a: string | number
  ct: TimeText
}

export interface PartnerSampleProject {
  c: string
  n: string
  a: string | number
  r?: string
  l?: { n: string }
  s?: string
  ln?: string
  lc?: string
  lo?: string
}

export interface PartnerOrderDetail {
  id: string
  os: number
  /** 0 ward order. */
  ot: number
  oa: string | number
  n: string
  ct: TimeText
  pv?: unknown
  p: { n: string; s: number; a: string | number; b?: string; e?: string; m?: string }
  /** Absent when no sampling place and assistant are known. */
  f?: { h: PartnerPlace; n: string; p: string }
  d?: { n: string; m: string; pd: { tn: string }; hi: PartnerPlace }
  sp?: { ln: string; lm: string; st: string; ps: string[] }
  ps: PartnerSampleProject[]
}

export interface PartnerLaboratory {
  c: string
  n: string
  g: string
}

export interface PartnerOrderListBody { s: number; d: Array<string | number>; c?: string }
/** `tis`: the departments of the courier's Pelgra hospitals, or the empty text when the app holds none. */
export interface PartnerOrderSearchBody { kw: string; tis: Array<string | number> | ''; ct: string }
export interface SamplingBody { i: string; s: string; ps: PartnerSampleProject[]; prs: string[] }
export interface PartnerLoginUser { name: string; phone: string }

/** Bare answer of the STS operation. */
export interface OssStsAnswer {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
}

/** Credentials handed to an upload signer. */
export interface StorageCredentials {
  accessKeyId: string
  accessKeySecret: string
  stsToken: string
}

// ---------------------------------------------------------------- push and update services

/** Payload of a push message. `id` may arrive wrapped in double quotes. */
export interface PushPayload {
  type: string
  id: string
}

/** What the push service delivers to a registered client id. */
export interface PushDelivery {
  title: string
  content: string
  payload: PushPayload
}

export interface PushRegistration {
  cid: string
}

export interface UpdateCheckBody {
  appid: string
  appVersion: string
  wgtVersion: string
}

export interface UpdateCheckAnswer {
  update: boolean
  version?: string
  note?: string
  url?: string
}
