/*
 * Builds the sandbox's starting world for a given moment. The world begins with fixed lists and
 * empty collections, and one seeding function after another adds to it; orders come before
 * consultations, which are attached to orders already taken. Variety comes from remainders of a
 * running number and from a generator with a fixed seed, so the code here gives the same data for
 * the same moment. Most times count back from that moment, while schedules run forward from it.
 * The builders for patients, projects and single orders are exported for reuse.
 */
import type {
  CommonQuestion,
  ConsultItem,
  HospitalNode,
  OrderProject,
  OrderStatus,
  PartnerOrderDetail,
  PartnerSampleProject,
  PaymentMethod,
} from '../src/external/service/wire.ts'
import { ORDER_STATUS, PAY_WAY, WORK_ORDER_STATUS } from '../src/external/service/wire.ts'
import { dateText, timeText } from './clock.ts'
import type { Courier, Hospital, Message, Order, SalesRep, WorkOrder, World } from './world.ts'
import { PAID_STATUSES, scheduleKey } from './world.ts'
import { seedDetailOrders } from './detailSeed.ts'
import { seedLongConsult } from './longConsult.ts'

/** The demo sign-in printed at start; sandbox-only values. */
export const DEMO_PHONE = '13800000001'
/**
 * Signs in courier B, who has the same password as the demo courier but serves H3 and H4 and has
 * no partner backend.
 */
export const SECOND_PHONE = '13800000002'
const DEMO_PASSWORD = 'demo1234'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** Small deterministic generator, so every reset gives the same data. */
function prng(seed: number) {
  // The state is kept as an unsigned 32-bit number here and after each step, so it wraps around
  // instead of growing.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of a product; a plain multiplication could pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so an index scaled from it
    // stays in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const hospitals: Hospital[] = [
  { id: 'H1', hospitalName: '滨江市第一人民医院', hospitalCode: 'BJ001' },
  { id: 'H2', hospitalName: '滨江市妇幼保健院', hospitalCode: 'BJ002' },
  { id: 'H3', hospitalName: '临川中心医院', hospitalCode: 'LC003' },
  { id: 'H4', hospitalName: '东湖区人民医院', hospitalCode: 'DH004' },
]

/**
 * The three cover a mobile that is filled, empty and absent, so screens meet each case.
 */
const sales: SalesRep[] = [
  { id: 'S1', name: '周明', mobile: '13900000011', image: 'vanteloapp/sales/s1.png' },
  { id: 'S2', name: '吴婷', mobile: '', image: 'vanteloapp/sales/s2.png' },
  { id: 'S3', name: '郑凯', image: 'vanteloapp/sales/s3.png' },
]

/**
 * pickProjects refers to these by position, so a new project belongs at the end; inserting one
 * would change the projects of seeded orders.
 */
const PROJECTS: OrderProject[] = [
  { code: 'T101', name: '血常规', preStatus: 0 },
  { code: 'T102', name: '尿常规', preStatus: 0 },
  { code: 'T103', name: '甲状腺功能五项', preStatus: 1 },
  { code: 'T104', name: '糖化血红蛋白', preStatus: 0 },
  { code: 'T105', name: '丙氨酸氨基转移酶', preStatus: 0, packageCode: 'PK01', packageName: '肝功能套餐' },
  { code: 'T106', name: '天门冬氨酸氨基转移酶', preStatus: 0, packageCode: 'PK01', packageName: '肝功能套餐' },
  { code: 'T107', name: '总胆红素', preStatus: 0, packageCode: 'PK01', packageName: '肝功能套餐' },
  { code: 'T108', name: '肿瘤标志物十二项', preStatus: 1 },
  { code: 'T109', name: '叶酸', preStatus: 0, packageCode: 'PK02', packageName: '孕前检查套餐' },
  { code: 'T110', name: '维生素D', preStatus: 0, packageCode: 'PK02', packageName: '孕前检查套餐' },
]

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '孙', '马', '朱', '胡', '郭', '何', '高', '林']
const GIVEN = ['秀英', '建国', '丽娜', '志强', '海燕', '文博', '雪梅', '子涵', '国庆', '晓东', '婷婷', '俊杰']
const DOCTORS = [
  { name: '钱医生', deptName: '内分泌科', mobile: '13700000101', code: 'D1001' },
  { name: '冯医生', deptName: '妇产科', mobile: '13700000102', code: 'D1002' },
  { name: '褚医生', deptName: '消化内科', mobile: '13700000103', code: 'D1003' },
  { name: '卫医生', deptName: '肿瘤科', mobile: '13700000104', code: 'D1004' },
]

/**
 * How many seeded orders of each status. Courier A gets four of five of each; with the orders
 * for the detail screens he has 13 awaiting acceptance, 12 awaiting payment and 14 in testing.
 * Each is more than a page, so his lists page, and no two are the same, so a board or list that
 * mixed two statuses up would show it.
 */
const STATUS_COUNTS: Array<[OrderStatus, number]> = [
  [ORDER_STATUS.AWAITING_ACCEPTANCE, 15],
  [ORDER_STATUS.AWAITING_PAYMENT, 12],
  [ORDER_STATUS.IN_TESTING, 16],
  [ORDER_STATUS.COMPLETED, 3],
  [ORDER_STATUS.INTERPRETED, 3],
  [ORDER_STATUS.CANCELLED, 4],
]
/** Order hospitals in turn; four of five fall to courier A. */
const HOSPITAL_TURN = ['H1', 'H2', 'H3', 'H1', 'H4']

/**
 * Pads to ten digits after the prefix, twelve characters in all: 1 gives BX0020260001.
 */
function sampleCodeOf(n: number): string {
  return `BX${String(20260000 + n).padStart(10, '0')}`
}

/**
 * Chooses one of eight sets of positions in PROJECTS by n: 3 gives T105, T106 and T107, which form
 * one package, and then T102. n must be a whole number from 0 up. Each project is copied, so
 * changing one order leaves the list and other orders alone.
 */
export function pickProjects(n: number): OrderProject[] {
  const sets = [[0], [0, 1], [2, 3, 0], [4, 5, 6, 1], [7], [8, 9, 0, 3], [4, 5, 6], [2, 7, 1, 3, 0]]
  return sets[n % sets.length].map((i) => ({ ...PROJECTS[i] }))
}

/**
 * Derives everything from n, so the same number gives the same patient. For n = 1 that is 李子涵,
 * aged 18 + 13 = 31, gender 1, bed 202床, mobile 13500001001. Ages stay within 18 to 77. For n = 4
 * the mobile is empty and for n = 5 the member is absent.
 */
export function patientOf(n: number): Order['patient'] {
  const patient: Order['patient'] = {
    name: SURNAMES[n % SURNAMES.length] + GIVEN[(n * 7) % GIVEN.length],
    age: 18 + ((n * 13) % 60),
    gender: n % 3 === 0 ? 2 : 1,
    bedNum: `${(n % 9) + 1}0${(n % 7) + 1}床`,
    comment: n % 4 === 0 ? '空腹采血' : '',
  }
  // Some patients left no mobile, some an empty one.
  if (n % 6 !== 5) patient.mobile = n % 9 === 4 ? '' : `1350000${String(1000 + n).slice(-4)}`
  return patient
}

/**
 * Returns an unpaid order nobody has taken; the caller adds it to world.orders. createAt must
 * start with a date as YYYY-MM-DD, since its digits go into the order number. A hospital id not
 * found keeps its value in the order, but the doctor is given the first hospital's name. Order
 * type 1 is tested before 2, so n = 17, which matches both conditions, gets 1.
 */
export function newOrder(world: World, n: number, fields: { id: string; status: OrderStatus; createAt: string; hospitalId: string }): Order {
  const hospital = world.hospitals.find((h) => h.id === fields.hospitalId) ?? world.hospitals[0]
  const doctor = DOCTORS[n % DOCTORS.length]
  return {
    ...fields,
    orderType: n % 7 === 3 ? 1 : n % 11 === 6 ? 2 : 0,
    orderNum: `VT${fields.createAt.slice(0, 10).replaceAll('-', '')}${String(n).padStart(4, '0')}`,
    isException: n % 8 === 2,
    patient: patientOf(n),
    doctor: { ...doctor, hospital: hospital.hospitalName },
    saleId: world.sales[n % world.sales.length].id,
    projects: pickProjects(n),
    payCodeOut: false,
    paid: false,
  }
}

function seedOrders(world: World, now: number) {
  // The fixed seed makes the shuffle below come out the same on each reset.
  const rnd = prng(20260101)
  // One entry per order, 53 in all, still grouped by status.
  const statuses: OrderStatus[] = STATUS_COUNTS.flatMap(([status, count]) => Array<OrderStatus>(count).fill(status))
  // Mix the statuses over time so that each list interleaves them.
  for (let i = statuses.length - 1; i > 0; i--) {
    // Picks a place from 0 to i, i itself included, so an entry may stay where it is. Entries
    // behind i are settled and not touched again.
    const j = Math.floor(rnd() * (i + 1))
    ;[statuses[i], statuses[j]] = [statuses[j], statuses[i]]
  }
  // Counts the orders of each status so far. Hospital, taker and payment follow this count rather
  // than the shuffled position, so each status gets the same spread however the shuffle falls.
  const perStatus = new Map<OrderStatus, number>()
  const [courierA, courierB] = world.couriers
  statuses.forEach((status, i) => {
    const turn = perStatus.get(status) ?? 0
    perStatus.set(status, turn + 1)
    const hospitalId = HOSPITAL_TURN[turn % HOSPITAL_TURN.length]
    // Distinct times, newest first: never two orders in the same second.
    const created = now - (i * 53 + 7) * MINUTE - i * 1000
    // The order's number starts at 1 and its id at O1001, both following its place in the list.
    const order = newOrder(world, i + 1, { id: `O${1001 + i}`, status, createAt: timeText(created), hospitalId })
    if (status !== ORDER_STATUS.AWAITING_ACCEPTANCE) {
      // Orders of a hospital both couriers serve are sometimes taken by courier B.
      const taker = hospitalId === 'H3' && turn % 2 === 1 ? courierB : hospitalId === 'H4' ? courierB : courierA
      // For H3 the taker depends on the turn: turn 2 goes to courier A, turn 7 to courier B. H4
      // goes to courier B at every turn, and the other hospitals to courier A.
      order.takenBy = taker.id
      order.logisticsVo = { name: taker.name, takeTime: timeText(created + 20 * MINUTE), mobile: taker.phone, comment: turn % 3 === 0 ? '下午两点前取样' : '' }
    }
    // Every second order awaiting payment already has its payment details, yet paid stays false;
    // the others have none, so both states of the payment screen can be reached.
    if (status === ORDER_STATUS.AWAITING_PAYMENT && turn % 2 === 0) {
      order.payInfoVo = {
        receiptPrice: (120 + i * 11).toFixed(2),
        paymentType: PAY_WAY.ONLINE,
        payTag: turn % 4 === 0 ? 'WeixinWHZH' : 'AlipayNWHZ',
        payeeName: world.laboratories[0].name,
        comment: turn % 4 === 0 ? '患者扫码支付' : undefined,
        papers: [`vanteloapp/papers/${order.id}-1.jpg`],
        vouchers: [],
        sampleCode: sampleCodeOf(i + 1),
      }
      // Removes the member itself, since one holding undefined would still be found by `in` or
      // Object.keys.
      if (order.payInfoVo.comment === undefined) delete order.payInfoVo.comment
      // The sample code stands both on the order and in its payment details, and the two must
      // agree.
      order.sampleCode = order.payInfoVo.sampleCode
    }
    if (PAID_STATUSES.includes(status)) {
      // Turns 1, 4, 7 and so on were paid offline: they have payment type 1, a voucher and no
      // payTag. The others have a payTag and an empty voucher list.
      const offline = turn % 3 === 1
      order.payInfoVo = {
        receiptPrice: (88 + i * 7).toFixed(2),
        paymentType: offline ? 1 : 0,
        ...(offline ? {} : { payTag: turn % 2 === 0 ? 'AlipayNWHZ' : 'Brontal' }),
        payeeName: world.laboratories[turn % 2].name,
        papers: [`vanteloapp/papers/${order.id}-1.jpg`, `vanteloapp/papers/${order.id}-2.jpg`],
        vouchers: offline ? [`vanteloapp/vouchers/${order.id}.jpg`] : [],
        sampleCode: sampleCodeOf(i + 1),
      }
      order.sampleCode = order.payInfoVo.sampleCode
      order.paid = true
    }
    // Added from the newest to the oldest, so these orders stand in the array by falling creation
    // time.
    world.orders.push(order)
  })
}

function seedConsults(world: World, now: number) {
  const talk = ['样本什么时候能取？', '今天下午三点前到科室。', '患者需要空腹吗？', '需要，早上八点前采血。', '收到，谢谢。']
  // Only a taken order has a courier to talk to; the cast of takenBy below relies on this filter.
  const taken = world.orders.filter((o) => o.takenBy)
  taken.slice(0, 6).forEach((order, k) => {
    // The first conversation has 25 items, the next five have 4 to 8.
    const count = k === 0 ? 25 : 3 + k
    const items: ConsultItem[] = []
    for (let j = 0; j < count; j++) {
      // A system line opens the conversation, then the sales representative (3) and the courier
      // (2) take turns, starting with the representative.
      const type = (j === 0 ? 1 : j % 2 === 1 ? 3 : 2) as ConsultItem['type']
      const userId = type === 1 ? 'system' : type === 3 ? order.saleId : (order.takenBy as string)
      const content = type === 1 ? '订单已创建，可在此与销售代表沟通。' : talk[j % talk.length]
      // Items stand oldest first, 11 minutes apart, the last 11 minutes before now. The k seconds
      // keep conversations from sharing the same times.
      items.push({ userId, type, content, createAt: timeText(now - (count - j) * 11 * MINUTE - k * 1000) })
    }
    world.consults.set(order.id, items)
  })
}

function seedMessages(world: World, now: number) {
  const [courierA, courierB] = world.couriers
  // Adds count messages of one type for one courier, newest first and a little over 97 minutes
  // apart, the first lying offset minutes before now. Ids are made of courier, type and position,
  // so a second call for the same courier and type would repeat them.
  const add = (courier: Courier, count: number, type: number, offset: number) => {
    for (let j = 0; j < count; j++) {
      // Order messages carry an order status; one carries a status the app does not know.
      const subType = type === 2 ? (j === count - 1 ? 9 : j % 4) : undefined
      // The second message of type 3 contains HTML tags, which shows whether the app treats
      // message text as markup.
      const content =
        type === 2 ? `您有订单状态更新：订单 O${1001 + j} ${['待接单', '待付款', '检测中', '已完成'][j % 4]}` :
        type === 1 ? `订单提醒第${j + 1}条：请及时处理待接订单。` :
        type === 3 ? (j === 1 ? '科研样本请按<b>冷链</b>要求运送，<a href="#">查看详情</a>' : `科研项目通知第${j + 1}期：请留意样本运送要求。`) :
        `系统通知：第${j + 1}条，服务时间调整，请及时查看。`
      const message: Message = {
        id: `M${courier.id}-${type}-${j + 1}`,
        courierId: courier.id,
        type,
        content,
        createAt: timeText(now - (offset + j * 97) * MINUTE - j * 1000),
        logisticsRead: j % 3 === 0 ? 0 : 1,
      }
      // Set only for type 2, so messages of other types lack the member altogether.
      if (subType !== undefined) message.subType = subType
      world.messages.push(message)
    }
  }
  // Every type, read and unread, and the longer types over several pages of ten.
  add(courierA, 14, 2, 9)
  // Three pages when read ten at a time, the last with three messages.
  add(courierA, 23, 0, 31)
  add(courierA, 4, 1, 53)
  add(courierA, 3, 3, 47)
  add(courierB, 3, 2, 13)
  add(courierB, 2, 0, 29)
}

/**
 * Gives 25 questions, enough for several pages of ten. The last one has tags in both question and
 * answer and says itself that they appear as plain text.
 */
function seedQuestions(now: number): CommonQuestion[] {
  const topics = [
    ['如何接单？', '在首页点击“待接单”，进入订单详情后点击“接单”并填写备注。'],
    ['血样编号是什么格式？', '血样编号为12位，由大写字母和数字组成。'],
    ['患者扫码后多久到账？', '支付成功后订单会自动进入“检测中”。'],
    ['二维码失效怎么办？', '在付款详情点击“去收款”重新获取二维码。'],
    ['线下收款如何操作？', '在收款页选择“线下”，上传凭证后确认提交。'],
    ['如何修改患者信息？', '在订单详情点击“修改患者”。'],
    ['如何设置接单医院？', '在“我的-接单设置”选择日期并添加医院。'],
    ['收不到验证码？', '请确认手机号正确，并稍后重新获取。'],
    ['如何切换到Pelgra工作台？', '在首页点击平台名称，选择“Pelgra订单工作台”。'],
    ['样本运送有什么要求？', '请按检测项目要求冷藏或常温运送。'],
    ['如何联系客服？', '在设置页可查看客服电话。'],
    ['如何退出登录？', '在“我的-设置”底部点击退出登录。'],
    ['如何修改头像？', '在“我的”点击头像进入个人中心，再点击头像更换。'],
    ['如何查看消息？', '在“我的-消息中心”按类型查看消息。'],
    ['消息的红点是什么意思？', '红点表示该消息尚未阅读，打开后即消失。'],
    ['如何清除未读消息？', '在消息中心右上角点击“清除未读”。'],
    ['如何提交意见反馈？', '在“我的-意见反馈”填写内容，可附最多9张图片。'],
    ['反馈图片上传失败怎么办？', '请删除失败的图片后重新添加。'],
    ['接单设置可以设置几天？', '可设置今天起7天内每天接单的医院。'],
    ['如何移除接单医院？', '在接单设置中点击医院右侧的关闭图标并确认。'],
    ['订单被他人接走了怎么办？', '订单已被其他物流人员接单时无法再接，请刷新列表。'],
    ['如何修改手机号？', '在“我的-修改手机”获取新号码的验证码后确认。'],
    ['如何修改密码？', '在“我的-修改密码”输入原密码和新密码。'],
    ['页面显示异常怎么办？', '请检查网络后下拉刷新，或重新打开应用。'],
    ['标签<b>会显示吗</b>？', '内容按原文显示，例如<i>斜体</i>标签不会生效。'],
  ]
  // Each question is a day and a second older than the one before, so the list is ordered newest
  // first and no two times are equal.
  return topics.map(([problem, answer], j) => ({ id: `Q${j + 1}`, problem, answer, createAt: timeText(now - (j + 1) * DAY - j * 1000) }))
}

/**
 * Plans the coming week, today included, under one key per courier and day.
 */
function seedSchedules(world: World, now: number) {
  const [courierA, courierB] = world.couriers
  for (let d = 0; d < 7; d++) {
    const day = dateText(now + d * DAY)
    // Days with remainder 2 (2 and 5) have H1 alone, and this is decided first. The rest have H1
    // and H2, with H3 added on even days: day 0 gets all three, day 1 only two.
    world.schedules.set(scheduleKey(courierA.id, day), d % 3 === 2 ? ['H1'] : ['H1', 'H2'].concat(d % 2 === 0 ? ['H3'] : []))
    // Courier B is planned for the first four days; the later ones have no entry at all, which
    // differs from an entry with an empty list.
    if (d < 4) world.schedules.set(scheduleKey(courierB.id, day), ['H4'])
  }
}

const dept = (value: number, label: string): HospitalNode => ({ value, label })

/**
 * Fills the partner part of the world. The tree and laboratories are set first because the work
 * orders take their places and names from them.
 */
function seedPartner(world: World, now: number) {
  world.partner.tree = [
    {
      value: 501,
      label: '滨江市第一人民医院',
      ks: [
        { value: 5011, label: '住院部', ks: [dept(50111, '心内科'), dept(50112, '呼吸内科')] },
        { value: 5012, label: '门诊部', ks: [dept(50121, '检验科')] },
      ],
    },
    {
      value: 502,
      label: '临川中心医院',
      ks: [{ value: 5021, label: '外科楼', ks: [dept(50211, '骨科'), dept(50212, '普外科')] }],
    },
  ]
  world.partner.laboratories = [
    { c: 'LAB-A', n: '华曦医学检验所', g: 'G-01' },
    { c: 'LAB-B', n: '青禾临床检验中心', g: 'G-02' },
    { c: 'LAB-C', n: '星河基因检测实验室', g: 'G-03' },
    // a second site under the code of the second laboratory: the first of a code gives `lo`
    { c: 'LAB-B', n: '青禾临床检验中心（东院）', g: 'G-05' },
  ]
  // Flattens the three levels to one entry per department, five in all, keeping the labels above
  // it. The value becomes text because a work order stores its department as a string.
  const places = world.partner.tree.flatMap((h) =>
    (h.ks ?? []).flatMap((g) => (g.ks ?? []).map((d) => ({ hn: h.label, group: g.label, tn: d.label, value: String(d.value) }))),
  )
  // The optional members differ from project to project: present, empty or absent.
  const projects: PartnerSampleProject[] = [
    { c: 'PP01', n: '新冠核酸检测', a: '80.00', r: '' },
    { c: 'PP02', n: '乙肝五项', a: '120.00', l: { n: '华曦医学检验所' }, s: '常温' },
    { c: 'PP03', n: '凝血四项', a: '95.00', r: '蓝头管' },
    { c: 'PP04', n: '肾功能', a: '60.00' },
  ]
  for (let j = 0; j < 28; j++) {
    const place = places[j % places.length]
    // Even numbers wait for sampling, and so do 1, 11 and 21, which leaves 17 waiting and 11 in
    // testing.
    const awaiting = j % 2 === 0 || j % 5 === 1
    const fixedPoint = j % 3 === 2
    const ct = timeText(now - (j * 41 + 3) * MINUTE - j * 1000)
    // Takes the first one to four projects, as copies, so what is later added to one work order
    // stays out of the shared list.
    const ps = projects.slice(0, 1 + (j % 4)).map((p) => ({ ...p }))
    // Prices are text and must be converted before adding: for j = 1, 80.00 and 120.00 give
    // 200.00.
    const amount = ps.reduce((sum, p) => sum + Number(p.a), 0).toFixed(2)
    const name = SURNAMES[(j + 5) % SURNAMES.length] + GIVEN[(j * 5) % GIVEN.length]
    // A fixed-point order has the patient's mobile and no doctor entry; any other has a bed and a
    // doctor. The two shapes must not be mixed.
    const detail: PartnerOrderDetail = {
      id: `W${2001 + j}`,
      os: awaiting ? WORK_ORDER_STATUS.AWAITING_SAMPLING : WORK_ORDER_STATUS.IN_TESTING,
      ot: fixedPoint ? 1 : 0,
      oa: amount,
      n: `PG${ct.slice(0, 10).replaceAll('-', '')}${String(j + 1).padStart(4, '0')}`,
      ct,
      ...(j % 4 === 0 ? { pv: { note: '加急' } } : {}),
      p: fixedPoint
        ? { n: name, s: j % 2, a: 30 + j, m: `1360000${String(2000 + j).slice(-4)}` }
        : { n: name, s: j % 2, a: 30 + j, b: `${(j % 20) + 1}床`, e: j % 3 === 0 ? '术前检查' : '' },
      f: { h: { hn: place.hn, tn: place.tn }, n: '孙护士', p: '13600009999' },
      ...(fixedPoint ? {} : { d: { n: DOCTORS[j % DOCTORS.length].name, m: DOCTORS[j % DOCTORS.length].mobile, pd: { tn: place.tn }, hi: { hn: place.hn, tn: place.tn } } }),
      ps,
    }
    // Holds the same detail object, not a copy, so what is assigned to detail below is part of the
    // work order too.
    const workOrder: WorkOrder = { detail, dept: place.value, on: place.group }
    if (!awaiting) {
      workOrder.sampleCode = `PG${String(30000000 + j).padStart(10, '0')}`
      // The sampling time falls three minutes and j seconds after ct, so sampling follows
      // creation.
      detail.sp = { ln: world.couriers[0].name, lm: world.couriers[0].phone, st: timeText(now - (j * 41) * MINUTE), ps: [`logistics/sampling/${detail.id}.jpg`] }
      // Projects get a laboratory only once sampled. The first three laboratories are used in
      // turn, so a fourth project returns to the first one.
      detail.ps = ps.map((p, k) => ({ ...p, ln: world.partner.laboratories[k % 3].n, lc: world.partner.laboratories[k % 3].c, lo: world.partner.laboratories[k % 3].g }))
    }
    world.partner.workOrders.push(workOrder)
  }
  seedCardiology(world, now, projects)
}

/**
 * Older work orders of one department (心内科), more than a page of them, for paging within a
 * chosen department: some without a sampling group, some fixed-point, one sampled without
 * photographs, and one whose projects name a laboratory of a code another laboratory repeats.
 */
function seedCardiology(world: World, now: number, projects: PartnerSampleProject[]) {
  // Takes the first hospital, group and department of the tree, 50111. The non-null assertions
  // hold only while the tree above starts with a branch of full depth.
  const [hospital] = world.partner.tree
  const group = hospital.ks![0]
  const department = group.ks![0]
  for (let k = 0; k < 14; k++) {
    // Continues the numbering after the 28 orders above, so ids run from W2029 to W2042 and the
    // times are older than all of those.
    const j = 28 + k
    const fixedPoint = k % 5 === 4
    // Only the last and oldest is sampled, so it comes at the end of a list sorted by time.
    const sampled = k === 13
    const ct = timeText(now - (j * 41 + 3) * MINUTE - j * 1000)
    const ps = projects.slice(0, 1 + (k % 3)).map((p) => ({ ...p }))
    const name = SURNAMES[(j + 5) % SURNAMES.length] + GIVEN[(j * 5) % GIVEN.length]
    // The f entry is left out for k = 1, 5, 9 and 13, so the sampled order is among those without
    // it.
    const detail: PartnerOrderDetail = {
      id: `W${2001 + j}`,
      os: sampled ? WORK_ORDER_STATUS.IN_TESTING : WORK_ORDER_STATUS.AWAITING_SAMPLING,
      ot: fixedPoint ? 1 : 0,
      oa: ps.reduce((sum, p) => sum + Number(p.a), 0).toFixed(2),
      n: `PG${ct.slice(0, 10).replaceAll('-', '')}${String(j + 1).padStart(4, '0')}`,
      ct,
      ...(k % 2 === 0 ? { pv: { note: '常规' } } : {}),
      p: fixedPoint ? { n: name, s: k % 2, a: 50 + k, m: `1360000${String(3000 + k).slice(-4)}` } : { n: name, s: k % 2, a: 50 + k, b: k % 3 === 0 ? '' : `${k + 1}床`, e: '' },
      ...(k % 4 === 1 ? {} : { f: { h: { hn: hospital.label, tn: department.label }, n: '周护士', p: '13600008888' } }),
      ...(fixedPoint ? {} : { d: { n: DOCTORS[k % DOCTORS.length].name, m: DOCTORS[k % DOCTORS.length].mobile, pd: { tn: department.label }, hi: { hn: hospital.label, tn: department.label } } }),
      ps,
    }
    const workOrder: WorkOrder = { detail, dept: String(department.value), on: group.label }
    if (sampled) {
      workOrder.sampleCode = `PG${String(40000000 + j).padStart(10, '0')}`
      const repeated = world.partner.laboratories[3]
      detail.sp = { ln: world.couriers[0].name, lm: world.couriers[0].phone, st: timeText(now - j * 41 * MINUTE), ps: [] }
      // The name comes from the second site, but lo is looked up by code and find stops at the
      // first match: G-02, not the site's own G-05.
      detail.ps = ps.map((p) => ({ ...p, ln: repeated.n, lc: repeated.c, lo: world.partner.laboratories.find((l) => l.c === repeated.c)!.g }))
    }
    world.partner.workOrders.push(workOrder)
  }
}

/**
 * Builds new objects on each call, so laboratories don't share a list. Only the last method
 * compares itself with disabledTag; the other three are enabled whatever is passed.
 */
const payMethods = (disabledTag: string): PaymentMethod[] => [
  { pmt_name: '线上支付宝', pmt_tag: 'AlipayNWHZ', pmt_icon: '/sandbox/icons/alipay.svg', disabled: false },
  { pmt_name: '线上微信', pmt_tag: 'WeixinWHZH', pmt_icon: '/sandbox/icons/weixin.svg', disabled: false },
  { pmt_name: '现金收银', pmt_tag: 'CASH', pmt_icon: '/sandbox/icons/cash.svg', disabled: false },
  { pmt_name: '集团收款', pmt_tag: 'Brontal', pmt_icon: '/sandbox/icons/group.svg', disabled: disabledTag === 'Brontal' },
]

/** The deterministic starting state. Times are placed relative to `now`, before it. */
export function seedWorld(now: number): World {
  // The seeding functions take the couriers by position, so courier A must stay first. Both serve
  // H3, which lets them compete for the same orders.
  const couriers: Courier[] = [
    { id: 'L1001', name: '陈晓峰', phone: DEMO_PHONE, password: DEMO_PASSWORD, gender: 1, imgUrl: '', image: '', hospitalIds: ['H1', 'H2', 'H3'], hasPartner: true },
    { id: 'L1002', name: '林雨桐', phone: SECOND_PHONE, password: DEMO_PASSWORD, gender: 2, imgUrl: '', image: '', hospitalIds: ['H3', 'H4'], hasPartner: false },
  ]
  // Hospitals and sales representatives are copied, so changes made while the sandbox runs don't
  // reach the constants and the next seeding starts from the original values. PAY3 has no entry in
  // payMethods, so a lookup for the third laboratory finds nothing.
  const world: World = {
    couriers,
    hospitals: hospitals.map((h) => ({ ...h })),
    sales: sales.map((s) => ({ ...s })),
    orders: [],
    consults: new Map(),
    messages: [],
    questions: seedQuestions(now),
    servicePhones: [{ phone: '400-000-0000' }, { phone: '02100000000' }],
    laboratories: [
      { id: 'LB1', name: '华曦医学检验所', payId: 'PAY1', laboratoryImg: 'vanteloapp/labs/lb1.png', laboratoryCode: 'HX01', payType: '1' },
      { id: 'LB2', name: '青禾临床检验中心', payId: 'PAY2', laboratoryImg: 'vanteloapp/labs/lb2.png', laboratoryCode: 'QH02', payType: '1' },
      { id: 'LB3', name: '星河基因检测实验室', payId: 'PAY3', laboratoryImg: 'vanteloapp/labs/lb3.png', laboratoryCode: 'XH03', payType: '0' },
    ],
    payMethods: new Map([
      ['PAY1', payMethods('Brontal')],
      ['PAY2', payMethods('')],
    ]),
    schedules: new Map(),
    choosingDay: new Map(),
    feedback: [],
    partner: { tree: [], workOrders: [], laboratories: [] },
    serial: 0,
  }
  // Must come before seedConsults, which picks its conversations from the taken orders in
  // world.orders.
  seedOrders(world, now)
  seedDetailOrders(world, now)
  seedConsults(world, now)
  seedLongConsult(world, now)
  seedMessages(world, now)
  seedSchedules(world, now)
  seedPartner(world, now)
  return world
}
