// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInSandbox, type TestSandbox } from './testkit.ts'

let sb: TestSandbox
let token: string
useSignedInSandbox((sandbox, demoToken) => {
  sb = sandbox
  token = demoToken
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

  it('can break the answer off: headers come, the body never completes, and only one request was seen', async () => {
    await sb.call('DELETE', '/sandbox/requests')
    await fault({ operation: 'takeOrder', drop: true })
    const response = await fetch(`${sb.url}/main/apis/orders/v1/take`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-access-token': token },
      body: JSON.stringify({ id: 'O1001', comment: '', code: '' }),
    })
    expect(response.status).toBe(200)
    await expect(response.text()).rejects.toThrow()
    expect((await sb.call('GET', '/sandbox/requests', { query: { path: '/orders/v1/take' } })).body).toHaveLength(1)
    expect((await detail('O1001')).status).toBe(200)
  })

  it('uses each fault once, even for requests that arrive together', async () => {
    await fault({ operation: 'orderDetail', status: 503 })
    await fault({ operation: 'orderDetail', status: 502 })
    const statuses = (await Promise.all(Array.from({ length: 8 }, () => detail('O1001')))).map((a) => a.status)
    expect(statuses.filter((s) => s === 503)).toHaveLength(1)
    expect(statuses.filter((s) => s === 502)).toHaveLength(1)
    expect(statuses.filter((s) => s === 200)).toHaveLength(6)
    expect((await detail('O1001')).status).toBe(200)
  })

  it('keeps a fault for the request itself when a preflight or HEAD comes first', async () => {
    await fault({ operation: '/orders/query/v1/detail', status: 500 })
    await sb.app.inject({ method: 'OPTIONS', url: '/main/apis/orders/query/v1/detail' })
    await sb.app.inject({ method: 'HEAD', url: '/main/apis/orders/query/v1/detail?id=O1001', headers: { 'x-access-token': token } })
    expect((await detail('O1001')).status).toBe(500)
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

describe('who may call the control API', () => {
  const own = { host: '127.0.0.1:8080' }
  const json = { ...own, 'content-type': 'application/json' }
  type Case = [label: string, headers: Record<string, string>, payload: string | undefined, status: number]
  const cases: Case[] = [
    ['JSON from a tool without a browser', json, '{}', 200],
    ['no body at all', own, undefined, 200],
    ['JSON from its own page', { ...json, origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }, '{}', 200],
    ['an address typed into the browser', { ...json, 'sec-fetch-site': 'none' }, '{}', 200],
    ['JSON labelled as plain text', { ...own, 'content-type': 'text/plain' }, '{}', 415],
    ['a body without a type', own, '{}', 415],
    ['a form', { ...own, 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['a multipart form', { ...own, 'content-type': 'multipart/form-data; boundary=x' }, '--x--', 415],
    ['a page of another origin', { ...json, origin: 'http://evil.example' }, '{}', 403],
    ['a page of another port', { ...json, origin: 'http://127.0.0.1:5173' }, '{}', 403],
    ['an opaque origin', { ...json, origin: 'null' }, '{}', 403],
    ['a cross-site request without an origin', { ...json, 'sec-fetch-site': 'cross-site' }, '{}', 403],
    ['a same-site request of another origin', { ...json, 'sec-fetch-site': 'same-site' }, '{}', 403],
    ['a rebound DNS name, origin and host alike', { ...json, host: 'evil.example:8080', origin: 'http://evil.example:8080' }, '{}', 403],
    ['malformed JSON', json, '{"operation": ', 400],
    ['a body over the limit', json, JSON.stringify({ pad: 'x'.repeat(20_000) }), 413],
  ]

  it.each(cases)('%s: expiring the tokens answers %i', async (_label, headers, payload, status) => {
    const answer = await sb.app.inject({ method: 'POST', url: '/sandbox/tokens/expire', headers, payload })
    expect(answer.statusCode).toBe(status)
    // Only an accepted call takes effect.
    expect((await detail('O1001')).body.code).toBe(status === 200 ? 101 : 200)
  })

  it.each([
    ['the request record', 'GET', '/sandbox/requests'],
    ['the last text message', 'GET', '/sandbox/sms/last?phone=13800000001'],
    ['the pay address', 'GET', '/sandbox/pay/O1003'],
    ['forgetting the request record', 'DELETE', '/sandbox/requests'],
  ] as const)('refuses %s to another site', async (_label, method, url) => {
    const answer = await sb.app.inject({ method, url, headers: { host: '127.0.0.1:8080', 'sec-fetch-site': 'cross-site' } })
    expect(answer.statusCode).toBe(403)
  })

  it('serves the payment icons to any page, as pictures', async () => {
    const answer = await sb.app.inject({ method: 'GET', url: '/sandbox/icons/alipay.svg', headers: { host: '127.0.0.1:8080', 'sec-fetch-site': 'cross-site' } })
    expect(answer.statusCode).toBe(200)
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
    // The seed's times are placed relative to the moment of its reset: both seeds at one instant.
    sb.holdClock()
    await sb.call('POST', '/sandbox/reset')
    token = await sb.signIn()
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

  const awaitingAt = async (code: string) => {
    const counts = (await sb.main('GET', '/orders/query/v1/todo', { query: { codes: code }, token })).body.data as Array<{ orderStatus: number; count: number }>
    return counts.find((c) => c.orderStatus === 0)?.count
  }

  it.each([
    ['an unknown hospital', { hospitalCode: 'NOPE' }],
    ['a hospital code that is not a text', { hospitalCode: 1 }],
    ['malformed JSON', '{"hospitalCode": "BJ001"'],
    ['a body that is not an object', '["BJ001"]'],
    ['an empty patient name', { patientName: '  ' }],
    ['a patient name of 51 characters', { patientName: '王'.repeat(51) }],
  ])('refuses %s with 400 and creates nothing', async (_label, body) => {
    const before = await awaitingAt('BJ001')
    expect((await sb.call('POST', '/sandbox/orders', { body })).status).toBe(400)
    expect(await awaitingAt('BJ001')).toBe(before)
  })

  it('takes a patient name of 50 characters', async () => {
    const created = await sb.call('POST', '/sandbox/orders', { body: { hospitalCode: 'BJ001', patientName: '王'.repeat(50) } })
    expect(created.status).toBe(200)
    expect((await detail(created.body.id)).body.data.patient.name).toBe('王'.repeat(50))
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
