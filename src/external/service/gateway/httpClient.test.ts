// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { startLoopbackServerForFile } from '@/testing/loopbackServer'
import { createHttpClient, HttpFailure, queryOf, urlOf } from './httpClient'

const server = await startLoopbackServerForFile()
// Sets the answer for paths a test does not script. Several tests read `server.requests` from
// index 0, so they rely on that record starting empty.
beforeEach(() => server.replyOtherwise({ json: { code: 200 } }))

/**
 * `options` is spread last, so a test can replace the time-out. The `/apis` base is why replies
 * are scripted for `/apis/x` while requests ask for `x`.
 */
const client = (options: Partial<Parameters<typeof createHttpClient>[0]> = {}) =>
  createHttpClient({ baseURL: server.url + '/apis', timeoutMs: 1000, ...options })
/**
 * A reply that never settles, leaving only the client's time-out or an abort to end the call.
 */
const never = () => new Promise<never>(() => {})

describe('addresses', () => {
  it.each([
    ['/apis', 'x/y', '/apis/x/y'],
    ['/apis/', '/x', '/apis/x'],
    ['/apis', '//x', '/apis/x'],
    ['http://h/apis', 'x', 'http://h/apis/x'],
  ])('%s with %s is %s: a path never climbs out of the base', (base, path, url) => {
    expect(urlOf(base, path)).toBe(url)
  })

  // Only null and undefined are skipped, so `false` and `0` still go out as text. A list is
  // appended item by item, giving `ids=1&ids=2`.
  it.each<[object | undefined, string]>([
    [undefined, ''],
    [{}, ''],
    [{ codes: 'H1,H2', page: 2 }, '?codes=H1%2CH2&page=2'],
    [{ name: '张 三', none: null, gone: undefined }, '?name=%E5%BC%A0+%E4%B8%89'],
    [{ ids: [1, 2] }, '?ids=1&ids=2'],
    [{ flag: false, zero: 0 }, '?flag=false&zero=0'],
  ])('query of %j is %s', (params, query) => {
    expect(queryOf(params)).toBe(query)
  })
})

describe('requests', () => {
  it('sends a POST body as JSON with its type, and the base headers beside its own, its own winning', async () => {
    const http = client({ headers: { c: 'kind', b: 'brand' } })
    // `B` differs from the base's `b` only in case. The client deletes `b` before setting `B`;
    // with both present, fetch would join them into one value, `brand, own`.
    await http.request({ method: 'post', path: 'x', body: { a: 1 }, headers: { B: 'own', d: undefined, t: 'tok' } })
    const [sent] = server.requests
    expect(sent).toMatchObject({ method: 'POST', path: '/apis/x', body: { a: 1 } })
    expect(sent.headers).toMatchObject({ 'content-type': 'application/json', c: 'kind', b: 'own', t: 'tok' })
    expect(sent.headers).not.toHaveProperty('d')
    expect(sent.headers.accept).toContain('application/json')
  })

  it('a POST without a body sends none and declares no type; a GET carries its query', async () => {
    const http = client()
    await http.request({ method: 'post', path: 'login' })
    await http.request({ method: 'get', path: 'list', params: { codes: 'H1,H2' } })
    expect(server.requests[0].rawBody).toBe('')
    expect(server.requests[0].headers).not.toHaveProperty('content-type')
    expect(server.requests[1].query).toEqual({ codes: 'H1,H2' })
  })

  it('base headers changed after the client was made go out with later requests', async () => {
    const http = client({ headers: { b: 'old' } })
    // Works because `request` copies `baseHeaders` anew on each call; the gateway's
    // `resetBaseHeaders` depends on this too.
    http.baseHeaders.b = 'new'
    await http.request({ method: 'get', path: 'x' })
    expect(server.requests[0].headers.b).toBe('new')
  })
})

describe('answers', () => {
  it.each([
    ['a JSON envelope', { json: { code: 200, data: [1] } }, { code: 200, data: [1] }],
    ['a bare JSON true', { json: true }, true],
    ['plain text', { text: 'ok, not JSON' }, 'ok, not JSON'],
    ['an empty body', { text: '' }, ''],
  ])('reads %s', async (_name, reply, data) => {
    server.reply('GET', '/apis/x', reply)
    expect((await client().request({ method: 'get', path: 'x' })).data).toEqual(data)
  })

  it('hands back any status with its body and headers by default', async () => {
    server.reply('GET', '/apis/x', { status: 500, json: { message: 'down' } })
    const answer = await client().request({ method: 'get', path: 'x' })
    expect(answer).toMatchObject({ status: 500, data: { message: 'down' } })
    expect(answer.headers['content-type']).toBe('application/json')
  })

  it('a client that accepts only some statuses fails on another, carrying the answer', async () => {
    server.reply('GET', '/apis/x', { status: 502, json: {} })
    // The catch turns the rejection into a value that two checks can inspect; had the call
    // resolved, the answer would fail the `HttpFailure` check. The path is cut at `?`, so
    // `x?secret=1` is reported as `x`.
    const failure = await client({ accepts: (s) => s === 200 }).request({ method: 'get', path: 'x?secret=1' }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect(failure).toMatchObject({ kind: 'status', response: { status: 502 }, request: { method: 'GET', path: 'x' } })
  })
})

describe('no answer', () => {
  // The hang-up gets 1000 ms so that the broken connection is noticed before the timer fires,
  // which would make the kind `timeout`.
  it.each([
    ['network', () => server.reply('GET', '/apis/x', { hangUp: true }), 1000],
    ['timeout', () => server.reply('GET', '/apis/x', never), 100],
  ] as const)('fails with kind %s and a Chinese message', async (kind, script, timeoutMs) => {
    script()
    const failure = await client({ timeoutMs }).request({ method: 'get', path: 'x' }).catch((e: unknown) => e)
    expect(failure).toMatchObject({ name: 'HttpFailure', kind })
    expect((failure as Error).message).toMatch(/[\u4e00-\u9fff]/)
  })

  it('an abort by the caller ends the call at once, before or during it', async () => {
    server.reply('GET', '/apis/x', never)
    const during = new AbortController()
    // The caller's abort and the timer both trip the same inner controller, so the kind is
    // `aborted` only because the caller's signal is checked first. With 5000 ms, the abort at 20
    // ms comes long before the timer.
    const pending = client({ timeoutMs: 5000 }).request({ method: 'get', path: 'x', signal: during.signal })
    setTimeout(() => during.abort(), 20)
    await expect(pending).rejects.toMatchObject({ kind: 'aborted' })
    const before = new AbortController()
    before.abort()
    // Counted after the first call, which may have reached the server. A signal already aborted
    // fires no further event, so the client checks it explicitly and throws before fetching,
    // leaving the count unchanged.
    const sentBefore = server.requests.length
    await expect(client().request({ method: 'get', path: 'x', signal: before.signal })).rejects.toMatchObject({ kind: 'aborted' })
    expect(server.requests).toHaveLength(sentBefore)
  })
})
