/*
 * Exercises the path of bucket keys from an STS answer to the uploader: parsing the answer, asking
 * the address with token renewal, and holding the result until it is due, refused or owned by
 * another courier. Clock, owner, token and fetch are injected, so expiry and renewal are driven by
 * hand without a server. Queues of prepared keys or answers are consumed in order, which makes the
 * id or token that comes back show which request produced it.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  ASSUMED_LIFETIME_MS,
  RENEW_BEFORE_MS,
  cachedCredentials,
  fetchStsCredentials,
  fixedCredentials,
  readStsAnswer,
  type TemporaryCredentials,
} from './ossCredentials'
import { CredentialsUnavailable } from './ossUpload'

/**
 * Fixed start of the test clock; an expiration of 10:15 is therefore 15 * 60_000 = 900_000 ms
 * later.
 */
const NOW = Date.parse('2026-05-01T10:00:00.000Z')

/**
 * Every field derives from the id, so a test can tell from accessKeyId which fetch supplied the
 * keys. expiresAt is an absolute time in epoch milliseconds, not a lifetime.
 */
function keys(id: string, expiresAt: number): TemporaryCredentials {
  return { accessKeyId: id, accessKeySecret: `secret-${id}`, securityToken: `token-${id}`, expiresAt }
}

describe('reading an STS answer', () => {
  const base = { accessKeyId: 'STS.a', accessKeySecret: 'sec', securityToken: 'tok' }
  // Date.parse gives NaN for 'soon', and NaN compares false with any time, so an unreadable expiry
  // has to fall back to the assumed lifetime just as a missing one does.
  it.each([
    ['with its expiry', { ...base, expiration: '2026-05-01T10:15:00.000Z' }, NOW + 15 * 60_000],
    ['without an expiry (assumed short)', base, NOW + ASSUMED_LIFETIME_MS],
    ['with an unreadable expiry (assumed short)', { ...base, expiration: 'soon' }, NOW + ASSUMED_LIFETIME_MS],
  ])('%s', (_name, body, expiresAt) => {
    expect(readStsAnswer(body, NOW)).toEqual({ ...base, expiresAt })
  })

  // Unusable answers give null rather than an exception, and one bad field is enough to reject the
  // whole record.
  it.each([
    ['no record', null],
    ['an envelope', { code: 102, msg: 'token不可用', data: null }],
    ['an empty secret', { ...base, accessKeySecret: '' }],
    ['a numeric key id', { ...base, accessKeyId: 7 }],
  ])('finds no credentials in %s', (_name, body) => {
    expect(readStsAnswer(body, NOW)).toBeNull()
  })
})

describe('temporary keys held by the provider', () => {
  // Hands out the given keys one per fetch and rejects once they run out. advance and signIn
  // change the variables that the now and owner callbacks read, so they take effect on the next
  // get.
  function provider(...handed: TemporaryCredentials[]) {
    let now = NOW
    const fetchKeys = vi.fn(async () => {
      const next = handed.shift()
      if (!next) throw new Error('STS down')
      return next
    })
    let courier = 'c1'
    const cached = cachedCredentials(fetchKeys, { now: () => now, owner: () => courier })
    return { cached, fetchKeys, advance: (ms: number) => (now += ms), signIn: (id: string) => (courier = id) }
  }

  it('are fetched once for a batch and reused until shortly before they expire', async () => {
    const p = provider(keys('one', NOW + 900_000), keys('two', NOW + 1_800_000))
    // The three calls start before the first fetch settles, so they have to share the pending one;
    // separate fetches would hand 'two' to the second caller and fail the third.
    const batch = await Promise.all([p.cached.get(), p.cached.get(), p.cached.get()])
    expect(batch.map((k) => k.accessKeyId)).toEqual(['one', 'one', 'one'])
    // Stops the clock one millisecond before the renewal point, where the held keys must still be
    // used.
    p.advance(900_000 - RENEW_BEFORE_MS - 1)
    expect((await p.cached.get()).accessKeyId).toBe('one')
    expect(p.fetchKeys).toHaveBeenCalledTimes(1)
    // Lands exactly on expiresAt - RENEW_BEFORE_MS, which already counts as due, although the keys
    // themselves have not expired yet.
    p.advance(1)
    expect((await p.cached.get()).accessKeyId).toBe('two')
    expect(p.fetchKeys).toHaveBeenCalledTimes(2)
  })

  it('are fetched again after the bucket refused them; discarding others changes nothing', async () => {
    const p = provider(keys('one', NOW + 900_000), keys('two', NOW + 900_000))
    const first = await p.cached.get()
    // A late refusal of keys that are no longer held must not throw away the current ones.
    p.cached.discard({ accessKeyId: 'someone-else', accessKeySecret: 'x' })
    expect((await p.cached.get()).accessKeyId).toBe('one')
    // The clock has not moved, so only the discard can explain why the next get fetches 'two'.
    p.cached.discard(first)
    expect((await p.cached.get()).accessKeyId).toBe('two')
  })

  it('are never handed to another courier who signed in since', async () => {
    const p = provider(keys('one', NOW + 900_000), keys('two', NOW + 900_000))
    expect((await p.cached.get()).accessKeyId).toBe('one')
    // Keys 'one' are still far from expiry here; the change of owner alone must make them
    // unusable.
    p.signIn('c2')
    expect((await p.cached.get()).accessKeyId).toBe('two')
  })

  it('are not remembered when the fetch failed: the next photograph asks again', async () => {
    // With nothing to hand out, each fetch rejects. Two fetches for two calls show that the
    // rejected promise is not kept, which would otherwise block uploads after one outage.
    const p = provider()
    await expect(p.cached.get()).rejects.toThrow('STS down')
    await expect(p.cached.get()).rejects.toThrow('STS down')
    expect(p.fetchKeys).toHaveBeenCalledTimes(2)
  })
})

describe('a long-lived key pair', () => {
  it('is handed out as configured, without a security token', async () => {
    expect(await fixedCredentials('LTAIid', 'secret').get()).toEqual({ accessKeyId: 'LTAIid', accessKeySecret: 'secret' })
  })

  // The refusal arrives as a rejected promise from get; building the provider does not throw.
  it('that is not configured refuses', async () => {
    await expect(fixedCredentials('', '').get()).rejects.toBeInstanceOf(CredentialsUnavailable)
  })
})

describe('asking the STS address', () => {
  const answer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
  const good = { accessKeyId: 'STS.a', accessKeySecret: 'sec', securityToken: 'tok', expiration: '2026-05-01T10:15:00.000Z' }
  const expired = { code: 101, msg: 'token已过期', data: null }

  // Starts the request at once and returns its pending promise. The body replaces any
  // implementation of renew passed in, so a test that needs another outcome must set it after this
  // call. Once the prepared answers are used up, a 500 is served, so an unexpected extra request
  // ends in failure instead of hanging.
  function ask(answers: Response[], renew = vi.fn(async () => undefined)) {
    let token = 'old-token'
    renew.mockImplementation(async () => {
      token = 'new-token'
    })
    const fetchImpl = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => answers.shift() ?? answer(500, {}))
    const done = fetchStsCredentials({ url: '/oss/main/sts', token: () => token, renew, fetchImpl: fetchImpl as typeof fetch, now: () => NOW })
    return { done, fetchImpl, renew }
  }

  it('sends the courier\'s token as the gateways do and reads the keys', async () => {
    const { done, fetchImpl } = ask([answer(200, good)])
    expect(await done).toMatchObject({ accessKeyId: 'STS.a', expiresAt: Date.parse(good.expiration) })
    const [url, init] = fetchImpl.mock.calls[0]
    expect(url).toBe('/oss/main/sts')
    expect(init?.headers).toEqual({ 'X-Access-Token': 'old-token', Authorization: 'Bearer old-token' })
  })

  it('renews an expired token once and asks again with the new one', async () => {
    const { done, fetchImpl, renew } = ask([answer(401, expired), answer(200, good)])
    expect((await done).accessKeyId).toBe('STS.a')
    expect(renew).toHaveBeenCalledTimes(1)
    // The token is read afresh for the second request; reusing the value from the first would send
    // 'old-token' again.
    expect(fetchImpl.mock.calls[1][1]?.headers).toMatchObject({ 'X-Access-Token': 'new-token' })
  })

  it('asks again with a token a renewal stored while the question was out, without renewing it again', async () => {
    const renew = vi.fn(async () => undefined)
    let token = 'old-token'
    const answers = [answer(401, expired), answer(200, good)]
    const fetchImpl = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => {
      // The answer is taken first and the token changed before it is returned, so the expiry
      // concerns 'old-token' while the store already holds 'new-token'. That difference tells the
      // code to retry without calling renew.
      const next = answers.shift() ?? answer(500, {})
      // another request's renewal finishes before this expiry comes back
      token = 'new-token'
      return next
    })
    const keys = await fetchStsCredentials({ url: '/oss/main/sts', token: () => token, renew, fetchImpl: fetchImpl as typeof fetch, now: () => NOW })
    expect(keys.accessKeyId).toBe('STS.a')
    expect(renew).not.toHaveBeenCalled()
    expect(fetchImpl.mock.calls.map(([, init]) => (init?.headers as Record<string, string>)['X-Access-Token'])).toEqual(['old-token', 'new-token'])
  })

  it('stays quiet when the renewal ended the sign-in', async () => {
    const renew = vi.fn(async () => undefined)
    const { done } = ask([answer(401, expired)], renew)
    // Set after ask, which installs its own implementation, yet still in time: renew is reached
    // only after the awaited 401, and no await lies between.
    renew.mockRejectedValue(new Error('renewal failed'))
    await expect(done).rejects.toMatchObject({ name: 'CredentialsUnavailable', quiet: true })
  })

  it('gives up on an STS address that does not answer in time', async () => {
    // Settles only when the signal aborts, so the test would hang if the timeout did not abort the
    // request or the signal were not passed on.
    const fetchImpl = vi.fn((_url: string | URL | Request, init?: RequestInit) => new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const done = fetchStsCredentials({ url: '/sts', token: () => 't', renew: async () => undefined, fetchImpl: fetchImpl as typeof fetch, timeoutMs: 20 })
    await expect(done).rejects.toMatchObject({ name: 'CredentialsUnavailable', quiet: false })
  })

  // All of these carry quiet: false, unlike a failed renewal. In the second row the renewal
  // succeeds but the retry is refused as well, which must end the attempt rather than start
  // another renewal.
  it.each([
    ['an unknown token', [answer(401, { code: 102, msg: 'token不可用', data: null })]],
    ['an expired token again after the renewal', [answer(401, expired), answer(401, expired)]],
    ['a server failure', [answer(500, { message: 'boom' })]],
    ['a 200 without keys', [answer(200, { ok: true })]],
  ])('fails, to be told, on %s', async (_name, answers) => {
    const { done } = ask(answers)
    await expect(done).rejects.toMatchObject({ name: 'CredentialsUnavailable', quiet: false })
  })
})
