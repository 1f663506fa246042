// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startLoopbackServerForFile } from '@/testing/loopbackServer'
import { gatewayFakes } from '@/testing/gatewayFakes'
import { STORED_TOKEN_KEY } from './launchPreload'
import { createMainGateway } from '@/external/service/main/mainGateway'
import { EARLY_REQUESTS } from '@/external/service/gateway/earlyAnswers'
import { COUNTS_PATH, HOSPITALS_PATH } from '@/external/service/catalogue/boardPaths'
import { ACCESS_TOKEN, BOARD_HOSPITAL_CODES, MOBILE_INFO, USER_INFO } from '@/external/service/storageKeys'
import { WEB_STORE_PREFIX, earlyRequestsScript } from './earlyRequests'

const DEVICE = { brand: 'Acme', model: 'A1', osv: 'Android 14', terminalType: 'android', deviceId: 'dev-1' }
const SIGNED_IN = { [ACCESS_TOKEN]: 'main-token', [USER_INFO]: { id: 'L1', name: '王强', phone: '13800000001' }, [MOBILE_INFO]: DEVICE }

/** The page's own store, as the browser keeps it. */
const localStorage = (() => {
  const values = new Map<string, string>()
  return { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value), clear: () => values.clear() }
})()

// The page is served from the backend's origin, as the sandbox serves it: the script's
// address on the page's origin is resolved against the page.
const server = await startLoopbackServerForFile()
beforeEach(() => {
  vi.stubGlobal('window', globalThis)
  vi.stubGlobal('localStorage', localStorage)
  vi.stubGlobal('location', new URL(server.url + '/index.html'))
  server.reply('GET', '/main/apis' + HOSPITALS_PATH, { json: { code: 200, msg: '', data: { hospital: [{ id: 'H1', hospitalName: '一院', hospitalCode: 'C1' }] } } })
  server.reply('GET', '/main/apis' + COUNTS_PATH, { json: { code: 200, msg: '', data: [{ orderStatus: 0, count: 4 }] } })
})
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  delete (globalThis as Record<string, unknown>)[EARLY_REQUESTS]
})

/** The page as a start finds it: the store's values, then the page's script run. */
function startPage(stored: Record<string, unknown>) {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(WEB_STORE_PREFIX + key, JSON.stringify(value))
  new Function(earlyRequestsScript('/main/apis'))()
}
const early = () => ((globalThis as Record<string, unknown>)[EARLY_REQUESTS] as unknown[] | undefined) ?? []
const sentTo = (path: string) => server.requestsTo('GET', '/main/apis' + path)

describe("the start-up's early requests", () => {
  it('reads the store where the browser keeps it, as the preload step does (whose test holds it to the store)', () => {
    expect(WEB_STORE_PREFIX + ACCESS_TOKEN).toBe(STORED_TOKEN_KEY)
  })

  it.each([
    ['codes kept for him: the hospitals and the counts', { [BOARD_HOSPITAL_CODES]: { logisticsId: 'L1', codes: 'C1,C2' } }, 2],
    ["another courier's codes: the hospitals alone", { [BOARD_HOSPITAL_CODES]: { logisticsId: 'L2', codes: 'C9' } }, 1],
    ['no codes kept: the hospitals alone', {}, 1],
  ])('are the very requests the gateway sends, taken by it instead of sent again: %s', async (_name, kept, sent) => {
    startPage({ ...SIGNED_IN, ...kept })
    expect(early()).toHaveLength(sent)
    const gateway = createMainGateway(server.url + '/main/apis', gatewayFakes(SIGNED_IN))
    const hospitals = await gateway.get(HOSPITALS_PATH, { params: { logisticsId: 'L1' } })
    expect(hospitals.data).toMatchObject({ code: 200 })
    if (sent === 2) expect(await gateway.get(COUNTS_PATH, { params: { codes: 'C1,C2' } })).toMatchObject({ status: 200 })
    // each reached the backend once: the gateway's own request was answered by the page's
    expect(sentTo(HOSPITALS_PATH)).toHaveLength(1)
    expect(sentTo(HOSPITALS_PATH)[0].query).toEqual({ logisticsId: 'L1' })
    expect(sentTo(COUNTS_PATH).map((r) => r.query)).toEqual(sent === 2 ? [{ codes: 'C1,C2' }] : [])
    expect(early()).toHaveLength(0)
  })

  it('leaves a request the gateway makes otherwise to the gateway: another token, the counts of other codes', async () => {
    startPage({ ...SIGNED_IN, [BOARD_HOSPITAL_CODES]: { logisticsId: 'L1', codes: 'C0' } })
    const gateway = createMainGateway(server.url + '/main/apis', gatewayFakes({ ...SIGNED_IN, [ACCESS_TOKEN]: 'renewed-token' }))
    await gateway.get(HOSPITALS_PATH, { params: { logisticsId: 'L1' } })
    expect(sentTo(HOSPITALS_PATH).map((r) => r.headers['x-access-token'])).toEqual(['main-token', 'renewed-token'])
    const counts = createMainGateway(server.url + '/main/apis', gatewayFakes(SIGNED_IN))
    await counts.get(COUNTS_PATH, { params: { codes: 'C1' } })
    expect(sentTo(COUNTS_PATH).map((r) => r.query.codes)).toEqual(['C0', 'C1'])
  })

  it.each([
    ['signed out', {}],
    ['a token without a courier record', { [ACCESS_TOKEN]: 'main-token', [MOBILE_INFO]: DEVICE }],
    ['an empty token', { ...SIGNED_IN, [ACCESS_TOKEN]: '' }],
    ['no device record yet (a first start)', { [ACCESS_TOKEN]: 'main-token', [USER_INFO]: { id: 'L1' } }],
  ])('sends nothing %s', (_name, stored) => {
    startPage(stored)
    expect(early()).toHaveLength(0)
  })

  it('sends nothing from a store it cannot read', () => {
    localStorage.setItem(WEB_STORE_PREFIX + ACCESS_TOKEN, '{not json')
    expect(() => new Function(earlyRequestsScript('/main/apis'))()).not.toThrow()
    expect(early()).toHaveLength(0)
  })
})
