// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { inTurn, startLoopbackServerForFile, type ScriptedReply } from '@/testing/loopbackServer'
import { gatewayFakes, type GatewayFakes } from '@/testing/gatewayFakes'
import { RenewalFailed, SessionEnded, SignedOutElsewhere, isSessionEnded, type Gateway, type GatewayCollaborators } from './gateway'
import { createMainGateway } from '../main/mainGateway'
import { createPelgraGateway } from '../pelgra/pelgraGateway'
import { failureOf, readAnswer } from './answer'

const DEVICE = { brand: 'Acme', model: 'A1', osv: 'Android 14', terminalType: 'android', deviceId: 'dev-1' }
/**
 * Every token fixture, the partner pairs included, contains "old-" or "new-". The log checks
 * further down search for those two prefixes, so a fixture without one would let a logged token go
 * unnoticed.
 */
const OLD = 'old-main-token'
const NEW = 'new-main-token'
const OLD_PARTNER = { t: 'old-partner-t', rt: 'old-partner-rt' }
const NEW_PARTNER = { t: 'new-partner-t', rt: 'new-partner-rt' }

type BackendName = 'main' | 'pelgra'

/** What differs between the two backends, as the tests see it. */
const backends = {
  main: {
    base: '/main/apis',
    make: createMainGateway,
    expired: 101,
    ok: 200,
    refreshPath: '/logistics/v1/auth/refresh',
    renewed: { code: 200, msg: '', data: { accessToken: NEW } },
    staleToken: OLD,
    freshToken: NEW,
    stored: ['ACCESS_TOKEN', NEW] as [string, unknown],
    renewalBody: { uid: 'u1', accessToken: OLD },
  },
  pelgra: {
    base: '/pelgra/apis',
    make: createPelgraGateway,
    expired: 10001,
    ok: 0,
    refreshPath: '/access/v1/refreshToken',
    renewed: { code: 0, msg: '', data: NEW_PARTNER },
    staleToken: OLD_PARTNER.t,
    freshToken: NEW_PARTNER.t,
    stored: ['PELGRA_ACCESS_TOKEN', NEW_PARTNER] as [string, unknown],
    renewalBody: { uid: 'u1', accessToken: OLD_PARTNER.t, rt: OLD_PARTNER.rt },
  },
} as const

/**
 * The gateways take their base address from server.url, so the server has to be listening before
 * any test body runs. Many tests index server.requests from 0 and count requests exactly, so they
 * depend on a request log holding nothing but their own traffic.
 */
const server = await startLoopbackServerForFile()

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Both backends' tokens sit in one store under separate keys. The id "u1" and the old tokens must
 * match each backend's renewalBody, and the device record supplies the b and d headers the tests
 * expect.
 */
function signedIn(): GatewayFakes {
  return gatewayFakes({
    ACCESS_TOKEN: OLD,
    PELGRA_ACCESS_TOKEN: OLD_PARTNER,
    userInfo: { id: 'u1', name: '王五', phone: '13800000001' },
    MobileInfo: DEVICE,
  })
}

/**
 * Each call builds a new gateway, so renewal state does not carry over between tests. Two gateways
 * share a store only when they are handed the same fakes.
 */
function gatewayOf(name: BackendName, fakes: GatewayCollaborators): Gateway {
  return backends[name].make(server.url + backends[name].base, fakes)
}

/**
 * Holds the first `count` requests of a path, then answers them with the expiry code in the
 * reverse order of their arrival, 15 ms apart; later requests get success with their own id.
 * `answered` lists the ids in the order the expiry answers went out.
 */
function expireTogether(name: BackendName, path: string, count: number) {
  const { expired, ok } = backends[name]
  const held: Array<{ id: string; release(): void }> = []
  const answered: string[] = []
  // The promise executor runs synchronously, so allAnswered is already assigned when a request
  // arrives; the "!" only tells the compiler so.
  let allAnswered!: () => void
  const done = new Promise<void>((resolve) => (allAnswered = resolve))
  server.reply('GET', backends[name].base + path, (request) => {
    // Entries are never taken out of held, so once count is reached this branch serves every later
    // request. With count 3, requests one to three wait and the fourth, which is the first
    // re-send, gets success with its own id.
    if (held.length >= count) return { json: { code: ok, msg: '', data: { id: request.query.id } } }
    // The unresolved promise keeps the HTTP request open. Release starts only with the last
    // expected arrival, so if fewer than count requests come in, all of them hang and the test
    // times out.
    return new Promise<ScriptedReply>((resolve) => {
      held.push({ id: String(request.query.id), release: () => resolve({ json: { code: expired, msg: '' } }) })
      if (held.length === count) void releaseInReverse()
    })
  })
  async function releaseInReverse() {
    // The copy matters because reverse() works in place. Arrivals 0, 1, 2 are released as 2, 1, 0,
    // which makes the order of expiry answers differ from the order of arrival, so a test can tell
    // which of the two the re-sends follow.
    for (const entry of [...held].reverse()) {
      answered.push(entry.id)
      entry.release()
      // Without the pause the answers would leave almost together on separate connections and
      // could reach the gateway in an order other than the one recorded in answered.
      await delay(15)
    }
    allAnswered()
  }
  return { answered, done }
}

/** Scripts the renewal to answer once every expiry answer has gone out. */
function renewalAnswers(name: BackendName, after: Promise<void>, reply: ScriptedReply) {
  // The first expiry answer already triggers the renewal. Holding its reply until after resolves
  // keeps that renewal open while the remaining expiry answers come in, so they have to join it.
  // The extra 20 ms lets the last of them be processed by the gateway.
  server.reply('POST', backends[name].base + backends[name].refreshPath, async () => {
    await after
    await delay(20)
    return reply
  })
}

/**
 * Starts all requests without awaiting them and returns their promises in call order. The id is a
 * string because it is compared with a query value read back from the URL, and x-caller repeats it
 * so that a test can see whether a re-sent request kept its own headers with its own query.
 */
function callers(gateway: Gateway, count: number) {
  return Array.from({ length: count }, (_, i) =>
    gateway.get<{ code: number; data: { id: string } }>('/orders/query/v1/detail', {
      params: { id: String(i) },
      headers: { 'x-caller': String(i) },
    }),
  )
}

describe('reading an answer by the backend that gave it', () => {
  it.each(['main', 'pelgra'] as const)('%s: its success code is a success, the other backend’s is a refusal, also after a renewal', async (name) => {
    const backend = backends[name]
    // The other backend's success code is the interesting refusal: 0 is success on pelgra but a
    // refusal on main, and 200 is the reverse.
    const other = backends[name === 'main' ? 'pelgra' : 'main']
    const gateway = gatewayOf(name, signedIn())
    server.reply('GET', backend.base + '/own', { json: { code: backend.ok, msg: '', data: 'x' } })
    server.reply('GET', backend.base + '/other', { json: { code: other.ok, msg: '拒绝', data: 'x' } })
    expect(readAnswer(await gateway.get('/own'))).toMatchObject({ ok: true, data: 'x' })
    expect(readAnswer(await gateway.get('/other'))).toMatchObject({ ok: false, failure: { kind: 'refused', notice: '拒绝' } })

    // With a count of 1 the single request is answered with the expiry at once, renewed and
    // re-sent. The answer read below therefore comes from the second sending, and must still be
    // judged by this backend's own success code.
    const { done } = expireTogether(name, '/orders/query/v1/detail', 1)
    renewalAnswers(name, done, { json: backend.renewed })
    const [resent] = await Promise.all(callers(gateway, 1))
    expect(readAnswer(resent)).toMatchObject({ ok: true, data: { id: '0' } })
  })
})

describe('token renewal', () => {
  it.each([
    ['main', 1],
    ['main', 3],
    ['main', 10],
    ['pelgra', 1],
    ['pelgra', 3],
    ['pelgra', 10],
  ] as const)('%s: %i requests meeting the expiry share one renewal and are re-sent in order', async (name, count) => {
    const backend = backends[name]
    const fakes = signedIn()
    const gateway = gatewayOf(name, fakes)
    const { answered, done } = expireTogether(name, '/orders/query/v1/detail', count)
    renewalAnswers(name, done, { json: backend.renewed })

    const results = await Promise.all(callers(gateway, count))

    const renewals = server.requestsTo('POST', backend.base + backend.refreshPath)
    expect(renewals).toHaveLength(1)
    // The renewal has to present the token that expired, and on pelgra its rt as well, not
    // anything newer.
    expect(renewals[0].body).toEqual(backend.renewalBody)
    // Exact equality means a single write under this backend's own key: neither the other
    // backend's token nor anything else in the store is touched.
    expect(fakes.writes).toEqual([backend.stored])
    results.forEach((result, i) => expect(result.data).toMatchObject({ code: backend.ok, data: { id: String(i) } }))

    // The renewal is not answered before all the original requests have been, so the first count
    // entries are the originals and the rest are re-sends.
    const resent = server.requestsTo('GET', backend.base + '/orders/query/v1/detail').slice(count)
    // Re-sends follow the order in which the expiry answers went out, not the order of the calls.
    // If the requests arrived as 0, 1, 2, the expected order here is 2, 1, 0.
    expect(resent.map((r) => r.query.id)).toEqual(answered)
    for (const request of resent) {
      expect(request.headers['x-access-token']).toBe(backend.freshToken)
      expect(request.headers.authorization).toBe(`Bearer ${backend.freshToken}`)
      expect(request.headers['x-caller']).toBe(request.query.id)
      // Re-sent requests identify the client and device on both backends.
      expect(request.headers).toMatchObject({ c: 'kW3yuMI7jZJl', b: 'Acme', d: 'dev-1' })
    }
    expect(fakes.lines.map((parts) => parts[0])).toContain('更换Token成功')
    expect(fakes.lines.filter((parts) => parts[0] === '新请求更改')).toHaveLength(count)
    // Token values must not reach the log, neither the expired one nor its replacement.
    expect(fakes.logText()).not.toMatch(/old-|new-/)
    expect(fakes.signIns).toEqual([])
  })

  it.each(['main', 'pelgra'] as const)('%s: a re-sent request answered with the expiry again reaches its caller unexamined', async (name) => {
    const backend = backends[name]
    const gateway = gatewayOf(name, signedIn())
    // This path answers with the expiry every time. The trace is: first GET, expiry, renewal,
    // second GET, expiry, handed to the caller. Examining the second answer as well would start
    // another renewal and could go on without end.
    server.reply('GET', backend.base + '/x', { json: { code: backend.expired, msg: '' } })
    server.reply('POST', backend.base + backend.refreshPath, { json: backend.renewed })

    const result = await gateway.get<{ code: number }>('/x')

    expect(result.data.code).toBe(backend.expired)
    expect(server.requestsTo('GET', backend.base + '/x')).toHaveLength(2)
    expect(server.requestsTo('POST', backend.base + backend.refreshPath)).toHaveLength(1)
  })

  it.each(['main', 'pelgra'] as const)('%s: a re-sent POST keeps its body, its own headers and its path', async (name) => {
    const backend = backends[name]
    const gateway = gatewayOf(name, signedIn())
    const body = { id: 'o1', codes: ['H1', 'H2'], note: '备注' }
    // The first sending meets the expiry and the second succeeds. The call below passes its path
    // without a leading slash, so the re-send also has to resolve to the same URL as the first.
    server.reply('POST', backend.base + '/orders/v1/take', inTurn({ json: { code: backend.expired, msg: '' } }, { json: { code: backend.ok, msg: '' } }))
    server.reply('POST', backend.base + backend.refreshPath, { json: backend.renewed })

    const result = await gateway.post<{ code: number }>('orders/v1/take', body, { headers: { 'x-own': 'kept' } })

    expect(result.data.code).toBe(backend.ok)
    const [first, resent] = server.requestsTo('POST', backend.base + '/orders/v1/take')
    expect(resent.body).toEqual(body)
    expect(resent.body).toEqual(first.body)
    // An empty query shows that the parameters stayed in the body when the request was rebuilt.
    expect(resent.query).toEqual({})
    expect(resent.headers['x-own']).toBe('kept')
    expect(resent.headers['x-access-token']).toBe(backend.freshToken)
  })

  it('the two gateways renew independently, one renewal each', async () => {
    // One set of fakes serves both gateways, so they write to the same store while each keeps its
    // own renewal. The two can finish in either order, which is why the writes are compared
    // without regard to order and then counted.
    const fakes = signedIn()
    const main = gatewayOf('main', fakes)
    const pelgra = gatewayOf('pelgra', fakes)
    const mainExpiry = expireTogether('main', '/orders/query/v1/detail', 2)
    const pelgraExpiry = expireTogether('pelgra', '/orders/query/v1/detail', 2)
    renewalAnswers('main', mainExpiry.done, { json: backends.main.renewed })
    renewalAnswers('pelgra', pelgraExpiry.done, { json: backends.pelgra.renewed })

    await Promise.all([...callers(main, 2), ...callers(pelgra, 2)])

    expect(server.requestsTo('POST', '/main/apis/logistics/v1/auth/refresh')).toHaveLength(1)
    expect(server.requestsTo('POST', '/pelgra/apis/access/v1/refreshToken')).toHaveLength(1)
    expect(fakes.writes).toEqual(expect.arrayContaining([backends.main.stored, backends.pelgra.stored]))
    expect(fakes.writes).toHaveLength(2)
  })

  const refused = (code: number): ScriptedReply => ({ json: { code, msg: '' } })

  it.each(['main', 'pelgra'] as const)('%s: a request refused as expired after a newer token was stored goes out again with it, though the renewal says "not expired"', async (name) => {
    const backend = backends[name]
    const fakes = signedIn()
    const gateway = gatewayOf(name, fakes)
    const path = backend.base + '/orders/query/v1/detail'
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // the expiry answer arrives only once another renewal has stored the new token
    server.reply('GET', path, async (request) => {
      // The handler decides by the token it receives, so success is possible only for a request
      // that carries the newer one.
      if (request.headers['x-access-token'] === backend.freshToken) return { json: { code: backend.ok, msg: '', data: { id: 'again' } } }
      await held
      return { json: { code: backend.expired, msg: '' } }
    })
    // The renewal yields no token here, so the fresh one can come only from the store.
    server.reply('POST', backend.base + backend.refreshPath, refused(104))
    const asked = gateway.get<{ code: number }>('/orders/query/v1/detail')
    // The request must leave with the old token before the store changes. Were the store updated
    // first, the request would go out with the new token and never meet the expiry.
    await delay(20)
    fakes.values.set(backend.stored[0], backend.stored[1])
    release()
    const answer = await asked
    expect(answer.data.code).toBe(backend.ok)
    expect(server.requestsTo('GET', path).map((r) => r.headers['x-access-token'])).toEqual([backend.staleToken, backend.freshToken])
    expect(fakes.signIns).toEqual([])
  })

  // The fourth column says how the callers end: "kept-refused" leaves the courier signed in,
  // "failed" ends the session. The last is a log heading that must appear, and undefined means the
  // heading 刷新token错误 must be absent. The same code can differ by backend: 777 ends the session on
  // main but not on pelgra.
  it.each([
    ['main', 'token not expired (104)', refused(104), 'kept-refused', 'token未过期'],
    ['main', 'an unknown code', refused(777), 'failed', '刷新token错误'],
    ['main', 'success without a token', { json: { code: 200, msg: '', data: null } }, 'failed', '刷新token错误'],
    ['main', 'HTTP 500', { status: 500, json: {} }, 'failed', undefined],
    ['main', 'no answer', { hangUp: true }, 'failed', undefined],
    ['pelgra', 'token not expired (104)', refused(104), 'kept-refused', 'token未过期'],
    ['pelgra', '10004', refused(10004), 'failed', '刷新token错误'],
    ['pelgra', '10006', refused(10006), 'failed', undefined],
    ['pelgra', 'an unknown code', refused(777), 'kept-refused', undefined],
    ['pelgra', 'HTTP 500', { status: 500, json: {} }, 'failed', undefined],
    ['pelgra', 'no answer', { hangUp: true }, 'failed', undefined],
  ] as const)('%s: renewal answered with %s settles every waiting caller once', async (name, _label, reply, settles, line) => {
    const backend = backends[name]
    const fakes = signedIn()
    const gateway = gatewayOf(name, fakes)
    const path = backend.base + '/orders/query/v1/detail'
    const { done } = expireTogether(name, '/orders/query/v1/detail', 3)
    renewalAnswers(name, done, reply)

    // allSettled waits for all three outcomes, so a caller left hanging shows up as a timeout;
    // Promise.all would stop at the first rejection.
    const outcomes = await Promise.allSettled(callers(gateway, 3))

    // No failed renewal may write to the store, whichever way the callers end.
    expect(fakes.writes).toEqual([])
    if (settles === 'kept-refused') {
      // No new token and the stored one is the one refused as expired: nothing goes out again
      // with it (it would only be refused again); each caller fails with the renewal's notice,
      // and the courier stays signed in.
      for (const outcome of outcomes) {
        expect(outcome.status).toBe('rejected')
        const reason = (outcome as PromiseRejectedResult).reason
        expect(reason).toBeInstanceOf(RenewalFailed)
        expect(failureOf(reason)).toEqual({ kind: 'refused', notice: '登录状态更新失败，请稍后重试' })
      }
      expect(server.requestsTo('GET', path)).toHaveLength(3)
      expect(fakes.signIns).toEqual([])
    } else {
      for (const outcome of outcomes) {
        expect(outcome.status).toBe('rejected')
        // The sign-in is over: the callers fail quietly, carrying the answer that expired.
        const reason = (outcome as PromiseRejectedResult).reason as SessionEnded
        expect(isSessionEnded(reason)).toBe(true)
        // The error carries the original expiry answer, not the renewal's reply, so a caller can
        // still see which answer ended its request.
        expect((reason.response?.data as { code: number }).code).toBe(backend.expired)
      }
      expect(server.requestsTo('GET', path)).toHaveLength(3)
      expect(fakes.signIns).toEqual(['relaunch'])
      // One notice, in Chinese, however many callers waited, once sign-in is open.
      await delay(0)
      expect(fakes.alerts).toHaveLength(1)
      // Only Chinese characters and the full-width comma are accepted, so a code, a token or an
      // English error text in the notice would fail.
      expect(fakes.alerts[0]).toMatch(/^[\u4e00-\u9fa5，]+$/)
    }
    const heads = fakes.lines.map((parts) => parts[0])
    if (line) expect(heads).toContain(line)
    else expect(heads).not.toContain('刷新token错误')

    // The flag is off again: the next expiry starts a new renewal, and only its own request
    // goes out again, never one of the callers settled above.
    const before = server.requestsTo('GET', path).length
    // From here the path answers one expiry and then success. The count goes from 3 to 5: the new
    // request and its re-send. A caller left queued from the failed round would add a sixth.
    server.reply('GET', path, inTurn({ json: { code: backend.expired, msg: '' } }, { json: { code: backend.ok, msg: '' } }))
    server.reply('POST', backend.base + backend.refreshPath, { json: backend.renewed })
    const later = await gateway.get<{ code: number }>('/orders/query/v1/detail')
    expect(later.data.code).toBe(backend.ok)
    expect(server.requestsTo('POST', backend.base + backend.refreshPath)).toHaveLength(2)
    expect(server.requestsTo('GET', path).length - before).toBe(2)
  })

  it.each(['main', 'pelgra'] as const)('%s: an expiry that arrives while the renewed token is being stored waits for it', async (name) => {
    const backend = backends[name]
    const fakes = signedIn()
    let openGate!: () => void
    // The gate keeps the token write pending until openGate is called, which holds open the short
    // span between receiving a new token and having it stored.
    fakes.writeGate = new Promise<void>((resolve) => (openGate = resolve))
    const gateway = gatewayOf(name, fakes)
    const expired = { json: { code: backend.expired, msg: '' } }
    // Four GETs reach this path: first, late and their two re-sends. The two expiries go to the
    // originals, and the closing success reply serves both re-sends.
    server.reply('GET', backend.base + '/x', inTurn(expired, expired, { json: { code: backend.ok, msg: '' } }))
    server.reply('POST', backend.base + backend.refreshPath, { json: backend.renewed })

    const first = gateway.get<{ code: number }>('/x')
    // Polls until the gateway has begun its write, so that late is certainly sent inside that
    // span. If no write ever began, the loop would run until the test timed out.
    while (fakes.pendingWrites === 0) await delay(5)
    const late = gateway.get<{ code: number }>('/x')
    // Gives the expiry of late time to come back while the write is still held. Opening the gate
    // sooner could let the renewal finish first, and the test would no longer cover the overlap.
    await delay(50)
    openGate()

    expect((await first).data.code).toBe(backend.ok)
    expect((await late).data.code).toBe(backend.ok)
    expect(server.requestsTo('POST', backend.base + backend.refreshPath)).toHaveLength(1)
    expect(server.requestsTo('GET', backend.base + '/x').slice(2).map((r) => r.headers['x-access-token'])).toEqual([
      backend.freshToken,
      backend.freshToken,
    ])
    expect(fakes.signIns).toEqual([])
  })

  it('a renewed token that cannot be stored fails the waiting callers instead of leaving them waiting', async () => {
    const fakes = signedIn()
    fakes.failWrites = true
    const gateway = gatewayOf('main', fakes)
    server.reply('GET', '/main/apis/x', { json: { code: 101, msg: '' } })
    server.reply('POST', '/main/apis/logistics/v1/auth/refresh', { json: backends.main.renewed })

    await expect(gateway.get('/x')).rejects.toBeInstanceOf(RenewalFailed)
    // A single GET: a token that could not be stored is not used for a re-send either.
    expect(server.requestsTo('GET', '/main/apis/x')).toHaveLength(1)
  })

  it('a request sent before the app went back to sign-in is not renewed when its expiry arrives later', async () => {
    const fakes = signedIn()
    const pelgra = gatewayOf('pelgra', fakes)
    let releaseSlow!: () => void
    const slowMayAnswer = new Promise<void>((resolve) => (releaseSlow = resolve))
    server.reply('GET', '/pelgra/apis/slow', async () => {
      await slowMayAnswer
      return { json: { code: 10001, msg: '' } }
    })
    server.reply('GET', '/pelgra/apis/elsewhere', { json: { code: 10006, msg: '' } })

    const slow = pelgra.get('/slow')
    // The slow request has to be on its way before the session ends, since the test is about an
    // answer that belongs to the earlier sign-in.
    await delay(20)
    // Awaiting this rejection first fixes the order: the session is over before the slow request
    // receives its 10001, which would otherwise start a renewal.
    await expect(pelgra.get('/elsewhere')).rejects.toBeInstanceOf(SignedOutElsewhere)
    releaseSlow()

    await expect(slow).rejects.toBeInstanceOf(SessionEnded)
    expect(server.requestsTo('POST', '/pelgra/apis/access/v1/refreshToken')).toHaveLength(0)
  })
})

describe('answers the gateways act on', () => {
  it.each([102, 103])('main: code %i closes every screen for sign-in and still reaches the caller', async (code) => {
    const fakes = signedIn()
    server.reply('GET', '/main/apis/x', { json: { code, msg: '请重新登录' } })

    const result = await gatewayOf('main', fakes).get<{ code: number; msg: string }>('/x')

    // Unlike the sign-out codes on pelgra, these resolve normally, so the caller's own handling
    // still runs while sign-in opens.
    expect(result.data).toEqual({ code, msg: '请重新登录' })
    expect(fakes.signIns).toEqual(['relaunch'])
  })

  it.each([10004, 10006, 10007, 10009])("pelgra: code %i says so, relaunches sign-in, and the caller's code does not run", async (code) => {
    const fakes = signedIn()
    server.reply('GET', '/pelgra/apis/x', { json: { code, msg: '' } })
    let handled = false

    // The second argument of then turns the rejection into a value, so reason holds the error. Had
    // the call resolved, handled would be true and reason undefined.
    const reason = await gatewayOf('pelgra', fakes)
      .get('/x')
      .then(() => {
        handled = true
      }, (error: unknown) => error)

    expect(handled).toBe(false)
    expect(reason).toBeInstanceOf(SignedOutElsewhere)
    // The alert is shown in a later turn than the rejection, so checking at once could find the
    // list still empty.
    await delay(0)
    expect(fakes.alerts).toEqual(['用户账号异地登录'])
    expect(fakes.signIns).toEqual(['relaunch'])
  })

  // Codes belong to one backend: 10006 ends the session on pelgra only, 102 and 103 on main only.
  // Sharing one code table between the gateways would break these cases.
  it.each([
    ['main', 10006],
    ['pelgra', 102],
    ['pelgra', 103],
  ] as const)('%s: code %i has no meaning there and reaches the caller as it is', async (name, code) => {
    const fakes = signedIn()
    server.reply('GET', backends[name].base + '/x', { json: { code, msg: '' } })
    const result = await gatewayOf(name, fakes).get<{ code: number }>('/x')
    expect(result.data.code).toBe(code)
    expect(fakes.signIns).toEqual([])
    expect(fakes.alerts).toEqual([])
  })

  // Answers need not be envelopes. A bare boolean or a plain record has no code to act on, text
  // that is not JSON arrives as a string, and a missing body arrives as an empty string. The code
  // 0 envelope also goes through main, where 0 is not success, and is still left unchanged.
  it.each([
    ['an alreadyPay boolean', { json: true }, true],
    ['an STS record', { json: { accessKeyId: 'id', accessKeySecret: 's', securityToken: 'st' } }, { accessKeyId: 'id', accessKeySecret: 's', securityToken: 'st' }],
    ['a body that is not JSON', { text: '<html>oops</html>' }, '<html>oops</html>'],
    ['an envelope with data null', { json: { code: 200, msg: '', data: null } }, { code: 200, msg: '', data: null }],
    ['an envelope with data of another type', { json: { code: 0, msg: '', data: 'text' } }, { code: 0, msg: '', data: 'text' }],
    ['a 200 without a body', { status: 200 }, ''],
  ] as const)('%s passes through both gateways untouched', async (_label, reply, expected) => {
    for (const name of ['main', 'pelgra'] as const) {
      const fakes = signedIn()
      server.reply('GET', backends[name].base + '/bare', reply)
      const result = await gatewayOf(name, fakes).get('/bare')
      expect(result.status).toBe(200)
      expect(result.data).toEqual(expected)
      expect(fakes.signIns).toEqual([])
    }
  })
})

describe('failed answers', () => {
  // 403 and 500 show fixed texts and ignore the server's message, while 502 shows the message it
  // was sent. 401, 404 and 504 stay silent even with a message, and 400 is silent here because its
  // body has none.
  it.each([
    [403, { message: 'x' }, ['拒绝访问']],
    [500, { message: 'x' }, ['网络超时，请稍后重试']],
    [401, { message: 'x' }, []],
    [404, { message: 'x' }, []],
    [504, { message: 'x' }, []],
    [502, { message: '网关故障' }, ['网关故障']],
    [400, { error: 'no message' }, []],
  ])('HTTP %i shows %j and reaches the caller as a normal result', async (status, body, notices) => {
    for (const name of ['main', 'pelgra'] as const) {
      const fakes = signedIn()
      server.reply('GET', backends[name].base + '/x', { status, json: body })

      const result = await gatewayOf(name, fakes).get('/x')

      // An HTTP error status does not reject the call, so callers must look at the answer itself;
      // only a missing answer rejects.
      expect(result.status).toBe(status)
      expect(result.data).toEqual(body)
      expect(fakes.errors).toEqual(notices)
      expect(fakes.lines).toContainEqual(['请求错误做点什么', status])
      expect(fakes.lines).toContainEqual(['------异常响应------', `HTTP ${status} /x`])
      expect(fakes.logText()).not.toMatch(/old-/)
    }
  })

  it.each(['main', 'pelgra'] as const)("%s: a failed answer is logged by its status, path and code, never by its patient's data", async (name) => {
    const fakes = signedIn()
    const patient = { name: '韩立新', mobile: '13912345678', idCard: '110101199003074211' }
    // The patient's data is planted in three places: the name in msg, the whole record in data,
    // and the mobile number in the query sent below. The logged path must therefore leave out its
    // query, and only the numeric code may be taken from the body.
    server.reply('GET', backends[name].base + '/orders/v1/detail', { status: 500, json: { code: 1000, msg: `${patient.name}的订单`, data: { patient } } })

    await gatewayOf(name, fakes).get('/orders/v1/detail', { params: { mobile: patient.mobile } })

    expect(fakes.lines).toContainEqual(['------异常响应------', 'HTTP 500 /orders/v1/detail code 1000'])
    expect(fakes.logText()).not.toMatch(/韩立新|13912345678|110101199003074211/)
  })

  it.each(['main', 'pelgra'] as const)('%s: no answer at all fails the call without a notice', async (name) => {
    const fakes = signedIn()
    server.reply('GET', backends[name].base + '/x', { hangUp: true })

    await expect(gatewayOf(name, fakes).get('/x')).rejects.toMatchObject({ name: 'HttpFailure', kind: 'network' })
    expect(fakes.errors).toEqual([])
    // With no answer there is no status, so the line is logged with undefined in its place.
    expect(fakes.lines).toContainEqual(['请求错误做点什么', undefined])
  })
})

describe('headers and paths', () => {
  // Code 0 makes neither gateway renew or open sign-in, so each request in this block is sent once
  // and can be found by its index.
  beforeEach(() => server.replyOtherwise({ json: { code: 0, msg: '' } }))

  it.each(['main', 'pelgra'] as const)('%s: without a stored token the token headers go out empty', async (name) => {
    await gatewayOf(name, gatewayFakes({ MobileInfo: DEVICE })).get('/x')
    const [request] = server.requests
    expect(request.headers['x-access-token']).toBe('')
    // "Bearer " with nothing after it: HTTP does not carry a value's trailing blank.
    expect(request.headers.authorization).toBe('Bearer')
  })

  it.each(['main', 'pelgra'] as const)('%s: a store that cannot be read sends no token and says so in the log', async (name) => {
    const fakes = signedIn()
    // The read throws synchronously rather than returning nothing. The request must still go out,
    // and the expected log entry is the heading alone, without the error.
    fakes.storage.get = () => {
      throw new Error('store unavailable')
    }
    await gatewayOf(name, fakes).get('/x')
    expect(server.requests[0].headers['x-access-token']).toBe('')
    expect(fakes.lines).toContainEqual(['getTokenStorage'])
  })

  it('main requests identify the client, the device and the courier', async () => {
    await gatewayOf('main', signedIn()).get('/x')
    expect(server.requests[0].headers).toMatchObject({
      c: 'kW3yuMI7jZJl',
      b: 'Acme',
      d: 'dev-1',
      'x-access-token': OLD,
      authorization: `Bearer ${OLD}`,
    })
  })

  it('partner requests carry only the token headers', async () => {
    await gatewayOf('pelgra', signedIn()).post('/x', { a: 1 })
    const { headers } = server.requests[0]
    expect(headers).toMatchObject({ 'x-access-token': OLD_PARTNER.t, authorization: `Bearer ${OLD_PARTNER.t}` })
    // These three are absent on a first sending only; the renewal tests above expect c, b and d on
    // re-sent pelgra requests too.
    expect(headers).not.toHaveProperty('c')
    expect(headers).not.toHaveProperty('b')
    expect(headers).not.toHaveProperty('d')
  })

  it('the token is read as each request is sent', async () => {
    const fakes = signedIn()
    const main = gatewayOf('main', fakes)
    await main.get('/x')
    // Changes the store beneath a gateway that is already in use. A token remembered from
    // construction or from the first request would be sent again here.
    fakes.values.set('ACCESS_TOKEN', 'next-main-token')
    await main.get('/x')
    expect(server.requests.map((r) => r.headers['x-access-token'])).toEqual([OLD, 'next-main-token'])
  })

  it("a request's own headers are sent beside the base ones and win on a repeated name", async () => {
    await gatewayOf('main', signedIn()).post('logistics/v1/auth/pass', { phone: '1', password: '2' }, {
      headers: { b: 'OwnBrand', m: 'A1', o: 'Android 14', t: 'android', d: 'own-device' },
    })
    // The store's device would give Acme and dev-1, so b and d show the request's own values
    // winning, while c still comes from the base headers.
    expect(server.requests[0].headers).toMatchObject({ c: 'kW3yuMI7jZJl', b: 'OwnBrand', m: 'A1', t: 'android', d: 'own-device' })
    expect(server.requests[0].body).toEqual({ phone: '1', password: '2' })
  })

  // An undefined body sends nothing and declares no content type, whereas an empty record is a
  // real JSON body of two characters. Treating the two alike would break one of the rows.
  it.each([
    ['without parameters', undefined, undefined, ''],
    ['with an empty record', {}, 'application/json', '{}'],
  ])('a POST %s declares the content type of what it sends', async (_label, body, contentType, raw) => {
    await gatewayOf('main', signedIn()).post('/x', body)
    expect(server.requests[0].headers['content-type']).toBe(contentType)
    expect(server.requests[0].rawBody).toBe(raw)
  })

  it.each([
    ['before any request', 0],
    ['after a first request', 1],
  ])('resetBaseHeaders %s sets the identifying headers anew from a device record', async (_when, earlier) => {
    // The store is empty, so the brand and device id can come only from the reset. The row with
    // one earlier request checks that headers already used once are replaced as well. The value of
    // earlier is also the index of the request sent after the reset.
    const main = gatewayOf('main', gatewayFakes())
    for (let i = 0; i < earlier; i += 1) await main.get('/x')
    main.resetBaseHeaders({ ...DEVICE, brand: 'Other', deviceId: 'dev-2' })
    await main.get('/x')
    expect(server.requests[earlier].headers).toMatchObject({ c: 'kW3yuMI7jZJl', b: 'Other', d: 'dev-2' })
  })

  it.each([
    ['/main/apis', 'logistics/v1/auth/pass'],
    ['/main/apis', '/logistics/v1/auth/pass'],
    ['/main/apis', '//logistics/v1/auth/pass'],
    ['/main/apis/', 'logistics/v1/auth/pass'],
    ['/main/apis/', '/logistics/v1/auth/pass'],
  ])('base %s and path %s meet with one "/"', async (base, path) => {
    // Built directly because gatewayOf fixes the base, and here its trailing slash varies. The
    // space in "a b" checks that the parameter survives URL encoding.
    await createMainGateway(server.url + base, signedIn()).get(path, { params: { q: 'a b' } })
    expect(server.requests[0].path).toBe('/main/apis/logistics/v1/auth/pass')
    expect(server.requests[0].query).toEqual({ q: 'a b' })
  })
})
