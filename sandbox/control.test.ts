// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useSeededSandbox, type TestSandbox } from './testkit.ts'

let sb: TestSandbox
let token: string

const seeded = useSeededSandbox()
beforeEach(async () => {
  sb = seeded()
  token = await sb.signIn()
})

const detail = (id: string) => sb.main('GET', '/orders/query/v1/detail', { query: { id }, token })
const fault = (body: Record<string, unknown>) => sb.call('POST', '/sandbox/faults', { body })

describe('fault injection', () => {
  it.each([
    ['a status', { operation: 'orderDetail', backend: 'main', status: 500 }, 500, (text: string) => expect(text).toBe('')],
    ['an envelope', { operation: '/orders/query/v1/detail', backend: 'main', envelope: { code: 102, msg: 'token不可用', data: null } }, 200, (text: string) => expect(JSON.parse(text).code).toBe(102)],
    ['a body that is not JSON', { operation: 'orders/query/v1/detail', backend: 'main', status: 502, body: '<html>bad gateway</html>' }, 502, (text: string) => expect(text).toBe('<html>bad gateway</html>')],
    ['a full path', { operation: '/main/apis/orders/query/v1/detail', envelope: { code: 7, msg: 'x', data: null } }, 200, (text: string) => expect(JSON.parse(text).code).toBe(7)],
  ])('replaces the next answer with %s, once', async (_case, spec, status, check) => {
    expect((await fault(spec)).status).toBe(200)
    const faulted = await detail('O1001')
    expect(faulted.status).toBe(status)
    check(faulted.text)
    expect((await detail('O1001')).body).toMatchObject({ code: 200, data: { id: 'O1001' } })
  })

  it('leaves the other backend alone when narrowed to one', async () => {
    await fault({ operation: 'orderDetail', backend: 'pelgra', status: 500 })
    expect((await detail('O1001')).status).toBe(200)
    const partner = await sb.partnerSignIn()
    expect((await sb.pelgra('GET', '/orders/query/v1/detail', { query: { i: 'W2001' }, token: partner.t })).status).toBe(500)
  })

  it('can drop the answer: the connection closes without one', async () => {
    await fault({ operation: 'takeOrder', drop: true })
    await expect(sb.main('POST', '/orders/v1/take', { body: { id: 'O1001', comment: '', code: '' }, token })).rejects.toThrow()
    expect((await detail('O1001')).status).toBe(200)
  })

  it.each([
    [{}],
    [{ operation: 'takeOrder' }],
    [{ operation: 'takeOrder', status: 42 }],
    [{ operation: 'takeOrder', drop: 'yes' }],
  ])('refuses an unusable fault %j', async (spec) => {
    expect((await fault(spec)).status).toBe(400)
  })
})

describe('requests seen', () => {
  it('records method, path, query, body and headers, filters by path and clears', async () => {
    await sb.call('DELETE', '/sandbox/requests')
    await sb.main('POST', '/logistics/v1/device', { body: {}, token, headers: { cid: 'cid-1', b: 'Brand', d: 'dev-1' } })
    await detail('O1002')
    const all = (await sb.call('GET', '/sandbox/requests')).body
    expect(all).toHaveLength(2)
    const [device] = (await sb.call('GET', '/sandbox/requests', { query: { path: '/logistics/v1/device' } })).body
    expect(device).toMatchObject({ method: 'POST', path: '/main/apis/logistics/v1/device', body: {}, headers: { cid: 'cid-1', b: 'Brand', d: 'dev-1' } })
    const [read] = (await sb.call('GET', '/sandbox/requests', { query: { path: 'orders/query/v1/detail' } })).body
    expect(read.query).toEqual({ id: 'O1002' })
    await sb.call('DELETE', '/sandbox/requests')
    expect((await sb.call('GET', '/sandbox/requests')).body).toEqual([])
  })
})

describe('reset', () => {
  it('restores the seed and drops tokens and sent codes', async () => {
    const before = (await detail('O1001')).body.data
    await sb.main('POST', '/orders/v1/changePatient', { body: { id: 'O1001', name: '改名', bedNum: '1床', age: 40, mobile: '', gender: 1, comment: '' }, token })
    await sb.main('POST', '/logistics/v1/auth/code', { body: { mobile: '13800000001' } })
    expect((await sb.call('GET', '/sandbox/sms/last', { query: { phone: '13800000001' } })).body.code).toMatch(/^\d{6}$/)

    await sb.call('POST', '/sandbox/reset')
    expect((await detail('O1001')).body.code).toBe(102)
    token = await sb.signIn()
    expect((await detail('O1001')).body.data).toEqual(before)
    expect((await sb.call('GET', '/sandbox/sms/last', { query: { phone: '13800000001' } })).status).toBe(404)
  })
})

describe('a new order from the control API', () => {
  it('is pushed to the devices of couriers serving its hospital, with its id in double quotes', async () => {
    const register = async (installationId: string) => (await sb.call('POST', '/push/register', { body: { installationId } })).body.cid as string
    const cidA = await register('install-a')
    const cidB = await register('install-b')
    await sb.main('POST', '/logistics/v1/device', { body: {}, token, headers: { cid: cidA } })
    await sb.main('POST', '/logistics/v1/device', { body: {}, token: await sb.signIn('13800000002'), headers: { cid: cidB } })

    const stream = await fetch(`${sb.url}/push/stream?cid=${cidA}`)
    const reader = stream.body!.getReader()
    const created = (await sb.call('POST', '/sandbox/orders', { body: { hospitalCode: 'BJ001', patientName: '推送患者' } })).body
    expect(created.pushedTo).toEqual([cidA])

    let received = ''
    while (!/data: .*\n\n/.test(received)) {
      const { value, done } = await reader.read()
      if (done) throw new Error('the stream ended without a delivery')
      received += new TextDecoder().decode(value)
    }
    await reader.cancel()
    const delivery = JSON.parse(/data: (.*)\n/.exec(received)![1])
    expect(delivery.payload).toEqual({ type: '1', id: `"${created.id}"` })
    expect(delivery.title).not.toBe('')

    const order = (await detail(created.id)).body.data
    expect(order).toMatchObject({ orderStatus: 0, patient: { name: '推送患者' } })
  })

  it('refuses an unknown hospital', async () => {
    expect((await sb.call('POST', '/sandbox/orders', { body: { hospitalCode: 'NOPE' } })).status).toBe(400)
  })
})

describe('bad requests', () => {
  it.each([
    ['malformed JSON', 'POST', '/orders/v1/take', '{"id": '],
    ['a missing member', 'POST', '/orders/v1/take', { comment: '' }],
    ['a member of the wrong kind', 'POST', '/orders/query/v1/logisticsOrderList', { status: 'x', codes: 'BJ001', type: -1 }],
    ['an unknown order', 'GET', '/orders/query/v1/detail', undefined],
  ] as const)('are answered with a failure envelope for %s', async (_case, method, path, body) => {
    const answer = await sb.main(method, path, { body, token, ...(method === 'GET' ? { query: { id: 'NOPE' } } : {}) })
    expect(answer.status).toBe(200)
    expect(answer.body.code).not.toBe(200)
    expect(typeof answer.body.msg).toBe('string')
    expect(answer.body.msg).not.toBe('')
  })

  it('answer refusals of the account operations with a code that is not positive', async () => {
    const answer = await sb.main('POST', '/logistics/v1/modifyPassword', { body: { id: 'L1001', password: 'wrong', newPassword: 'abcdefgh', conPassword: 'abcdefgh' }, token })
    expect(answer.body.code).toBeLessThanOrEqual(0)
    expect(answer.body.msg).toBe('原密码错误')
  })
})
