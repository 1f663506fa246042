// @vitest-environment node
// The app's gateways and catalogue against the sandbox's stand-in backends, whose tokens
// really expire: what the client and its stand-in say to each other must agree.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'

const env = await vi.hoisted(async () => {
  const { startSandbox } = await import('../../../../sandbox/testkit.ts')
  const { gatewayFakes } = await import('@/testing/gatewayFakes')
  return { sandbox: await startSandbox({ tokenTtlS: 60 }), fakes: gatewayFakes() }
})
vi.mock('../settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../settings')>()),
  endpoints: { apiUrl: `${env.sandbox.url}/main/apis`, pelgraUrl: `${env.sandbox.url}/pelgra/apis`, ossUrl: '' },
}))
vi.mock('./appCollaborators', () => ({ appCollaborators: env.fakes }))

const login = await import('../catalogue/login')
const orders = await import('../catalogue/orders')
const myinfo = await import('../catalogue/myinfo')
const pelgra = await import('../catalogue/pelgra')
const { init } = await import('../pelgra/pelgraservice')
const { deviceHeaders } = await import('./deviceHeaders')
const { isSignedOutElsewhere } = await import('./gateway')

const { sandbox, fakes } = env
const DEVICE = { brand: 'Acme', model: 'A1', osv: 'Android 14', terminalType: 'android', deviceId: 'dev-1' }

afterAll(() => sandbox.close())
beforeEach(async () => {
  await sandbox.call('POST', '/sandbox/reset')
  fakes.values.clear()
  fakes.values.set('MobileInfo', DEVICE)
  fakes.writes.length = 0
  fakes.signIns.length = 0
  fakes.alerts.length = 0
  fakes.lines.length = 0
})

/** Signs in as the demo courier, storing what sign-in stores. */
async function signIn() {
  const answer = await login.mobile_sellersLogin({ phone: '13800000001', password: 'demo1234' }, deviceHeaders(DEVICE))
  expect(answer.data.code).toBe(200)
  fakes.values.set('ACCESS_TOKEN', answer.data.data.accessToken)
  const info = await login.mobile_sellersLoginInfo()
  fakes.values.set('userInfo', info.data.data)
  const partner = await pelgra.pelgra_login({ p: '13800000001' })
  expect(partner.data.code).toBe(0)
  fakes.values.set('PELGRA_ACCESS_TOKEN', partner.data.data)
  return info.data.data
}

describe('against the sandbox', () => {
  it('expired main and partner tokens are each renewed, and the requests go through', async () => {
    const courier = await signIn()
    const mainBefore = fakes.values.get('ACCESS_TOKEN')
    const partnerBefore = fakes.values.get('PELGRA_ACCESS_TOKEN')
    sandbox.advance(61_000)

    const [total, tree] = await Promise.all([myinfo.centerMsg({ id: courier.id }), pelgra.getLogisticsHospitalTree()])

    expect(total.data.code).toBe(200)
    expect(tree.data.code).toBe(0)
    expect(fakes.writes.map(([key]) => key).sort()).toEqual(['ACCESS_TOKEN', 'PELGRA_ACCESS_TOKEN'])
    expect(fakes.values.get('ACCESS_TOKEN')).not.toBe(mainBefore)
    expect(fakes.values.get('PELGRA_ACCESS_TOKEN')).not.toEqual(partnerBefore)
    expect(fakes.signIns).toEqual([])
    // Later requests use the renewed tokens without another renewal.
    expect((await orders.todo({ codes: 'H1' })).data.code).toBe(200)
    expect((await pelgra.orderTodo()).data.code).toBe(0)
    expect(fakes.writes).toHaveLength(2)
  })

  it('a partner sign-in from another device sends this one back to sign-in', async () => {
    await signIn()
    await sandbox.partnerSignIn('13800000001', 'another-device')
    let handled = false

    const reason = await pelgra.orderTodo().then(() => {
      handled = true
    }, (error: unknown) => error)

    expect(handled).toBe(false)
    expect(isSignedOutElsewhere(reason)).toBe(true)
    // The notice shows once the sign-in screen is open.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fakes.alerts).toEqual(['用户账号异地登录'])
    expect(fakes.signIns).toEqual(['relaunch'])
  })

  it('a bare alreadyPay answer and the partner storage keys come through', async () => {
    await signIn()
    const paid = await orders.alreadyPay({ id: 'O1001' })
    expect(typeof paid.data).toBe('boolean')
    const credentials = await init()
    expect(Object.keys(credentials).sort()).toEqual(['accessKeyId', 'accessKeySecret', 'stsToken'])
    expect(credentials.stsToken).not.toBe('')
  })
})
