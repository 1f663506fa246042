import { MAIN_CODE, ORDER_STATUS, PAY_WAY, type OrderDetail, type OrderItem, type PayInfoVo, type PayWay } from '../../src/external/service/wire.ts'
import { BadMember, MOBILE, Refusal, SAMPLE_CODE, envelope, has, integer, mainFail, mainOk, text, textList } from '../envelope.ts'
import type { Core } from '../core.ts'
import type { Operation, SignedInContext } from '../operation.ts'
import { pageNewestFirst, pageOldestFirst } from '../paging.ts'
import type { Courier, Order } from '../world.ts'
import { CONSULT_NEWEST_PAGE } from '../longConsult.ts'

/** The address a payment code carries; opening it pays the order. */
export const payAddress = (origin: string, orderId: string) => `${origin}/sandbox/pay/${encodeURIComponent(orderId)}`

const MAX_PRICE = 99999.99
/** The board counts these three; the app shows every other status under in testing. */
const BOARD_STATUSES = [ORDER_STATUS.AWAITING_ACCEPTANCE, ORDER_STATUS.AWAITING_PAYMENT, ORDER_STATUS.IN_TESTING]

export function orderItem(core: Core, order: Order): OrderItem {
  const hospital = core.world.hospitals.find((h) => h.id === order.hospitalId)
  return {
    id: order.id,
    status: order.status,
    createAt: order.createAt,
    patientName: order.patient.name,
    hospital: hospital?.hospitalName ?? '',
    doctorName: order.doctor.name,
  }
}

export function orderDetail(core: Core, order: Order): OrderDetail {
  const sale = core.world.sales.find((s) => s.id === order.saleId)
  const detail: OrderDetail = {
    id: order.id,
    orderStatus: order.status,
    isException: order.isException,
    orderType: order.orderType,
    orderNum: order.orderNum,
    createAt: order.createAt,
    patient: { ...order.patient },
    doctor: { ...order.doctor },
    saleVo: sale ? { name: sale.name, ...(sale.mobile === undefined ? {} : { mobile: sale.mobile }) } : { name: '' },
    projects: order.projects.map((p) => ({ ...p })),
  }
  if (order.sampleCode) detail.sampleCode = order.sampleCode
  if (order.logisticsVo) detail.logisticsVo = { ...order.logisticsVo }
  if (order.payInfoVo) detail.payInfoVo = structuredClone(order.payInfoVo)
  return detail
}

function hospitalIdsOfCodes(core: Core, codes: string[]): Set<string> {
  return new Set(core.world.hospitals.filter((h) => codes.includes(h.hospitalCode)).map((h) => h.id))
}

function findOrder(core: Core, id: string): Order {
  const order = core.world.orders.find((o) => o.id === id)
  if (!order) throw new BadMember('订单不存在')
  return order
}

/**
 * Whether a sample code is taken. Asked without an order (the uniqueness check, which carries
 * none) only paid orders count, so that a courier editing a submitted payment can keep its code;
 * a submission for an order checks every other order that holds the code.
 */
export function sampleCodeUsed(core: Core, code: string, forOrderId?: string): boolean {
  return core.world.orders.some((o) =>
    o.sampleCode === code && (forOrderId === undefined ? o.paid : o.id !== forOrderId),
  )
}

/**
 * Photograph keys of a payment record. An empty key stands for a photograph that never reached
 * the bucket (still uploading, or refused): the record would point at nothing, so it is refused.
 */
function photoKeys(input: unknown, name: 'papers' | 'vouchers'): string[] {
  const keys = textList(input, name, { optional: true })
  if (keys.some((key) => key.trim() === '')) throw new BadMember('图片未上传完成，请重新上传')
  return keys
}

function paymentInput(ctx: SignedInContext, paymentType: PayWay): { order: Order; payInfo: PayInfoVo } {
  const { core, courier, input } = ctx
  const order = findOrder(core, text(input, 'id', { nonEmpty: true }))
  if (order.status !== ORDER_STATUS.AWAITING_PAYMENT) throw new Refusal(envelope(MAIN_CODE.NOT_AWAITING_PAYMENT, '订单已不是待付款状态', null))
  if (order.takenBy !== courier.id) throw new BadMember('该订单不是您接的单')
  const sampleCode = text(input, 'sampleCode', { nonEmpty: true }).trim().toUpperCase()
  if (!SAMPLE_CODE.test(sampleCode)) throw new BadMember('样本编号为12字符，大写字母+数字')
  if (sampleCodeUsed(core, sampleCode, order.id)) throw new BadMember('血样编号已存在')
  const price = text(input, 'price', { nonEmpty: true }).trim()
  const amount = Number(price)
  // A collection of ¥0 is no collection: refused like any amount that is not one.
  if (!/^\d+(\.\d{1,2})?$/.test(price) || !(amount > 0)) throw new BadMember('金额输入格式错误')
  if (amount > MAX_PRICE) throw new BadMember('线上收款金额须小于99999.99')
  const payeeId = text(input, 'payeeId', { nonEmpty: true })
  const laboratory = core.world.laboratories.find((l) => l.payId === payeeId)
  if (!laboratory) throw new BadMember('请选择实验室')
  const payTag = text(input, 'payTag', { optional: true })
  if (paymentType === 0 && laboratory.payType === '1') {
    const method = core.world.payMethods.get(payeeId)?.find((m) => m.pmt_tag === payTag)
    if (!method) throw new BadMember('请选择付款方式')
    if (method.disabled) throw new BadMember('该付款方式暂不可用')
  }
  const papers = photoKeys(input, 'papers')
  const vouchers = photoKeys(input, 'vouchers')
  const comment = text(input, 'comment', { optional: true })
  if (comment.length > 200) throw new BadMember('收款备注不能超过200字')
  const mobile = text(input, 'mobile', { optional: true }).trim()
  const payInfo: PayInfoVo = {
    receiptPrice: price,
    paymentType,
    ...(paymentType === 0 && payTag !== '' && payTag !== '1' ? { payTag } : {}),
    payeeName: text(input, 'payeeName', { optional: true }) || laboratory.name,
    ...(comment !== '' ? { comment } : {}),
    papers,
    vouchers,
    sampleCode,
  }
  if (mobile !== '') order.patient.mobile = mobile
  return { order, payInfo }
}

/** An order is paid: it moves to testing. Shared by the control API and the pay page. */
export function markPaid(order: Order): boolean {
  if (order.status !== ORDER_STATUS.AWAITING_PAYMENT || !order.payInfoVo) return false
  order.status = ORDER_STATUS.IN_TESTING
  order.paid = true
  order.payCodeOut = false
  return true
}

function ownHospitals(courier: Courier, core: Core, codes: string[]): Set<string> {
  const asked = hospitalIdsOfCodes(core, codes)
  return new Set(courier.hospitalIds.filter((id) => asked.has(id)))
}

export const orderOperations: Operation[] = [
  {
    name: 'todo',
    method: 'GET',
    path: '/orders/query/v1/todo',
    auth: true,
    handle({ core, courier, input }) {
      const codes = text(input, 'codes', { optional: true }).split(',').map((c) => c.trim()).filter(Boolean)
      const hospitals = ownHospitals(courier, core, codes)
      const count = (status: number) => core.world.orders.filter((o) => o.status === status && hospitals.has(o.hospitalId)).length
      return mainOk(BOARD_STATUSES.map((status) => ({ orderStatus: status, count: count(status) })))
    },
  },
  {
    name: 'orderList',
    method: 'POST',
    path: '/orders/query/v1/logisticsOrderList',
    auth: true,
    handle({ core, courier, input }) {
      const status = integer(input, 'status')
      const type = has(input, 'type') ? integer(input, 'type') : -1
      const hospitals = ownHospitals(courier, core, textList(input, 'codes'))
      const orders = core.world.orders.filter(
        (o) => hospitals.has(o.hospitalId) && (status === -1 || o.status === status) && (type === -1 || o.orderType === type),
      )
      const page = pageNewestFirst(orders, (o) => o.createAt, text(input, 'createTime', { optional: true }))
      return mainOk(page.map((o) => orderItem(core, o)))
    },
  },
  {
    name: 'fullQuery',
    method: 'POST',
    path: '/orders/query/v1/fullQuery',
    auth: true,
    handle({ core, courier, input }) {
      const keyword = text(input, 'name', { optional: true }).trim()
      const hospitals = ownHospitals(courier, core, textList(input, 'codes'))
      const orders =
        keyword === ''
          ? []
          : core.world.orders.filter((o) => {
              if (!hospitals.has(o.hospitalId)) return false
              const hospital = core.world.hospitals.find((h) => h.id === o.hospitalId)?.hospitalName ?? ''
              return [o.patient.name, o.doctor.name, o.orderNum, o.id, hospital].some((field) => field.includes(keyword))
            })
      const page = pageNewestFirst(orders, (o) => o.createAt, text(input, 'createTime', { optional: true }))
      return mainOk(page.map((o) => orderItem(core, o)))
    },
  },
  {
    name: 'orderDetail',
    method: 'GET',
    path: '/orders/query/v1/detail',
    auth: true,
    handle: ({ core, input }) => mainOk(orderDetail(core, findOrder(core, text(input, 'id', { nonEmpty: true })))),
  },
  {
    name: 'takeOrder',
    method: 'POST',
    path: '/orders/v1/take',
    auth: true,
    handle({ core, courier, input }) {
      const order = findOrder(core, text(input, 'id', { nonEmpty: true }))
      const comment = text(input, 'comment', { optional: true })
      text(input, 'code', { optional: true })
      if (order.status === ORDER_STATUS.CANCELLED) return envelope(MAIN_CODE.TAKEN_BY_OTHER, '该订单已取消', null)
      if (order.status !== ORDER_STATUS.AWAITING_ACCEPTANCE) {
        const msg = order.takenBy === courier.id ? '您已接过该订单' : '该订单已被其他物流人员接单'
        return envelope(MAIN_CODE.TAKEN_BY_OTHER, msg, null)
      }
      if (!courier.hospitalIds.includes(order.hospitalId)) return mainFail('该订单不在您负责的医院')
      order.status = ORDER_STATUS.AWAITING_PAYMENT
      order.takenBy = courier.id
      order.logisticsVo = { name: courier.name, takeTime: core.clock.stamp(), mobile: courier.phone, comment }
      return mainOk(null, '接单成功')
    },
  },
  {
    name: 'changePatient',
    method: 'POST',
    path: '/orders/v1/changePatient',
    auth: true,
    handle({ core, input }) {
      const order = findOrder(core, text(input, 'id', { nonEmpty: true }))
      const name = text(input, 'name', { optional: true }).trim()
      if (name === '') return mainFail('请填写患者姓名')
      const mobile = text(input, 'mobile', { optional: true }).trim()
      if (mobile !== '' && !MOBILE.test(mobile)) return mainFail('请填写正确手机号')
      const age = text(input, 'age', { optional: true }).trim()
      if (age !== '' && !(/^\d{1,3}$/.test(age) && Number(age) >= 1 && Number(age) <= 120)) return mainFail('请输入患者年龄在1～120之间整数')
      const bedNum = text(input, 'bedNum', { optional: true }).trim()
      if (bedNum === '') return mainFail('请填写患者病床号')
      // Counted in characters as the app's fields count them: an emoji is one, not two.
      if ([...bedNum].length > 10) return mainFail('患者床号不能超过10个字符')
      const comment = text(input, 'comment', { optional: true })
      if ([...comment].length > 100) return mainFail('备注说明不能超过100个字符')
      // A patient without a recorded sex is shown as male; an edit without one keeps it unset.
      const gender = has(input, 'gender') ? integer(input, 'gender') : order.patient.gender
      const patient: Order['patient'] = { name, age: age === '' ? '' : Number(age), gender, bedNum, comment }
      // A patient who never had a mobile keeps none unless one is sent.
      if (has(input, 'mobile')) patient.mobile = mobile
      else if (order.patient.mobile !== undefined) patient.mobile = order.patient.mobile
      order.patient = patient
      return mainOk(null, '修改成功')
    },
  },
  {
    name: 'qrCode',
    method: 'POST',
    path: '/orders/v2/qrCode',
    auth: true,
    handle({ core, input, origin }) {
      const order = findOrder(core, text(input, 'id', { nonEmpty: true }))
      if (order.status !== ORDER_STATUS.AWAITING_PAYMENT) return envelope(MAIN_CODE.NOT_AWAITING_PAYMENT, '该订单已支付或已不是待付款状态', null)
      if (order.payCodeRefusal) return envelope(MAIN_CODE.NOT_AWAITING_PAYMENT, order.payCodeRefusal, null)
      if (!order.payInfoVo || order.payInfoVo.paymentType !== 0) return mainFail('请先提交收款信息')
      order.payCodeOut = true
      return mainOk(payAddress(origin, order.id))
    },
  },
  {
    name: 'alreadyPay',
    method: 'GET',
    path: '/orders/v1/alreadyPay',
    auth: true,
    // Bare answer: the body is the JSON boolean itself.
    handle: ({ core, input }) => findOrder(core, text(input, 'id', { nonEmpty: true })).paid,
  },
  {
    name: 'cancelPay',
    method: 'POST',
    path: '/orders/v2/cancelPay',
    auth: true,
    handle({ core, input }) {
      const order = findOrder(core, text(input, 'id', { nonEmpty: true }))
      if (order.status !== ORDER_STATUS.AWAITING_PAYMENT) return envelope(MAIN_CODE.NOT_AWAITING_PAYMENT, '该订单已不是待付款状态', null)
      // The code is withdrawn; the submitted payment stays so that it can be edited.
      order.payCodeOut = false
      return mainOk(null, '收款二维码已失效')
    },
  },
  {
    name: 'getLaboratorys',
    method: 'GET',
    path: '/laboratorys/query/v1/getSelector',
    auth: true,
    handle: ({ core }) => mainOk(core.world.laboratories.map((l) => ({ ...l }))),
  },
  {
    name: 'getPayList',
    method: 'GET',
    path: '/orders/v1/payList',
    auth: true,
    handle: ({ core, input }) => mainOk((core.world.payMethods.get(text(input, 'id', { nonEmpty: true })) ?? []).map((m) => ({ ...m }))),
  },
  {
    name: 'uniqueSampleCodeValid',
    method: 'POST',
    path: '/orders/query/v1/uniqueCode',
    auth: true,
    handle: ({ core, input }) => mainOk(sampleCodeUsed(core, text(input, 'sampleCode', { nonEmpty: true }).trim().toUpperCase())),
  },
  {
    name: 'submitPayInfo',
    method: 'POST',
    path: '/orders/v2/submitPayInfo',
    auth: true,
    handle(ctx) {
      const { order, payInfo } = paymentInput(ctx, PAY_WAY.ONLINE)
      order.payInfoVo = payInfo
      order.sampleCode = payInfo.sampleCode
      // A new submission needs a new payment code.
      order.payCodeOut = false
      return mainOk(null, '提交成功')
    },
  },
  {
    name: 'offlinePay',
    method: 'POST',
    path: '/orders/v1/offline',
    auth: true,
    handle(ctx) {
      const { order, payInfo } = paymentInput(ctx, PAY_WAY.OFFLINE)
      order.payInfoVo = payInfo
      order.sampleCode = payInfo.sampleCode
      order.status = ORDER_STATUS.IN_TESTING
      order.paid = true
      order.payCodeOut = false
      return mainOk(null, '线下付款成功')
    },
  },
  {
    name: 'getChatList',
    method: 'GET',
    path: '/orders/query/v1/consult',
    auth: true,
    handle({ core, input }) {
      // The newest page names the order `id`, older pages `cooperationId` with a cursor.
      const older = text(input, 'cooperationId', { optional: true })
      const id = older || text(input, 'id', { nonEmpty: true })
      findOrder(core, id)
      const cursor = older ? text(input, 'createAt', { nonEmpty: true }) : ''
      // The newest page is the server's choice; older pages are as long as asked.
      const size = older && has(input, 'pageSize') ? integer(input, 'pageSize') : older ? undefined : CONSULT_NEWEST_PAGE
      if (size !== undefined && (size < 1 || size > 100)) throw new BadMember('参数 pageSize 格式错误')
      return mainOk(pageOldestFirst(core.world.consults.get(id) ?? [], (c) => c.createAt, cursor, size))
    },
  },
  {
    name: 'createChatItem',
    method: 'POST',
    path: '/orders/v1/consult',
    auth: true,
    handle({ core, courier, input }) {
      const id = text(input, 'id', { nonEmpty: true })
      findOrder(core, id)
      const content = text(input, 'content', { nonEmpty: true })
      if (content.length > 500) throw new BadMember('消息不能超过500字')
      const items = core.world.consults.get(id) ?? []
      items.push({ userId: courier.id, type: 2, content, createAt: core.clock.stamp() })
      core.world.consults.set(id, items)
      return mainOk(null, '发送成功')
    },
  },
  {
    name: 'getByIdDetailSale',
    method: 'GET',
    path: '/sellers/query/v1/getByIdDetail',
    auth: true,
    handle({ core, input }) {
      const sale = core.world.sales.find((s) => s.id === text(input, 'id', { nonEmpty: true }))
      if (!sale) return mainFail('销售代表不存在')
      return mainOk({ name: sale.name, image: sale.image, ...(sale.mobile === undefined ? {} : { mobile: sale.mobile }) })
    },
  },
]
