// @vitest-environment node
/**
 * Phones are shared: whichever way courier A's session ends, nothing of his is left on the
 * phone, neither in the store's memory, nor on disk, nor in the shells' secure store, and the
 * phone's own keys stay. Every end runs through the app's own code (the real gateways over a
 * scripted server, the logout, the account screens' restart, the sign-in), on a store laid out
 * as the shells lay it out: Preferences and a secure store, both as they were loaded at start.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, shellStorage } from '@/testing/fakePlatform'
import { startLoopbackServer, type LoopbackServer } from '@/testing/loopbackServer'
import { COURIER_KEYS, DEVICE_KEYS, SECRET_KEYS, type StoreKeyName } from '../storageKeys'

const where = vi.hoisted(() => ({ url: '', route: 'pages/orders/main/index', depth: 3, relaunched: 0 }))
vi.mock('@/runtime', () => ({
  reLaunch: async (url: string) => {
    where.relaunched += 1
    where.route = url.replace(/^\//, '')
    where.depth = 1
  },
  switchTab: async (url: string) => {
    where.route = url.replace(/^\//, '')
    where.depth = 1
  },
  navigateTo: async () => undefined,
  preloadScreen: async () => undefined,
  currentRoute: () => where.route,
  stackDepth: () => where.depth,
}))
// No browser here: the fake platform (with the shells' store) is installed instead.
vi.mock('@/platform/web', () => ({ createWebPlatform: () => ({}) }))
vi.mock('@/external/service/notice', () => ({
  notice: { alert: () => undefined, error: () => undefined, success: () => undefined, plainToast: () => undefined },
}))
vi.mock('@/external/service/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../settings')>()
  return { ...actual, endpoints: { ...actual.endpoints, apiUrl: `${where.url}/main/apis`, pelgraUrl: `${where.url}/pelgra/apis` } }
})

const server: LoopbackServer = await startLoopbackServer()
where.url = server.url
afterAll(() => server.close())

const { beginSignIn } = await import('./session')
const { restartSignedOut } = await import('@/composables/restartSignedOut')
const { logout } = await import('@/pages/myinfo/setting/logout')
const { signIn } = await import('@/pages/login/login/signIn')
const { http: main } = await import('../main/service')
const { http: partner } = await import('../pelgra/pelgraservice')

const DEVICE = { brand: 'Acme', model: 'A1', osv: 'Android 14', terminalType: 'android', deviceId: 'dev-1' }

/**
 * What courier A left on the phone, one value for every key the app has: a key added to the
 * table without a value here fails the type check, so it joins this test.
 */
const LEFT_BY_A: Record<StoreKeyName, unknown> = {
  ACCESS_TOKEN: 'a-main-token',
  PELGRA_ACCESS_TOKEN: { t: 'a-partner-token', rt: 'a-partner-renewal' },
  userInfo: { id: 'courier-a', name: '王强', phone: '13800000001' },
  searchHistory: ['韩立新', '杨秀英'],
  modifyOrderDetile: { id: 'o-1', patientVo: { name: '韩立新', mobile: '13912345678' } },
  payInfo: { sampleCode: 'ABCDEF123456', money: '120' },
  payUrl: { payUrl: 'https://pay.example/o-1', id: 'o-1' },
  saleInfo: { userId: 's-1', name: '李销售' },
  MyInfoModifyImage: 'vanteloapp/a-photo.png',
  hospitaList: ['H1', 'H2'],
  boardHospitalCodes: { logisticsId: 'courier-a', codes: 'H1,H2' },
  pelgra_hospita_list: ['D1', 'D2'],
  pelgra_project_sampling: [{ pn: '血常规', ps: [{ n: 'S1' }] }],
  MobileInfo: DEVICE,
  appCid: 'cid-of-this-phone',
  doctorVerSion: { appid: 'app', appVersion: '4.3.2', wgtVersion: '4.3.5' },
  '__platform.privacyPromptAccepted': '1',
}
/** A key an older version of the app may have left: nothing says it is the phone's. */
const UNKNOWN_KEY = 'orderDraft'

const secret = new Set<string>(SECRET_KEYS)
const text = (value: unknown) => JSON.stringify(value)

/** A's phone as it starts: both places on disk hold his values, and the store has loaded them. */
async function phoneOfCourierA() {
  // A's sign-in began before his values were stored (a new sign-in forgets what it finds).
  installPlatform(createFakePlatform())
  beginSignIn()
  const phone = shellStorage((key) => secret.has(key))
  for (const [key, value] of [...Object.entries(LEFT_BY_A), [UNKNOWN_KEY, { note: '韩立新' }] as const]) {
    ;(secret.has(key) ? phone.secure : phone.plain).set(key, text(value))
  }
  await phone.store.ready()
  installPlatform({ ...createFakePlatform(), storage: phone.store })
  where.route = 'pages/orders/main/index'
  where.depth = 3
  where.relaunched = 0
  return phone
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

const exitPath = '/main/apis/logistics/v1/exit'
const mainRefresh = '/main/apis/logistics/v1/auth/refresh'
const partnerRefresh = '/pelgra/apis/access/v1/refreshToken'

/** A main call that meets an expired token, then the renewal answered as given. */
async function mainRenewal(answer: Parameters<LoopbackServer['reply']>[2]) {
  server.reply('GET', '/main/apis/logistics/v1/orders', { json: { code: 101, msg: 'token过期' } })
  server.reply('POST', mainRefresh, answer)
  await main.get('/logistics/v1/orders').catch(() => undefined)
}

interface End {
  /** How A's session ends. */
  run(): Promise<unknown>
  /** Courier B signs in at the end: his own token and record are there afterwards, none of A's. */
  signsInB?: true
}

const ENDS: Record<string, End> = {
  'logout, accepted': {
    run: () => (server.reply('GET', exitPath, { json: { code: 200, msg: '退出成功' } }), logout({ resetOrderSegment: () => undefined })),
  },
  'logout, refused (code 1000)': {
    run: () => (server.reply('GET', exitPath, { json: { code: 1000, msg: '退出失败' } }), logout({ resetOrderSegment: () => undefined })),
  },
  'logout, the connection cut': {
    run: () => (server.reply('GET', exitPath, { hangUp: true }), logout({ resetOrderSegment: () => undefined })),
  },
  'logout, answered HTTP 500': {
    run: () => (server.reply('GET', exitPath, { status: 500, json: { message: 'down' } }), logout({ resetOrderSegment: () => undefined })),
  },
  // Both account screens end through it once the backend accepted the change.
  'password or phone changed': { run: () => restartSignedOut('密码修改成功，请重新登录') },
  'main renewal refused': { run: () => mainRenewal({ json: { code: 777, msg: '' } }) },
  'main renewal answered HTTP 500': { run: () => mainRenewal({ status: 500, json: { message: 'down' } }) },
  'main renewal unanswered': { run: () => mainRenewal({ hangUp: true }) },
  'main answers 102': {
    run: async () => {
      server.reply('GET', '/main/apis/logistics/v1/orders', { json: { code: 102, msg: 'token不可用' } })
      await main.get('/logistics/v1/orders').catch(() => undefined)
    },
  },
  'partner renewal refused': {
    run: async () => {
      server.reply('GET', '/pelgra/apis/logistics/query/v1/loginUser', { json: { code: 10001, msg: '' } })
      server.reply('POST', partnerRefresh, { json: { code: 10004, msg: '' } })
      await partner.get('/logistics/query/v1/loginUser').catch(() => undefined)
    },
  },
  'partner says signed in elsewhere': {
    run: async () => {
      server.reply('GET', '/pelgra/apis/logistics/query/v1/loginUser', { json: { code: 10006, msg: '' } })
      await partner.get('/logistics/query/v1/loginUser').catch(() => undefined)
    },
  },
  "A's sign-in expired, then courier B signs in": {
    signsInB: true,
    run: async () => {
      where.route = 'pages/login/login/login'
      where.depth = 1
      server.reply('POST', '/main/apis/logistics/v1/auth/pass', { json: { code: 200, msg: '', data: { accessToken: 'b-main-token' } } })
      server.reply('POST', '/main/apis/logistics/query/v1/login', { json: { code: 200, msg: '', data: { id: 'courier-b', name: '赵敏', phone: '13800000002' } } })
      server.reply('GET', '/pelgra/apis/logistics/auth/v1/login', { json: { code: 1, msg: '该手机号未开通', data: null } })
      await signIn({ phone: '13800000002', password: 'demo1234', device: Promise.resolve(DEVICE), readDevice: async () => DEVICE })
    },
  },
}

describe.each(Object.entries(ENDS))('%s', (_name, end) => {
  let phone: Awaited<ReturnType<typeof phoneOfCourierA>>

  beforeAll(async () => {
    server.reset()
    phone = await phoneOfCourierA()
    await end.run()
    await settle()
  })

  it.each(COURIER_KEYS)("%s holds nothing of courier A's: not in memory, on disk or in the secure store", (key) => {
    const left = text(LEFT_BY_A[key])
    if (end.signsInB) {
      expect(text(phone.store.get(key))).not.toBe(left)
    } else {
      expect(phone.store.get(key)).toBe('')
      expect(phone.store.keys()).not.toContain(key)
    }
    for (const place of [phone.plain, phone.secure]) expect(place.get(key)).not.toBe(left)
    if (!end.signsInB) expect(phone.plain.has(key) || phone.secure.has(key)).toBe(false)
  })

  it('a key no table names goes with the courier too', () => {
    expect(phone.store.get(UNKNOWN_KEY)).toBe('')
    expect(phone.plain.has(UNKNOWN_KEY)).toBe(false)
  })

  it.each(DEVICE_KEYS)("the phone's own %s is kept, in memory and on disk", (key) => {
    expect(phone.store.get(key)).toEqual(LEFT_BY_A[key])
    expect(phone.plain.get(key)).toBe(text(LEFT_BY_A[key]))
  })

  it(end.signsInB ? "B's sign-in is what the store holds, in the secure store" : 'sign-in is the only screen', () => {
    if (end.signsInB) {
      expect(phone.store.get('ACCESS_TOKEN')).toBe('b-main-token')
      expect(phone.secure.get('userInfo')).toBe(text({ id: 'courier-b', name: '赵敏', phone: '13800000002' }))
      expect(where.route).toBe('pages/orders/main/index')
    } else {
      expect(where).toMatchObject({ route: 'pages/login/login/login', depth: 1 })
      expect(where.relaunched).toBe(1)
    }
  })
})
