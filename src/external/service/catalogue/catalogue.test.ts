// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSeededSandbox } from '../../../../sandbox/testkit.ts'
import type { PaymentRecord } from '../wire'

// The app's own gateways, pointed at a loopback server and given recording collaborators.
const loop = await vi.hoisted(async () => {
  const { startLoopbackServer } = await import('@/testing/loopbackServer')
  const { gatewayFakes } = await import('@/testing/gatewayFakes')
  return { server: await startLoopbackServer(), fakes: gatewayFakes({ ACCESS_TOKEN: 'main-t' }) }
})
vi.mock('../settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../settings')>()),
  endpoints: { apiUrl: `${loop.server.url}/main/apis`, pelgraUrl: `${loop.server.url}/pelgra/apis`, ossUrl: '' },
}))
vi.mock('../gateway/appCollaborators', () => ({ appCollaborators: loop.fakes }))

const login = await import('./login')
const orders = await import('./orders')
const consult = await import('./consult')
const messages = await import('./messages')
const myinfo = await import('./myinfo')
const schedules = await import('./schedules')
const feedback = await import('./feedback')
const pelgra = await import('./pelgra')
const { init } = await import('../pelgra/pelgraservice')
const { deviceHeaders } = await import('../gateway/deviceHeaders')

const server = loop.server
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  server.replyOtherwise({ json: { code: 0, msg: '', data: null } })
})

const DEVICE = { brand: 'Acme', model: 'A1', osv: 'Android 14', terminalType: 'android', deviceId: 'dev-1' }
const payment: PaymentRecord = {
  id: 'o1', sampleCode: 'AB12CD34EF56', price: '12.5', payeeId: 'p1', payeeName: '实验室', payeeIcon: 'lab.png',
  payeeCode: 'L1', payTag: 'AlipayNWHZ', papers: ['a.jpg'], vouchers: ['b.jpg'], comment: '', mobile: '',
}
const PAYMENT_NAMES = ['id', 'sampleCode', 'price', 'payeeId', 'payeeName', 'payeeIcon', 'payeeCode', 'payTag', 'papers', 'vouchers', 'comment', 'mobile']

type Row = [name: string, send: () => Promise<unknown>, verb: 'GET' | 'POST', path: string, names: string[]]

const M = '/main/apis'
const P = '/pelgra/apis'

const rows: Row[] = [
  ['mobile_sellersLogin', () => login.mobile_sellersLogin({ password: 'pw', phone: '13800000001' }, deviceHeaders(DEVICE)), 'POST', `${M}/logistics/v1/auth/pass`, ['password', 'phone']],
  ['mobile_sellersLoginInfo', () => login.mobile_sellersLoginInfo(), 'POST', `${M}/logistics/query/v1/login`, []],
  ['mobile_code', () => login.mobile_code({ mobile: '13800000001' }), 'POST', `${M}/logistics/v1/auth/code`, ['mobile']],
  ['mobile_sellersForgetPassword', () => login.mobile_sellersForgetPassword({ code: '1234', password: 'a', newPassword: 'a', phone: '1' }), 'POST', `${M}/logistics/v1/auth/forget`, ['code', 'password', 'newPassword', 'phone']],
  ['exit', () => login.exit(), 'GET', `${M}/logistics/v1/exit`, []],
  ['sendPushDevice', () => login.sendPushDevice(deviceHeaders(DEVICE, 'cid-1')), 'POST', `${M}/logistics/v1/device`, []],
  ['modifyUserInfo', () => myinfo.modifyUserInfo({ gender: 1, logisticsId: 'u1', name: '王五', image: 'k.jpg' }), 'POST', `${M}/logistics/v1/modifyCenter`, ['gender', 'logisticsId', 'name', 'image']],
  ['centerMsg', () => myinfo.centerMsg({ id: 'u1' }), 'GET', `${M}/logistics/message/v1/total`, ['id']],
  ['serverPhoneList', () => myinfo.serverPhoneList(), 'GET', `${M}/service/phones/query/v1/getByList`, []],
  ['listQuestion', () => myinfo.listQuestion({ createAt: '' }), 'POST', `${M}/question/query/v1/getListQuestion`, ['createAt']],
  ['modify_password', () => myinfo.modify_password({ id: 'u1', conPassword: 'b', newPassword: 'b', password: 'a' }), 'POST', `${M}/logistics/v1/modifyPassword`, ['id', 'conPassword', 'newPassword', 'password']],
  ['modify_phone', () => myinfo.modify_phone({ code: '1234', phone: '13900000000', id: 'u1' }), 'POST', `${M}/logistics/v1/modifyPhone`, ['code', 'phone', 'id']],
  ['modify_phone_code', () => myinfo.modify_phone_code({ mobile: '13900000000' }), 'POST', `${M}/logistics/v1/auth/phoneCode`, ['mobile']],
  ['getInfoType', () => messages.getInfoType({ logisticId: 'u1' }), 'GET', `${M}/logistics/message/v1/type`, ['logisticId']],
  ['getInfoList (first page)', () => messages.getInfoList({ logisticsId: 'u1', type: 2 }), 'POST', `${M}/logistics/message/v1/list`, ['logisticsId', 'type']],
  ['getInfoList (further page)', () => messages.getInfoList({ createAt: '2022-09-13 08:05:00', logisticId: 'u1', type: 2 }), 'POST', `${M}/logistics/message/v1/list`, ['createAt', 'logisticId', 'type']],
  ['getDetail', () => messages.getDetail({ id: 'm1' }), 'GET', `${M}/logistics/message/v1/detail`, ['id']],
  ['read', () => messages.read({ id: 'm1' }), 'GET', `${M}/logistics/message/v1/read`, ['id']],
  ['clean', () => messages.clean({ logisticId: 'u1' }), 'GET', `${M}/logistics/message/v1/clean`, ['logisticId']],
  ['selectorLogisticsId', () => orders.selectorLogisticsId({ logisticsId: 'u1' }), 'GET', `${M}/logistics/query/v1/logisticsHospitals`, ['logisticsId']],
  ['todo', () => orders.todo({ codes: 'H1,H2' }), 'GET', `${M}/orders/query/v1/todo`, ['codes']],
  ['orderList', () => orders.orderList({ status: 1, codes: ['H1'], type: 0, createTime: '' }), 'POST', `${M}/orders/query/v1/logisticsOrderList`, ['status', 'codes', 'type', 'createTime']],
  ['fullQuery', () => orders.fullQuery({ name: '张', codes: ['H1'], createTime: '' }), 'POST', `${M}/orders/query/v1/fullQuery`, ['name', 'codes', 'createTime']],
  ['orderDetail', () => orders.orderDetail({ id: 'o1' }), 'GET', `${M}/orders/query/v1/detail`, ['id']],
  ['takeOrder', () => orders.takeOrder({ id: 'o1', comment: '', code: 'D1' }), 'POST', `${M}/orders/v1/take`, ['id', 'comment', 'code']],
  ['changePatient', () => orders.changePatient({ id: 'o1', name: '张三', bedNum: '3', age: 30, mobile: '', gender: 1, comment: '' }), 'POST', `${M}/orders/v1/changePatient`, ['id', 'name', 'bedNum', 'age', 'mobile', 'gender', 'comment']],
  ['qrCode', () => orders.qrCode({ id: 'o1' }), 'POST', `${M}/orders/v2/qrCode`, ['id']],
  ['alreadyPay', () => orders.alreadyPay({ id: 'o1' }), 'GET', `${M}/orders/v1/alreadyPay`, ['id']],
  ['cancelPay', () => orders.cancelPay({ id: 'o1' }), 'POST', `${M}/orders/v2/cancelPay`, ['id']],
  ['getLaboratorys', () => orders.getLaboratorys(), 'GET', `${M}/laboratorys/query/v1/getSelector`, []],
  ['getPayList', () => orders.getPayList({ id: 'p1' }), 'GET', `${M}/orders/v1/payList`, ['id']],
  ['uniqueSampleCodeValid', () => orders.uniqueSampleCodeValid({ sampleCode: 'AB12CD34EF56' }), 'POST', `${M}/orders/query/v1/uniqueCode`, ['sampleCode']],
  ['submitPayInfo', () => orders.submitPayInfo(payment), 'POST', `${M}/orders/v2/submitPayInfo`, PAYMENT_NAMES],
  ['offlinePay', () => orders.offlinePay(payment), 'POST', `${M}/orders/v1/offline`, PAYMENT_NAMES],
  ['getChatList (newest page)', () => consult.getChatList({ createTime: '', id: 'o1' }), 'GET', `${M}/orders/query/v1/consult`, ['createTime', 'id']],
  ['getChatList (older page)', () => consult.getChatList({ createAt: '2022-09-13 08:05:00', cooperationId: 'o1', pageSize: 10 }), 'GET', `${M}/orders/query/v1/consult`, ['createAt', 'cooperationId', 'pageSize']],
  ['createChatItem', () => consult.createChatItem({ content: '你好', id: 'o1', type: 2, userId: 'u1' }), 'POST', `${M}/orders/v1/consult`, ['content', 'id', 'type', 'userId']],
  ['getByIdDetailSale', () => consult.getByIdDetailSale({ id: 's1' }), 'GET', `${M}/sellers/query/v1/getByIdDetail`, ['id']],
  ['getByloginIdHospital', () => schedules.getByloginIdHospital({ id: 'u1', time: '2022-09-13' }), 'POST', `${M}/logistics/query/v1/app/hospital/getByloginIdHospital`, ['id', 'time']],
  ['relieveHospital', () => schedules.relieveHospital({ hospitalId: 'h1', hospitalName: '一院', hospitalCode: 'H1', logisticsId: 'u1', logisticsName: '王五', time: '2022-09-13' }), 'POST', `${M}/schedules/v1/app/relieveSchedules`, ['hospitalId', 'hospitalName', 'hospitalCode', 'logisticsId', 'logisticsName', 'time']],
  ['getAddressSelection', () => schedules.getAddressSelection({ id: 'u1', time: '2022-09-13' }), 'POST', `${M}/logistics/query/v1/app/hospital/addressSelection`, ['id', 'time']],
  ['addSchedules', () => schedules.addSchedules({ ids: ['h1'] }), 'POST', `${M}/schedules/v1/app/addSchedules`, ['ids']],
  ['newFeedBack', () => feedback.newFeedBack({ note: '好', id: 'u1', images: [], phone: '1', type: 2 }), 'POST', `${M}/feedBack/app/v1/logistics/crete`, ['note', 'id', 'images', 'phone', 'type']],
  ['pelgra_login', () => pelgra.pelgra_login({ p: '13800000001' }), 'GET', `${P}/logistics/auth/v1/login`, ['p']],
  ['orderTodo', () => pelgra.orderTodo(), 'GET', `${P}/orders/query/v1/todo`, []],
  ['getLogisticsHospitalTree', () => pelgra.getLogisticsHospitalTree(), 'GET', `${P}/logistics/query/v1/getLogisticsHospitalTree`, []],
  ['logisticsOrderList', () => pelgra.logisticsOrderList({ s: 2, d: ['k1'], c: '' }), 'POST', `${P}/orders/query/v1/logisticsOrderList`, ['s', 'd', 'c']],
  ['logisticsOrderSearch', () => pelgra.logisticsOrderSearch({ kw: '张', tis: ['k1'], ct: '' }), 'POST', `${P}/orders/query/v1/logisticsOrderSearch`, ['kw', 'tis', 'ct']],
  ['orderDetail (partner)', () => pelgra.orderDetail({ i: 'w1' }), 'GET', `${P}/orders/query/v1/detail`, ['i']],
  ['laboratoryDownList', () => pelgra.laboratoryDownList(), 'GET', `${P}/laboratory/query/app/v1/downList`, []],
  ['sampleCode', () => pelgra.sampleCode({ sampleCode: 'S1' }), 'GET', `${P}/orders/query/v1/existsSampleCode`, ['sampleCode']],
  ['saveSampling', () => pelgra.saveSampling({ i: 'w1', s: 'S1', ps: [], prs: [] }), 'POST', `${P}/orders/v1/sampling`, ['i', 's', 'ps', 'prs']],
  ['getOssSts', () => pelgra.getOssSts(), 'GET', `${P}/oss/sts`, []],
  ['getLoginUser', () => pelgra.getLoginUser(), 'GET', `${P}/logistics/query/v1/loginUser`, []],
]

describe('service catalogue', () => {
  it.each(rows)('%s sends its verb, path and parameter names', async (_name, send, verb, path, names) => {
    await send()
    expect(server.requests).toHaveLength(1)
    const [request] = server.requests
    expect(request.method).toBe(verb)
    expect(request.path).toBe(path)
    if (verb === 'GET') {
      expect(Object.keys(request.query).sort()).toEqual([...names].sort())
      expect(request.rawBody).toBe('')
    } else {
      expect(request.query).toEqual({})
      const sent = request.body === undefined ? [] : Object.keys(request.body as object)
      expect(sent.sort()).toEqual([...names].sort())
    }
  })

  it.each([
    ['mobile_sellersLogin', () => login.mobile_sellersLogin({ password: 'pw', phone: '1' }, deviceHeaders(DEVICE)), {}],
    ['sendPushDevice', () => login.sendPushDevice(deviceHeaders(DEVICE, 'cid-1')), { cid: 'cid-1' }],
  ] as const)('%s sends the device headers', async (_name, send, extra) => {
    await send()
    expect(server.requests[0].headers).toMatchObject({ b: 'Acme', m: 'A1', o: 'Android 14', t: 'android', d: 'dev-1', ...extra })
  })

  it("pelgra_login proves who asks with the stored main token", async () => {
    await pelgra.pelgra_login({ p: '13800000001' })
    expect(server.requests[0].headers['x-main-access-token']).toBe('main-t')
  })

  it('sendPushDevice sends an empty JSON object as its body', async () => {
    await login.sendPushDevice(deviceHeaders(DEVICE, 'cid-1'))
    expect(server.requests[0].rawBody).toBe('{}')
  })

  it('a main operation without parameters sends no body', async () => {
    await login.mobile_sellersLoginInfo()
    expect(server.requests[0].rawBody).toBe('')
  })
})

describe('the sandbox serves every pinned path', () => {
  const sandbox = useSeededSandbox()
  const pinned = [...new Map(rows.map(([name, , verb, path]) => [`${verb} ${path}`, [name, verb, path] as const])).values()]

  it.each(pinned)('%s: %s %s is an operation there', async (_name, verb, path) => {
    const answer = await sandbox().call(verb, path, verb === 'POST' ? { body: {} } : {})
    expect(answer.status).not.toBe(404)
    expect(answer.text).not.toContain('接口不存在')
  })
})

describe('partner storage credentials', () => {
  it('init hands over the temporary keys with securityToken as stsToken', async () => {
    server.reply('GET', `${P}/oss/sts`, { json: { accessKeyId: 'STS.id', accessKeySecret: 'sec', securityToken: 'tok' } })
    await expect(init()).resolves.toEqual({ accessKeyId: 'STS.id', accessKeySecret: 'sec', stsToken: 'tok' })
  })

  it.each([
    ['an HTTP failure', { status: 500, json: { message: 'x' } }],
    ['an answer without the keys', { json: { code: 0, msg: '', data: null } }],
    ['no answer', { hangUp: true }],
  ] as const)('init fails on %s', async (_label, reply) => {
    server.reply('GET', `${P}/oss/sts`, reply)
    await expect(init()).rejects.toBeInstanceOf(Error)
  })
})
