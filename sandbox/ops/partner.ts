/*
 * Builds the list of operations the partner side answers: sign-in and token renewal, the hospital
 * tree, work order lists and search, sampling, and storage keys. The handlers read members of the
 * request through the envelope's helpers, work on the shared `core.world.partner`, and answer with
 * `pelgraOk` or `pelgraFail`; a member of the wrong shape throws `BadMember` instead. Of the
 * handlers here only `saveSampling` changes work orders, and since the to-do count, the lists, the
 * detail and the sample code check read the same array, they show its result on the next call.
 */
import { PELGRA_CODE, WORK_ORDER_STATUS, type HospitalNode, type PartnerOrderItem, type PartnerSampleProject } from '../../src/external/service/wire.ts'
import { BadMember, PELGRA_SIGNED_IN_ELSEWHERE, PELGRA_SIGN_IN_INVALID, SAMPLE_CODE, list, pelgraFail, pelgraOk, text, textList } from '../envelope.ts'
import type { Core } from '../core.ts'
import { header, type Operation } from '../operation.ts'
import { pageNewestFirst } from '../paging.ts'
import type { WorkOrder } from '../world.ts'

/** The header in which a partner sign-in carries the main backend's access token. */
export const MAIN_ACCESS_TOKEN_HEADER = 'X-Main-Access-Token'

/** Partner operations, with the bucket's STS handed in by the server. */
export interface PartnerDeps {
  /** Temporary partner-bucket keys for the courier's own folder. */
  issueSts(courierId: string): unknown
  /** Whether the partner bucket holds the object: a sampling names only photographs really uploaded. */
  hasPhotograph?(key: string): boolean
}

/**
 * Walks hospital, group and department and keeps only the department values. A level without `ks`
 * counts as empty, and values become text so they can be compared with a work order's `dept`.
 */
function departmentValues(nodes: HospitalNode[]): string[] {
  return nodes.flatMap((h) => (h.ks ?? []).flatMap((g) => (g.ks ?? []).map((d) => String(d.value))))
}

function departmentName(core: Core, value: string): { hn: string; tn: string } {
  for (const h of core.world.partner.tree)
    for (const g of h.ks ?? []) for (const d of g.ks ?? []) if (String(d.value) === value) return { hn: h.label, tn: d.label }
  // A department missing from the tree gives empty names rather than an error, so its work order
  // can still be listed.
  return { hn: '', tn: '' }
}

/**
 * Flattens a work order into a list row. `on` is added only when it has a value, so the member is
 * absent rather than empty otherwise.
 */
export function workOrderItem(core: Core, w: WorkOrder): PartnerOrderItem {
  const place = departmentName(core, w.dept)
  return {
    id: w.detail.id,
    s: w.detail.os,
    t: w.detail.ot,
    pn: w.detail.p.n,
    ps: w.detail.p.s,
    h: { ...place, ...(w.on ? { on: w.on } : {}) },
    a: w.detail.oa,
    ct: w.detail.ct,
  }
}

/** Department values of a request, compared as text whatever their type on the wire. */
function departments(input: unknown, name: string): Set<string> {
  return new Set(textList(input, name))
}

/**
 * Compares exactly, so callers trim and upper-case the code first, in the same way as
 * `saveSampling` does before storing it.
 */
function sampleCodeTaken(core: Core, code: string): boolean {
  return core.world.partner.workOrders.some((w) => w.sampleCode === code)
}

export function partnerOperations(deps: PartnerDeps): Operation[] {
  return [
    {
      name: 'pelgra_login',
      method: 'GET',
      path: '/logistics/auth/v1/login',
      auth: false,
      handle({ core, input, request }) {
        const phone = text(input, 'p', { nonEmpty: true }).trim()
        // The phone number alone proves nothing: the caller shows the main backend's access
        // token of the same courier, as a partner backend must ask before it hands out a token.
        const proof = header(request, MAIN_ACCESS_TOKEN_HEADER).trim()
        if (proof === '') return pelgraFail('请先登录')
        const check = core.tokens.checkMain(proof)
        // The token's courier must own the phone number being signed in. An unknown courier gives
        // undefined here, which never equals the text `phone`, so that case is refused too.
        if (!check.ok || core.courierById(check.courierId)?.phone !== phone) return pelgraFail('身份验证失败，请重新登录')
        const courier = core.courierByPhone(phone)
        if (!courier || !courier.hasPartner) return pelgraFail('该手机号未开通Pelgra账号')
        return pelgraOk(core.tokens.issuePartner(courier.id, header(request, 'd').trim()))
      },
    },
    {
      name: 'pelgraRenewal',
      method: 'POST',
      path: '/access/v1/refreshToken',
      auth: false,
      handle({ core, input }) {
        const outcome = core.tokens.renewPartner(
          text(input, 'accessToken', { nonEmpty: true }),
          text(input, 'rt', { nonEmpty: true }),
          text(input, 'uid', { nonEmpty: true }),
        )
        // The outcome holds either a token or a reason for refusal. Two reasons have their own
        // code, and whatever is left falls through to the invalid sign-in answer.
        if ('token' in outcome) return pelgraOk(outcome.token)
        if (outcome.refused === 'not-expired') return pelgraFail('token未过期', PELGRA_CODE.TOKEN_NOT_EXPIRED)
        if (outcome.refused === 'elsewhere') return pelgraFail('用户账号异地登录', PELGRA_SIGNED_IN_ELSEWHERE)
        return pelgraFail('登录已失效，请重新登录', PELGRA_SIGN_IN_INVALID)
      },
    },
    {
      name: 'getLoginUser',
      method: 'GET',
      path: '/logistics/query/v1/loginUser',
      auth: true,
      handle: ({ courier }) => pelgraOk({ name: courier.name, phone: courier.phone }),
    },
    {
      name: 'orderTodo',
      method: 'GET',
      path: '/orders/query/v1/todo',
      auth: true,
      handle({ core }) {
        const mine = new Set(departmentValues(core.world.partner.tree))
        return pelgraOk(core.world.partner.workOrders.filter((w) => w.detail.os === WORK_ORDER_STATUS.AWAITING_SAMPLING && mine.has(w.dept)).length)
      },
    },
    {
      name: 'getLogisticsHospitalTree',
      method: 'GET',
      path: '/logistics/query/v1/getLogisticsHospitalTree',
      auth: true,
      // A deep copy, so nothing done to the answer can alter the tree the other operations read.
      handle: ({ core }) => pelgraOk(structuredClone(core.world.partner.tree)),
    },
    {
      name: 'logisticsOrderList',
      method: 'POST',
      path: '/orders/query/v1/logisticsOrderList',
      auth: true,
      handle({ core, input }) {
        const s = text(input, 's', { nonEmpty: true })
        if (!Object.values(WORK_ORDER_STATUS).map(String).includes(s)) throw new BadMember('参数 s 格式错误')
        const wanted = departments(input, 'd')
        // The list has two halves: awaiting sampling, and everything else. Asking for
        // `IN_TESTING`, for example, also returns orders in any other status except
        // `AWAITING_SAMPLING`.
        const orders = core.world.partner.workOrders.filter((w) => wanted.has(w.dept) && (Number(s) === WORK_ORDER_STATUS.AWAITING_SAMPLING ? w.detail.os === WORK_ORDER_STATUS.AWAITING_SAMPLING : w.detail.os !== WORK_ORDER_STATUS.AWAITING_SAMPLING))
        return pelgraOk(pageNewestFirst(orders, (w) => w.detail.ct, text(input, 'c', { optional: true })).map((w) => workOrderItem(core, w)))
      },
    },
    {
      name: 'logisticsOrderSearch',
      method: 'POST',
      path: '/orders/query/v1/logisticsOrderSearch',
      auth: true,
      handle({ core, input }) {
        const keyword = text(input, 'kw', { optional: true }).trim()
        // The app sends the empty text when it holds no departments: nothing to search in.
        const wanted = (input as Record<string, unknown> | null)?.tis === '' ? new Set<string>() : departments(input, 'tis')
        // Every string includes the empty string, so without this case a blank keyword would
        // return all orders of the wanted departments.
        const orders =
          keyword === ''
            ? []
            : core.world.partner.workOrders.filter(
                (w) => wanted.has(w.dept) && [w.detail.p.n, w.detail.n, w.detail.id].some((field) => field.includes(keyword)),
              )
        return pelgraOk(pageNewestFirst(orders, (w) => w.detail.ct, text(input, 'ct', { optional: true })).map((w) => workOrderItem(core, w)))
      },
    },
    {
      name: 'orderDetail',
      method: 'GET',
      path: '/orders/query/v1/detail',
      auth: true,
      handle({ core, input }) {
        const found = core.world.partner.workOrders.find((w) => w.detail.id === text(input, 'i', { nonEmpty: true }))
        return found ? pelgraOk(structuredClone(found.detail)) : pelgraFail('订单不存在')
      },
    },
    {
      name: 'laboratoryDownList',
      method: 'GET',
      path: '/laboratory/query/app/v1/downList',
      auth: true,
      handle: ({ core }) => pelgraOk(core.world.partner.laboratories.map((l) => ({ ...l }))),
    },
    {
      name: 'sampleCode',
      method: 'GET',
      path: '/orders/query/v1/existsSampleCode',
      auth: true,
      handle: ({ core, input }) => pelgraOk(sampleCodeTaken(core, text(input, 'sampleCode', { nonEmpty: true }).trim().toUpperCase())),
    },
    {
      name: 'saveSampling',
      method: 'POST',
      path: '/orders/v1/sampling',
      auth: true,
      // All checks come before the first write, so a refused sampling leaves the work order as it
      // was. The handler never awaits, so no other request can claim the same code between the
      // check and the assignment.
      handle({ core, courier, input }) {
        const workOrder = core.world.partner.workOrders.find((w) => w.detail.id === text(input, 'i', { nonEmpty: true }))
        if (!workOrder) return pelgraFail('订单不存在')
        if (workOrder.detail.os !== WORK_ORDER_STATUS.AWAITING_SAMPLING) return pelgraFail('该订单已取样')
        // Upper-cased before the form is tested, so `ab12cd34ef56` is taken as `AB12CD34EF56`.
        const code = text(input, 's', { nonEmpty: true }).trim().toUpperCase()
        if (!SAMPLE_CODE.test(code)) return pelgraFail('血样编号为12字符，大写字母+数字')
        if (sampleCodeTaken(core, code)) return pelgraFail('样本编码已存在,重新输入')
        const projects = list(input, 'ps') as PartnerSampleProject[]
        if (projects.length === 0) return pelgraFail('缺少检测项目')
        const laboratories = core.world.partner.laboratories
        for (const p of projects) {
          if (!p || typeof p !== 'object' || typeof p.c !== 'string') throw new BadMember('参数 ps 格式错误')
          // Every project names its laboratory by code in `lc`; one unknown laboratory refuses the
          // whole sampling.
          if (!laboratories.some((l) => l.c === p.lc)) return pelgraFail('请选择实验室')
        }
        const photos = textList(input, 'prs', { optional: true })
        // Empty keys still count here, as they are dropped only when the record is written: six
        // real keys plus one empty one make seven and are refused.
        if (photos.length > 6) return pelgraFail('纸质单据最多6张')
        // Empty keys are skipped because they are not stored. The lookup runs only when the server
        // handed in `hasPhotograph`.
        if (deps.hasPhotograph && photos.some((key) => key !== '' && !deps.hasPhotograph!(key))) return pelgraFail('图片不存在，请重新上传')
        workOrder.sampleCode = code
        // Leaving `AWAITING_SAMPLING` takes the order out of the to-do count and makes a second
        // sampling fail the status check above.
        workOrder.detail.os = WORK_ORDER_STATUS.IN_TESTING
        workOrder.detail.ps = projects.map((p) => ({ ...p }))
        // Name and phone come from the signed-in courier and the time from the sandbox clock, not
        // from the request.
        workOrder.detail.sp = { ln: courier.name, lm: courier.phone, st: core.clock.stamp(), ps: photos.filter((key) => key !== '') }
        return pelgraOk(null, '收样成功')
      },
    },
    {
      name: 'getOssSts',
      method: 'GET',
      path: '/oss/sts',
      auth: true,
      // Bare answer: the credentials record itself.
      handle: ({ courier }) => deps.issueSts(courier.id),
    },
  ]
}
