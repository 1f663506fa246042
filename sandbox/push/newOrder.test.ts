// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { PushDelivery } from '../../src/external/service/wire.ts'
import { createSandbox, type Sandbox } from '../server.ts'

/** The first `data:` event of a Server-Sent Events body, or null when none comes within the wait. */
async function firstEvent(body: ReadableStream<Uint8Array>, waitMs: number): Promise<PushDelivery | null> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  let text = ''
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), waitMs))
  const read = (async () => {
    for (;;) {
      const { value, done } = await reader.read()
      if (done) return null
      text += decoder.decode(value, { stream: true })
      const line = text.split('\n').find((l) => l.startsWith('data: '))
      if (line) return JSON.parse(line.slice(6)) as PushDelivery
    }
  })()
  const event = await Promise.race([read, timeout])
  await reader.cancel()
  return event
}

describe('a new order is pushed to the devices of the couriers who serve its hospital', () => {
  let sandbox: Sandbox
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${sandbox.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })

  /** Signs a courier in, registers an installation, and links its client id to him. */
  async function courierDevice(phone: string, installationId: string): Promise<string> {
    const signIn = (await (await post('/main/apis/logistics/v1/auth/pass', { phone, password: 'demo1234' })).json()) as { data: { accessToken: string } }
    const { cid } = (await (await post('/push/register', { installationId })).json()) as { cid: string }
    const link = (await (await post('/main/apis/logistics/v1/device', {}, { 'x-access-token': signIn.data.accessToken, cid })).json()) as { code: number }
    expect(link.code).toBe(200)
    return cid
  }

  const devices: Record<'A' | 'B', string> = { A: '', B: '' }

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, quiet: true })
  })
  afterAll(() => sandbox.close())
  beforeEach(async () => {
    await post('/sandbox/reset', {})
    devices.A = await courierDevice('13800000001', 'phone-of-a')
    devices.B = await courierDevice('13800000002', 'phone-of-b')
  })

  it.each([
    ['BJ001', { A: true, B: false }],
    ['DH004', { A: false, B: true }],
    ['LC003', { A: true, B: true }],
  ] as const)('an order for %s reaches %j', async (hospitalCode, reaches) => {
    const streams = {
      A: await fetch(`${sandbox.url}/push/stream?cid=${devices.A}`),
      B: await fetch(`${sandbox.url}/push/stream?cid=${devices.B}`),
    }
    const created = (await (await post('/sandbox/orders', { hospitalCode })).json()) as { id: string }
    for (const who of ['A', 'B'] as const) {
      const event = await firstEvent(streams[who].body!, reaches[who] ? 3000 : 300)
      if (!reaches[who]) {
        expect(event).toBeNull()
        continue
      }
      expect(event?.payload).toEqual({ type: '1', id: `"${created.id}"` })
      expect(event?.title).not.toBe('')
    }
  })
})
