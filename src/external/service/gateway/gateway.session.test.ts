// @vitest-environment node
/**
 * The gateways and the session owner together: whoever ends a sign-in, both gateways stand
 * down, nothing of the ended sign-in is stored or re-sent afterwards, and the courier is told
 * once and sees one sign-in screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { startLoopbackServerForFile, type ScriptedReply } from '@/testing/loopbackServer'
import { gatewayFakes, type GatewayFakes } from '@/testing/gatewayFakes'
import { SESSION_EXPIRED_NOTICE } from './gatewayFailures'
import { isSessionEnded, type Gateway } from './gateway'
import { createMainGateway } from '../main/mainGateway'
import { createPelgraGateway } from '../pelgra/pelgraGateway'

/**
 * The last tests look for two of these values in the renewal's headers: `brand` as `b` and
 * `deviceId` as `d`.
 */
const DEVICE = { brand: 'Acme', model: 'A1', osv: 'Android 14', terminalType: 'android', deviceId: 'dev-1' }

const server = await startLoopbackServerForFile()

/**
 * What differs between the backends, so one test body can run against either. The main one renews
 * a single token string, the partner a pair `t` and `rt`, and their success codes are 200 and 0.
 */
const backends = {
  main: { base: '/main/apis', expired: 101, refresh: '/logistics/v1/auth/refresh', renewed: { code: 200, msg: '', data: { accessToken: 'a-renewed' } } },
  pelgra: { base: '/pelgra/apis', expired: 10001, refresh: '/access/v1/refreshToken', renewed: { code: 0, msg: '', data: { t: 'a-renewed-t', rt: 'a-renewed-rt' } } },
} as const
type Name = keyof typeof backends

/**
 * A signed-in courier whose tokens start with `a-`, so a check can tell them from those of courier
 * B, which start with `b-`.
 */
function courierA(): GatewayFakes {
  return gatewayFakes({
    ACCESS_TOKEN: 'a-main',
    PELGRA_ACCESS_TOKEN: { t: 'a-partner', rt: 'a-partner-rt' },
    userInfo: { id: 'courier-a' },
    MobileInfo: DEVICE,
  })
}

/**
 * Both gateways get the same fakes and so share one session and one store. That is what lets an
 * end met by one gateway reach the other.
 */
function both(fakes: GatewayFakes): Record<Name, Gateway> {
  return {
    main: createMainGateway(server.url + backends.main.base, fakes),
    pelgra: createPelgraGateway(server.url + backends.pelgra.base, fakes),
  }
}

/** Every renewal of the backend is held until `release` is called; `arrived` settles when one came. */
function holdRenewal(name: Name) {
  // The promise executors run at once, so both functions are assigned before the reply below can
  // use them.
  let release!: () => void
  let arrived!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const came = new Promise<void>((resolve) => (arrived = resolve))
  server.reply('POST', backends[name].base + backends[name].refresh, async () => {
    // Signals first and then waits, so a test can act while the renewal is surely under way. Once
    // released, the promise stays resolved and later renewals are answered without a wait.
    arrived()
    await released
    return { json: backends[name].renewed }
  })
  return { release, arrived: came }
}

/**
 * A real pause, used before checking that something did not happen: a late write or re-send gets
 * 30 ms to show itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

/** The main backend answers GET `path` with its expiry code, and its renewal with `renewal`. */
function mainExpiresThenRenews(path: string, renewal: ScriptedReply) {
  // The expiry code comes back whatever token the request carries, so a re-sent call meets it too.
  server.reply('GET', backends.main.base + path, { json: { code: backends.main.expired, msg: '' } })
  server.reply('POST', backends.main.base + backends.main.refresh, renewal)
}

describe('a sign-in that ends while a renewal is held', () => {
  // Each row ends the sign-in by another route. The name in the middle is the backend whose
  // renewal is held meanwhile, and the last function brings the end about.
  it.each<[string, Name, (fakes: GatewayFakes, gateways: Record<Name, Gateway>) => Promise<unknown> | void]>([
    ['courier B signs in (main renewal)', 'main', (fakes) => void fakes.session.begin()],
    ['courier B signs in (partner renewal)', 'pelgra', (fakes) => void fakes.session.begin()],
    ['main renewal refused elsewhere ends it (partner renewal)', 'pelgra', async (_fakes, gateways) => {
      // The main renewal succeeds with 200, so 777 refuses it and the sign-in ends.
      mainExpiresThenRenews('/other', { json: { code: 777, msg: '' } })
      await gateways.main.get('/other').catch(() => undefined)
    }],
    ['main answers 102 (partner renewal)', 'pelgra', async (_fakes, gateways) => {
      server.reply('GET', '/main/apis/other', { json: { code: 102, msg: '请重新登录' } })
      // No catch is needed here: the first caller to meet a 102 gets it as an ordinary answer.
      await gateways.main.get('/other')
    }],
    ['the partner says signed in elsewhere (main renewal)', 'main', async (_fakes, gateways) => {
      server.reply('GET', '/pelgra/apis/other', { json: { code: 10006, msg: '' } })
      await gateways.pelgra.get('/other').catch(() => undefined)
    }],
  ])('%s: the held renewal stores nothing and nothing is re-sent', async (_case, held, end) => {
    const fakes = courierA()
    const gateways = both(fakes)
    const { base, expired, refresh } = backends[held]
    server.reply('GET', base + '/orders/v1/save', { json: { code: expired, msg: '' } })
    const renewal = holdRenewal(held)

    const waiting = gateways[held].get('/orders/v1/save')
    // The renewal must have reached the server before the sign-in ends; otherwise the end could
    // come first and the case would test no held renewal.
    await renewal.arrived
    await end(fakes, gateways)
    // The fake session starts at 0, and a number still at 0 means the row's function ended
    // nothing, which would make the checks below meaningless.
    if (fakes.session.current() === 0) throw new Error('the case did not end the sign-in')
    // Set straight into the map, which does not count as a write, so `writes` still shows only
    // what the gateways stored.
    fakes.values.set('ACCESS_TOKEN', 'b-main')
    renewal.release()

    // A call that resolves becomes the text 'answered', which is no session end, so an unexpected
    // success fails the next check.
    const reason = await waiting.then(() => 'answered', (error: unknown) => error)
    expect(isSessionEnded(reason)).toBe(true)
    await settle()
    expect(fakes.writes).toEqual([])
    expect(fakes.values.get('ACCESS_TOKEN')).toBe('b-main')
    // One request is the original; a second would be a re-send under courier B's sign-in.
    expect(server.requestsTo('GET', base + '/orders/v1/save')).toHaveLength(1)
    expect(server.requestsTo('POST', base + refresh)).toHaveLength(1)
  })

  it("a renewal refused on one backend fails the other backend's waiting callers quietly too", async () => {
    const fakes = courierA()
    const gateways = both(fakes)
    server.reply('GET', '/pelgra/apis/x', { json: { code: 10001, msg: '' } })
    const partner = holdRenewal('pelgra')
    const partnerWaits = gateways.pelgra.get('/x')
    await partner.arrived

    mainExpiresThenRenews('/y', { json: { code: 777, msg: '' } })
    const mainReason = await gateways.main.get('/y').catch((error: unknown) => error)

    expect(isSessionEnded(mainReason)).toBe(true)
    // Awaited before the partner renewal is released: the waiting caller must fail as soon as the
    // sign-in ends, not when its renewal returns. Otherwise the test would hang here.
    expect(isSessionEnded(await partnerWaits.catch((error: unknown) => error))).toBe(true)
    partner.release()
    await settle()
    expect(fakes.writes).toEqual([])
    // Two callers fail, yet the courier is told once and taken to sign-in once.
    expect(fakes.alerts).toEqual([SESSION_EXPIRED_NOTICE])
    expect(fakes.signIns).toEqual(['relaunch'])
  })

  it('the next sign-in renews and re-sends as usual', async () => {
    const fakes = courierA()
    const { main } = both(fakes)
    const held = holdRenewal('main')
    server.reply('GET', '/main/apis/x', { json: { code: 101, msg: '' } })
    const old = main.get('/x')
    await held.arrived
    // The new sign-in begins before the release, so the old renewal returns to a sign-in that is
    // over.
    fakes.session.begin()
    held.release()
    await old.catch(() => undefined)

    server.reset()
    // Only the renewed token is accepted. The store still holds `a-main`, so the first try gets
    // 101, the renewal stores `b-renewed`, and the re-sent call gets 200.
    server.reply('GET', '/main/apis/x', (request) =>
      request.headers['x-access-token'] === 'b-renewed' ? { json: { code: 200, msg: '' } } : { json: { code: 101, msg: '' } },
    )
    server.reply('POST', '/main/apis/logistics/v1/auth/refresh', { json: { code: 200, msg: '', data: { accessToken: 'b-renewed' } } })
    const fresh = await main.get<{ code: number }>('/x')
    expect(fresh.data.code).toBe(200)
    expect(fakes.values.get('ACCESS_TOKEN')).toBe('b-renewed')
  })
})

describe('a call answered as expired after the renewal', () => {
  // What `x-access-token` carries after a renewal; of the partner's pair that is `t`.
  const fresh = { main: 'a-renewed', pelgra: 'a-renewed-t' } as const

  it.each<Name>(['main', 'pelgra'])('%s: a call sent with the old token and answered after the renewal goes again with the new token, not through a second renewal', async (name) => {
    const fakes = courierA()
    const gateway = both(fakes)[name]
    const { base, expired, refresh, renewed } = backends[name]
    const ok = renewed.code
    const withToken = (request: { headers: Record<string, string | string[] | undefined> }) => request.headers['x-access-token'] === fresh[name]
    let answerSlow!: () => void
    const slowMayAnswer = new Promise<void>((resolve) => (answerSlow = resolve))
    // Only a request with the old token is held back; the re-sent one is answered at once.
    server.reply('GET', base + '/slow', async (request) => {
      if (withToken(request)) return { json: { code: ok, msg: '', data: 'slow' } }
      await slowMayAnswer
      return { json: { code: expired, msg: '' } }
    })
    server.reply('GET', base + '/fast', (request) => ({ json: withToken(request) ? { code: ok, msg: '', data: 'fast' } : { code: expired, msg: '' } }))
    server.reply('POST', base + refresh, { json: renewed })

    // Both leave with the old token; the fast one meets the expiry, renews and is answered
    // before the slow one's expiry comes back.
    const slow = gateway.get<{ data: string }>('/slow')
    // Lets the slow call leave with the old token before the fast one starts a renewal. Without
    // the pause it might pick up the new token and never meet the expiry.
    await settle()
    const fast = await gateway.get<{ data: string }>('/fast')
    expect(fast.data.data).toBe('fast')
    // By now the renewal is finished and stored, so the slow call's expiry finds no renewal in
    // progress to join.
    answerSlow()

    expect((await slow).data.data).toBe('slow')
    expect(server.requestsTo('POST', base + refresh)).toHaveLength(1)
    // The slow call goes out twice, first with the old token and then with the new one, while the
    // counts around it stay at one renewal and one write.
    expect(server.requestsTo('GET', base + '/slow').map((r) => withToken(r))).toEqual([false, true])
    expect(fakes.writes).toHaveLength(1)
    expect(fakes.signIns).toEqual([])
  })
})

// A request belongs to the sign-in it was sent under. Its answer may come when another courier is
// signed in, and must then neither end nor renew that courier's sign-in.
describe('answers about an ended sign-in', () => {
  it.each<[string, Name, number]>([
    ['main 102', 'main', 102],
    ['main 101', 'main', 101],
    ['partner 10006', 'pelgra', 10006],
    ['partner 10001', 'pelgra', 10001],
  ])("%s for courier A's request, arriving after B signed in, leaves B signed in", async (_case, name, code) => {
    const fakes = courierA()
    const gateway = both(fakes)[name]
    let answer!: () => void
    const mayAnswer = new Promise<void>((resolve) => (answer = resolve))
    server.reply('GET', backends[name].base + '/slow', async () => {
      await mayAnswer
      return { json: { code, msg: '' } }
    })

    const slow = gateway.get('/slow')
    // The request has to be on its way before `begin`, or it would count as courier B's own.
    await settle()
    fakes.session.begin()
    answer()

    expect(isSessionEnded(await slow.then(() => 'answered', (error: unknown) => error))).toBe(true)
    expect(fakes.signIns).toEqual([])
    expect(fakes.alerts).toEqual([])
    // This matters for the expiry codes 101 and 10001, which would start a renewal if the sign-in
    // were still the same.
    expect(server.requestsTo('POST', backends[name].base + backends[name].refresh)).toHaveLength(0)
  })
})

describe('one sign-in screen', () => {
  it('three 102 answers at once relaunch sign-in once; the first caller gets the answer, the others stay quiet', async () => {
    const fakes = courierA()
    const { main } = both(fakes)
    server.reply('GET', '/main/apis/x', { json: { code: 102, msg: '请重新登录' } })
    const outcomes = await Promise.all(
      [main.get('/x'), main.get('/x'), main.get('/x')].map((call) =>
        call.then((answer) => (answer.data as { code: number }).code, (error: unknown) => (isSessionEnded(error) ? 'quiet' : error)),
      ),
    )
    // Sorting makes the check independent of which call was answered first; as text, 102 comes
    // before 'quiet'.
    expect(outcomes.sort()).toEqual([102, 'quiet', 'quiet'])
    expect(fakes.signIns).toEqual(['relaunch'])
  })

  it('102 answers in a row, each after the last, relaunch sign-in once and tell once', async () => {
    const fakes = courierA()
    const { main } = both(fakes)
    server.reply('GET', '/main/apis/x', { json: { code: 102, msg: '请重新登录' } })
    // Each call starts after the previous end, so none is overtaken by it: all three resolve with
    // the 102, and only the first moves the courier.
    for (let i = 0; i < 3; i += 1) await main.get('/x')
    await settle()
    expect(fakes.signIns).toEqual(['relaunch'])
    // The notice shown is the app's own wording, not the `msg` the backend sent with the code.
    expect(fakes.alerts).toEqual(['登录已失效，请重新登录'])
  })

  // Three ways to lose a sign-in with the same result. A renewal that fails with HTTP 500 counts
  // as much as one refused by its code.
  it.each<[string, () => void]>([
    ['a 102', () => server.reply('GET', '/main/apis/x', { json: { code: 102, msg: '请重新登录' } })],
    ['a refused renewal', () => mainExpiresThenRenews('/x', { json: { code: 777, msg: '' } })],
    ['a renewal answered HTTP 500', () => mainExpiresThenRenews('/x', { status: 500, json: { message: 'down' } })],
  ])('%s forgets the courier: neither token nor his record is left to start on', async (_case, script) => {
    const fakes = courierA()
    const { main } = both(fakes)
    script()
    // The 102 resolves while the failed renewals reject; the outcome is dropped because only what
    // is left behind matters here.
    await main.get('/x').catch(() => undefined)
    await settle()
    // The device record stays, since it describes the phone and not the courier.
    expect([...fakes.values.keys()]).toEqual(['MobileInfo'])
    expect(fakes.top).toEqual({ route: 'sign-in', depth: 1 })
  })

  it('a sign-in that fails to open is only logged', async () => {
    const fakes = courierA()
    fakes.session.onStandDown(() => undefined)
    const failing = vi.fn(async () => {
      throw new Error('no runtime')
    })
    // An owner built by hand, because the fakes' own navigation does not fail.
    const { createSessionOwner } = await import('./sessionOwner')
    const owner = createSessionOwner({
      navigation: { relaunchSignIn: failing, signInAlone: () => false },
      forget: () => undefined,
      alert: () => undefined,
      log: fakes.log,
    })
    // `end` returns before the navigation rejects, so not throwing is only half of the check.
    // After the pause the log must hold the error's message.
    expect(() => owner.end({})).not.toThrow()
    await settle()
    expect(failing).toHaveBeenCalledTimes(1)
    expect(fakes.lines).toContainEqual(['sign-in navigation failed', 'no runtime'])
  })
})

describe('clients', () => {
  it('the main renewal identifies the client and the device', async () => {
    const fakes = courierA()
    const { main } = both(fakes)
    mainExpiresThenRenews('/x', { json: backends.main.renewed })
    // Awaited so that the renewal has been sent by the time the server's record is read.
    await main.get('/x')
    const [renewal] = server.requestsTo('POST', '/main/apis/logistics/v1/auth/refresh')
    // The renewal carries the expired token, the one it asks to replace, next to the client and
    // device headers.
    expect(renewal.headers).toMatchObject({ c: 'kW3yuMI7jZJl', b: 'Acme', d: 'dev-1', 'x-access-token': 'a-main' })
  })

  it('the partner renewal carries the token headers only', async () => {
    const fakes = courierA()
    const { pelgra } = both(fakes)
    server.reply('GET', '/pelgra/apis/x', { json: { code: 10001, msg: '' } })
    server.reply('POST', '/pelgra/apis/access/v1/refreshToken', { json: backends.pelgra.renewed })
    await pelgra.get('/x')
    const [renewal] = server.requestsTo('POST', '/pelgra/apis/access/v1/refreshToken')
    // Of the stored pair, `t` travels in this header, and the client-kind tag `c` that the main
    // renewal carries is absent.
    expect(renewal.headers['x-access-token']).toBe('a-partner')
    expect(renewal.headers).not.toHaveProperty('c')
  })
})
