/*
 * Exercises the push service with the network, the event stream and the clock under the test's
 * control. setUp builds a service on a fake store and scripted fetch answers and subscribes a
 * recorder; FakeSource keeps the streams the service opens, so a test can fire their callbacks.
 * Reconnect and banner waits run on fake timers and pass only when a test advances them. The
 * stream list, stubbed globals and page body are shared between tests, so hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/testing/fakePlatform'
import type { PushMessage, PushService } from '../types'
import { createWebPush, INSTALLATION_KEY, parseDelivery } from './push'

/** An EventSource stand-in the test drives by hand. */
class FakeSource {
  /**
   * Streams in the order they were opened: made[0] is the first connection, and a growing length
   * shows a reconnect. Being static, the list outlives a test unless beforeEach empties it.
   */
  static made: FakeSource[] = []
  onopen: (() => void) | null = null
  onmessage: ((event: MessageEvent) => void) | null = null
  onerror: (() => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeSource.made.push(this)
  }
  close() {
    this.closed = true
  }
  deliver(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }))
  }
}

const delivery = { title: '新订单', content: '您有一个新订单', payload: { type: '1', id: '"9001"' } }

/**
 * Answers are used up in order until one is left, and that one repeats: with 503, 503, 200 the
 * third and later requests get 200. shift() changes the array passed in, so two services must not
 * share one.
 */
function setUp(answers: Array<{ status: number; body?: unknown }> = [{ status: 200, body: { cid: 'cid-1' } }], stored: Record<string, unknown> = {}) {
  const storage = createFakePlatform({ stored }).storage
  const fetch = vi.fn(async () => {
    const answer = answers.length > 1 ? answers.shift()! : answers[0]
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status })
  })
  const push = createWebPush({
    storage,
    pushUrl: '/push/',
    fetch: fetch as unknown as typeof globalThis.fetch,
    EventSource: FakeSource as unknown as typeof EventSource,
    backoff: { initialMs: 1000, maxMs: 4000 },
    bannerMs: 5000,
  })
  const messages: PushMessage[] = []
  // Subscribing already starts the connection, so a registration is under way when setUp returns,
  // even in a test that makes no call of its own.
  push.onMessage((message) => messages.push(message))
  return { storage, fetch, push, messages }
}

/** Lets pending promise callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // Must come before setUp, or the service would schedule its waits on the real clock.
  vi.useFakeTimers()
  FakeSource.made = []
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // The banner container is found by id in the body, so one left behind would carry its banners
  // into the next test.
  document.body.innerHTML = ''
})

describe('registration and stream', () => {
  it('registers one installation id, kept in the store, and opens the stream for its client id', async () => {
    const { storage, fetch, push } = setUp()
    expect(await push.clientId()).toBe('cid-1')
    expect(await push.clientId()).toBe('cid-1')
    const installation = storage.get(INSTALLATION_KEY)
    expect(installation).toMatch(/^[0-9a-f]{32}$/)
    expect(fetch).toHaveBeenCalledTimes(1)
    // The base was given as '/push/'; its trailing slash is stripped, so the path has no double
    // slash.
    expect(fetch).toHaveBeenCalledWith('/push/register', expect.objectContaining({ method: 'POST', body: JSON.stringify({ installationId: installation }) }))
    expect(FakeSource.made.map((s) => s.url)).toEqual(['/push/stream?cid=cid-1'])
  })

  it('keeps the installation id of an earlier run', async () => {
    const { fetch, push } = setUp(undefined, { [INSTALLATION_KEY]: 'earlier-installation' })
    await push.clientId()
    const init = (fetch.mock.calls[0] as unknown[])[1] as RequestInit
    expect(JSON.parse(String(init.body))).toEqual({ installationId: 'earlier-installation' })
  })

  it.each([
    ['a refused registration', { status: 500 }],
    ['an answer without a client id', { status: 200, body: {} }],
  ])('rejects the client id after %s and asks again next time', async (_name, failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { fetch, push } = setUp([failure, { status: 200, body: { cid: 'cid-2' } }])
    // This ask joins the registration that subscribing began. The retry scheduled after its
    // failure waits on the fake clock, which stands still here, so the second request comes from
    // the next clientId call and not from the timer.
    await expect(push.clientId()).rejects.toThrow()
    expect(await push.clientId()).toBe('cid-2')
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('turns each delivery into a "receive" message and ignores what is not one', async () => {
    const { push, messages } = setUp()
    await push.clientId()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const stream = FakeSource.made[0]
    stream.deliver(JSON.stringify(delivery))
    stream.deliver('not json')
    stream.deliver(JSON.stringify({ title: 'no payload' }))
    expect(messages).toEqual([{ type: 'receive', data: delivery }])
    expect(warn).toHaveBeenCalledTimes(2)
  })

  // The wait doubles when a retry is scheduled, not when it fires: the first drop waits 1000 ms
  // and leaves 2000 for the second, which leaves 4000. Only an opened stream puts it back to 1000,
  // so the third drop waits 1000 again; a successful registration does not reset it.
  it('reconnects after a dropped stream with a doubling wait, registering again, and resets the wait once open', async () => {
    const { fetch, push } = setUp()
    await push.clientId()
    FakeSource.made[0].onerror?.()
    expect(FakeSource.made[0].closed).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(FakeSource.made).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSource.made).toHaveLength(2)
    // The drop discards the registration, so the reconnect asks for a client id again.
    expect(fetch).toHaveBeenCalledTimes(2)
    FakeSource.made[1].onerror?.()
    await vi.advanceTimersByTimeAsync(1999)
    expect(FakeSource.made).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSource.made).toHaveLength(3)
    FakeSource.made[2].onopen?.()
    FakeSource.made[2].onerror?.()
    await vi.advanceTimersByTimeAsync(1000)
    expect(FakeSource.made).toHaveLength(4)
  })

  it('keeps retrying the registration while the push service is away', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { fetch } = setUp([{ status: 503 }, { status: 503 }, { status: 200, body: { cid: 'cid-3' } }])
    // Lets the first attempt, started by the subscription, fail. Its retry is due after 1000 ms,
    // and the one after the second 503 after 2000 ms.
    await settle()
    expect(FakeSource.made).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(FakeSource.made.map((s) => s.url)).toEqual(['/push/stream?cid=cid-3'])
  })
})

describe('local notifications', () => {
  const banners = () => [...document.querySelectorAll<HTMLElement>('.vantelo-push-banner')]

  it('shows a banner without notification permission; tapping it is a "click" with the payload', async () => {
    const { push, messages } = setUp()
    await push.localNotify(delivery)
    // Title and content sit in separate elements, and textContent joins them with nothing between.
    expect(banners().map((b) => b.textContent)).toEqual(['新订单您有一个新订单'])
    banners()[0].click()
    expect(messages).toEqual([{ type: 'click', data: delivery }])
    expect(banners()).toHaveLength(0)
  })

  it('takes banners down after a while, and all at once on clearAll', async () => {
    const { push } = setUp()
    await push.localNotify(delivery)
    await vi.advanceTimersByTimeAsync(5000)
    expect(banners()).toHaveLength(0)
    await push.localNotify(delivery)
    await push.localNotify({ ...delivery, title: '第二条' })
    expect(banners()).toHaveLength(2)
    await push.clearAll()
    expect(banners()).toHaveLength(0)
  })

  it('uses the Notification API when permitted; its click is the "click" message', async () => {
    const shown: Array<{ title: string; body?: string; onclick: (() => void) | null; close: () => void }> = []
    class FakeNotification {
      static permission = 'granted'
      onclick: (() => void) | null = null
      onclose: (() => void) | null = null
      close = vi.fn()
      constructor(readonly title: string, options: { body?: string }) {
        // Object.assign returns the instance itself, so handlers the service sets after
        // construction can be fired through this list.
        shown.push(Object.assign(this, { body: options.body }))
      }
    }
    vi.stubGlobal('Notification', FakeNotification)
    const { push, messages } = setUp()
    await push.localNotify(delivery)
    expect(banners()).toHaveLength(0)
    expect(shown.map(({ title, body }) => ({ title, body }))).toEqual([{ title: '新订单', body: '您有一个新订单' }])
    shown[0].onclick?.()
    expect(messages).toEqual([{ type: 'click', data: delivery }])
    await push.localNotify(delivery)
    await push.clearAll()
    expect(shown[1].close).toHaveBeenCalled()
  })
})

describe('icon badge', () => {
  // A count of zero takes the clearing call, without arguments, when the browser offers one.
  it.each([
    [3, 'setAppBadge', [3]],
    [0, 'clearAppBadge', []],
  ])('sets %i through navigator.%s', async (count, method, args) => {
    const calls: Array<[string, unknown[]]> = []
    const record = (name: string) => async (...a: unknown[]) => void calls.push([name, a])
    vi.stubGlobal('navigator', { setAppBadge: record('setAppBadge'), clearAppBadge: record('clearAppBadge') })
    await setUp().push.setBadge(count)
    expect(calls).toEqual([[method, args]])
  })

  it('does nothing where the browser has no badge and survives a refusal', async () => {
    vi.stubGlobal('navigator', {})
    const push: PushService = setUp().push
    await expect(push.setBadge(2)).resolves.toBeUndefined()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The rejection is caught inside setBadge and logged, so the caller's promise still resolves.
    vi.stubGlobal('navigator', { setAppBadge: () => Promise.reject(new Error('NotAllowedError')) })
    await expect(push.setBadge(2)).resolves.toBeUndefined()
  })
})

describe('parseDelivery', () => {
  // The payload decides whether an object counts as a delivery: missing texts become empty
  // strings, while an array payload is refused although typeof calls it an object. 'null' parses
  // without error and is turned away before its fields are read.
  it.each([
    [JSON.stringify(delivery), delivery],
    [JSON.stringify({ payload: { type: '1' } }), { title: '', content: '', payload: { type: '1' } }],
    ['[]', null],
    ['null', null],
    [JSON.stringify({ title: 't', content: 'c', payload: [] }), null],
    ['{', null],
  ])('reads %s', (text, expected) => {
    expect(parseDelivery(text)).toEqual(expected)
  })
})
