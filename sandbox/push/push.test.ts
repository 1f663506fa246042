// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PushDelivery } from '../../src/external/service/wire.ts'
import { createPushHub, type PushHub } from './index.ts'

/**
 * Tests the push hub over real HTTP on a local port. An installation id is exchanged for a client
 * id, a stream is opened with that id, and deliveries are made by calling the hub directly, so
 * both ends are seen from one process. The tests of the first group share one hub and server, so
 * those that deliver register installation ids of their own to keep held deliveries apart. The
 * shutdown test starts its own server because closing it is what it tests.
 */
const newOrder = (id: string): PushDelivery => ({ title: '新订单', content: '您有一个新订单', payload: { type: '1', id: `"${id}"` } })

/** Reads Server-Sent Events off a fetch body, one `data:` record at a time. */
function eventReader(body: ReadableStream<Uint8Array>) {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  // Kept outside next(), because one network chunk may carry several records: what follows the
  // first stays here for the next call.
  let buffered = ''
  return {
    async next(): Promise<{ comments: string[]; data: unknown }> {
      const comments: string[] = []
      for (;;) {
        // A blank line ends a block. Until one is buffered the block is incomplete and must not be
        // parsed.
        const end = buffered.indexOf('\n\n')
        if (end >= 0) {
          const block = buffered.slice(0, end)
          buffered = buffered.slice(end + 2)
          const data = block.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6))
          comments.push(...block.split('\n').filter((l) => l.startsWith(':')))
          // Comments gathered from earlier blocks without data are returned with the first data
          // record after them, which is how a test sees keep-alives.
          if (data.length) return { comments, data: JSON.parse(data.join('\n')) }
          // Another whole block may already be buffered, so look again before a read that could
          // wait for a long time.
          continue
        }
        const { value, done } = await reader.read()
        if (done) throw new Error('stream ended')
        // With stream: true a character cut between two chunks is held back until its remaining
        // bytes arrive; the Chinese titles take three bytes a character.
        buffered += decoder.decode(value, { stream: true })
      }
    },
    cancel: () => reader.cancel(),
  }
}

describe('push hub', () => {
  let hub: PushHub
  let app: FastifyInstance
  let base: string

  beforeAll(async () => {
    hub = createPushHub({ keepAliveMs: 50 })
    app = Fastify()
    await app.register(hub.plugin)
    base = await app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => app.close())

  // Takes unknown so that invalid ids can be sent too. For undefined, JSON.stringify drops the
  // member and the body is {}.
  async function register(installationId: unknown): Promise<Response> {
    return fetch(`${base}/push/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ installationId }) })
  }
  async function cidOf(installationId: string): Promise<string> {
    return ((await (await register(installationId)).json()) as { cid: string }).cid
  }
  async function until(check: () => boolean): Promise<void> {
    // Polls up to 100 times, 10 ms apart, so about a second at most; the check after the loop
    // makes a time-out fail the test.
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
    expect(check()).toBe(true)
  }

  it('gives the same installation the same client id and another one a different id', async () => {
    const first = await cidOf('install-a')
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(await cidOf('install-a')).toBe(first)
    expect(await cidOf('install-b')).not.toBe(first)
  })

  it.each([[undefined], [''], [42], ['x'.repeat(201)]])('refuses the installation id %j', async (installationId) => {
    expect((await register(installationId)).status).toBe(400)
  })

  it('refuses a stream for a client id it never gave out', async () => {
    expect((await fetch(`${base}/push/stream?cid=nobody`)).status).toBe(404)
    expect(hub.deliver('nobody', newOrder('1'))).toBe(false)
  })

  it('delivers to an open stream with keep-alive comments, and stops counting it once closed', async () => {
    const cid = await cidOf('install-stream')
    const controller = new AbortController()
    const response = await fetch(`${base}/push/stream?cid=${cid}`, { signal: controller.signal })
    expect(response.headers.get('content-type')).toContain('text/event-stream')
    const events = eventReader(response.body!)
    await until(() => hub.isConnected(cid))
    // At 50 ms between keep-alives, 120 ms leaves room for two before the delivery, so the reader
    // meets comments ahead of the data.
    await new Promise((r) => setTimeout(r, 120))
    expect(hub.deliver(cid, newOrder('9001'))).toBe(true)
    const event = await events.next()
    expect(event.data).toEqual(newOrder('9001'))
    expect(event.comments).toContain(': keep-alive')
    controller.abort()
    // The abort happens on the client's side and the server learns of it later, hence the polling.
    await until(() => !hub.isConnected(cid))
  })

  it('holds deliveries for a client id without a stream and hands them over in order on connect', async () => {
    const cid = await cidOf('install-offline')
    // False means no open stream took the delivery, not that it was lost: both are read below.
    expect(hub.deliver(cid, newOrder('1'))).toBe(false)
    expect(hub.deliver(cid, newOrder('2'))).toBe(false)
    const controller = new AbortController()
    const events = eventReader((await fetch(`${base}/push/stream?cid=${cid}`, { signal: controller.signal })).body!)
    expect((await events.next()).data).toEqual(newOrder('1'))
    expect((await events.next()).data).toEqual(newOrder('2'))
    controller.abort()
  })

  it('drops held deliveries on reset', async () => {
    const cid = await cidOf('install-reset')
    hub.deliver(cid, newOrder('old'))
    hub.reset()
    const controller = new AbortController()
    const events = eventReader((await fetch(`${base}/push/stream?cid=${cid}`, { signal: controller.signal })).body!)
    await until(() => hub.isConnected(cid))
    hub.deliver(cid, newOrder('new'))
    // A held delivery would come first on the stream, so reading 'new' first shows that 'old' is
    // gone.
    expect((await events.next()).data).toEqual(newOrder('new'))
    controller.abort()
  })
})

describe('push hub shutdown', () => {
  it('closes its server even while a stream is open', async () => {
    const hub = createPushHub()
    const app = Fastify()
    await app.register(hub.plugin)
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const { cid } = (await (await fetch(`${base}/push/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ installationId: 'closing' }),
    })).json()) as { cid: string }
    const response = await fetch(`${base}/push/stream?cid=${cid}`)
    // Resolves only when the stream ends, so it is started here and awaited after the close.
    const reading = response.text()
    // If close() waited for the open stream, the timer would win after three seconds and the
    // result would be 'hung'.
    await expect(Promise.race([app.close().then(() => 'closed'), new Promise((r) => setTimeout(() => r('hung'), 3000))])).resolves.toBe('closed')
    await reading
  })
})
