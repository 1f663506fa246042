// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startLoopbackServerForFile } from '@/testing/loopbackServer'
import { EARLY_ANSWER_MS, EARLY_REQUESTS, takeEarlyAnswer, type EarlyRequest } from './earlyAnswers'
import { createHttpClient } from './httpClient'

/**
 * One server serves the whole file, and its address is known only once it has started, so the
 * client tests build their addresses from `server.url`.
 */
const server = await startLoopbackServerForFile()
const URL_A = 'http://app.test/main/apis/a?x=1'
const HEADERS = { Accept: 'application/json', 'X-Access-Token': 't1' }
const answer = (text: string) => Promise.resolve({ status: 200, text, headers: { 'content-type': 'application/json' } })

/**
 * Each entry starts from a complete GET sent at 0, so a case names only what it changes. With `at:
 * 0`, the `now` a case passes is also the request's age.
 */
function leave(...requests: Partial<EarlyRequest>[]) {
  ;(globalThis as Record<string, unknown>)[EARLY_REQUESTS] = requests.map((r) => ({ method: 'GET', url: URL_A, headers: HEADERS, at: 0, answer: answer('early'), ...r }))
}
// The list lives on `globalThis`, which outlasts a test: an entry left over could answer a later
// test's identical request.
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[EARLY_REQUESTS]
  vi.unstubAllGlobals()
})

describe('answers of the requests the page sent early', () => {
  // The tuple holds the arguments of `takeEarlyAnswer`. An age of 10 ms passes; the last row's
  // 15001 ms is one past the limit of 15000, which itself still passes.
  it.each<[string, boolean, [string, string, Record<string, string>, number]]>([
    ['the same request', true, ['GET', URL_A, HEADERS, 10]],
    ['header names in another case', true, ['GET', URL_A, { accept: 'application/json', 'x-access-token': 't1' }, 10]],
    ['another token', false, ['GET', URL_A, { ...HEADERS, 'X-Access-Token': 't2' }, 10]],
    ['a header more', false, ['GET', URL_A, { ...HEADERS, b: 'Acme' }, 10]],
    ['a header less', false, ['GET', URL_A, { Accept: 'application/json' }, 10]],
    ['another query', false, ['GET', 'http://app.test/main/apis/a?x=2', HEADERS, 10]],
    ['another method', false, ['POST', URL_A, HEADERS, 10]],
    ['asked too late', false, ['GET', URL_A, HEADERS, EARLY_ANSWER_MS + 1]],
  ])('%s: taken %s', (_name, taken, [method, url, headers, now]) => {
    leave({})
    expect(takeEarlyAnswer(method, url, headers, now) !== null).toBe(taken)
  })

  it('is taken once', () => {
    leave({})
    // Taking the answer splices the entry out of the list, so the identical second call finds an
    // empty list and gets null.
    expect(takeEarlyAnswer('GET', URL_A, HEADERS, 10)).not.toBeNull()
    expect(takeEarlyAnswer('GET', URL_A, HEADERS, 10)).toBeNull()
  })

  it('finds nothing when the page sent nothing', () => {
    expect(takeEarlyAnswer('GET', URL_A, HEADERS, 10)).toBeNull()
  })
})

describe('the HTTP client with a request the page sent early', () => {
  beforeEach(() => {
    // A body unlike the early one shows which of the two answered.
    server.replyOtherwise({ json: { from: 'client' } })
    vi.stubGlobal('location', new URL(server.url + '/'))
  })
  const client = (timeoutMs = 1000) => createHttpClient({ baseURL: server.url + '/apis', timeoutMs })
  // The header set the client sends by itself. It must match in full, since one header more or
  // less makes the request a different one and it would go to the server.
  const sentHeaders = { Accept: 'application/json, text/plain, */*' }

  it("takes the early answer as the call's own, status and headers included, and sends nothing", async () => {
    // The time comes from the real clock, because `takeEarlyAnswer` measures age against
    // `performance.now()` unless told otherwise.
    leave({ url: server.url + '/apis/a?x=1', headers: sentHeaders, at: performance.now(), answer: answer('{"from":"page"}') })
    const got = await client().request({ method: 'get', path: 'a', params: { x: 1 } })
    expect(got).toEqual({ status: 200, data: { from: 'page' }, headers: { 'content-type': 'application/json' } })
    expect(server.requestsTo('GET', '/apis/a')).toHaveLength(0)
  })

  it('fails as a call without an answer when the early request got none, and sends nothing again', async () => {
    // The failed entry still counts as the call's own attempt: its rejection becomes a `network`
    // failure, with no second try over the wire.
    leave({ url: server.url + '/apis/a', headers: sentHeaders, at: performance.now(), answer: Promise.reject(new TypeError('Failed to fetch')) })
    await expect(client().request({ method: 'get', path: 'a' })).rejects.toMatchObject({ kind: 'network' })
    expect(server.requestsTo('GET', '/apis/a')).toHaveLength(0)
  })

  it('times out on an early request that never answers', async () => {
    // This promise never settles, so only the client's own limit, cut to 100 ms here, can end the
    // call.
    leave({ url: server.url + '/apis/a', headers: sentHeaders, at: performance.now(), answer: new Promise(() => {}) })
    await expect(client(100).request({ method: 'get', path: 'a' })).rejects.toMatchObject({ kind: 'timeout' })
  })
})
