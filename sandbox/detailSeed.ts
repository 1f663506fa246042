/**
 * Orders made for the detail screens: more projects than a collapsed list shows, packages
 * shared by several tests, payment records with several photographs, and an order whose
 * payment code the backend refuses. Added after the general seed, newest of all, so each is
 * the first card of its segment.
 */
import { ORDER_STATUS, PAY_WAY, type OrderProject, type OrderStatus, type PayInfoVo } from '../src/external/service/wire.ts'
import { timeText } from './clock.ts'
import { newOrder, pickProjects } from './seed.ts'
import type { Order, World } from './world.ts'

const MINUTE = 60_000

const p = (code: string, name: string, preStatus = 0, pack?: [string, string]): OrderProject => ({
  code,
  name,
  preStatus,
  ...(pack ? { packageCode: pack[0], packageName: pack[1] } : {}),
})
const LIVER: [string, string] = ['PK01', '肝功能套餐']
const PRE_PREGNANCY: [string, string] = ['PK02', '孕前检查套餐']

/** Seven tests, two packages: five lines once merged. */
const MANY_PROJECTS: OrderProject[] = [
  p('T101', '血常规'),
  p('T105', '丙氨酸氨基转移酶', 0, LIVER),
  p('T103', '甲状腺功能五项', 1),
  p('T106', '天门冬氨酸氨基转移酶', 0, LIVER),
  p('T108', '肿瘤标志物十二项', 1),
  p('T109', '叶酸', 0, PRE_PREGNANCY),
  p('T110', '维生素D', 0, PRE_PREGNANCY),
]

interface DetailOrder {
  id: string
  status: OrderStatus
  patientName: string
  projects?: OrderProject[]
  payInfo?: Omit<PayInfoVo, 'papers' | 'vouchers' | 'sampleCode'> & { papers: number; vouchers: number }
  sampleCode?: string
  payCodeRefusal?: string
  comment?: string
}

export const DETAIL_ORDERS: readonly DetailOrder[] = [
  { id: 'O8001', status: ORDER_STATUS.AWAITING_ACCEPTANCE, patientName: '宋雨晴', projects: MANY_PROJECTS },
  {
    id: 'O8002',
    status: ORDER_STATUS.AWAITING_PAYMENT,
    patientName: '韩立新',
    projects: MANY_PROJECTS.slice(0, 5),
    payInfo: { receiptPrice: '268.00', paymentType: PAY_WAY.ONLINE, payTag: 'WeixinWHZH', payeeName: '华曦医学检验所', comment: '患者扫码支付', papers: 2, vouchers: 2 },
    sampleCode: 'DT0000008002',
    comment: '下午两点前取样',
  },
  {
    id: 'O8003',
    status: ORDER_STATUS.AWAITING_PAYMENT,
    patientName: '邵明远',
    payInfo: { receiptPrice: '95.00', paymentType: PAY_WAY.ONLINE, payTag: 'AlipayNWHZ', payeeName: '青禾临床检验中心', papers: 1, vouchers: 0 },
    sampleCode: 'DT0000008003',
    payCodeRefusal: '该订单已在其他终端完成支付',
  },
  {
    id: 'O8004',
    status: ORDER_STATUS.IN_TESTING,
    patientName: '蒋思琪',
    projects: MANY_PROJECTS,
    payInfo: { receiptPrice: '312.50', paymentType: PAY_WAY.ONLINE, payTag: 'Brontal', payeeName: '华曦医学检验所', comment: '集团统一结算', papers: 3, vouchers: 3 },
    sampleCode: 'DT0000008004',
    comment: '已与科室确认',
  },
]

/** Object keys of an order's photographs: "<folder>/<order id>-<n>.jpg", from 1. */
export const photoKey = (folder: 'papers' | 'vouchers', orderId: string, n: number) => `vanteloapp/${folder}/${orderId}-${n}.jpg`

export function seedDetailOrders(world: World, now: number): void {
  const courier = world.couriers[0]
  DETAIL_ORDERS.forEach((spec, k) => {
    const created = now - (2 + k) * MINUTE - k * 1000
    const order: Order = newOrder(world, 800 + k, { id: spec.id, status: spec.status, createAt: timeText(created), hospitalId: 'H1' })
    order.patient.name = spec.patientName
    order.projects = (spec.projects ?? pickProjects(k)).map((project) => ({ ...project }))
    if (spec.status !== ORDER_STATUS.AWAITING_ACCEPTANCE) {
      order.takenBy = courier.id
      order.logisticsVo = { name: courier.name, takeTime: timeText(created + MINUTE / 2), mobile: courier.phone, comment: spec.comment ?? '' }
    }
    if (spec.payInfo && spec.sampleCode) {
      const { papers, vouchers, ...rest } = spec.payInfo
      order.payInfoVo = {
        ...rest,
        papers: Array.from({ length: papers }, (_, n) => photoKey('papers', spec.id, n + 1)),
        vouchers: Array.from({ length: vouchers }, (_, n) => photoKey('vouchers', spec.id, n + 1)),
        sampleCode: spec.sampleCode,
      }
      order.sampleCode = spec.sampleCode
    }
    order.paid = spec.status === ORDER_STATUS.IN_TESTING
    if (spec.payCodeRefusal) order.payCodeRefusal = spec.payCodeRefusal
    world.orders.push(order)
  })
}
