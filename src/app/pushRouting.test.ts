import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '@/platform/types'
import { ROUTES, target } from '@/routes'
import { SessionEnded } from '@/external/service/gateway/gatewayFailures'
import { HttpFailure } from '@/external/service/gateway/httpClient'
import type { AnswerLike } from '@/external/service/gateway/answer'
import { MAIN_CODE } from '@/external/service/wire'
import { envelope } from '@/testing/answers'
import { OPEN_FAILED, STATUS_CHANGED, createPushHandler, payloadOrderId } from './pushRouting'

const tapped = (payload: Record<string, unknown>): PushMessage => ({ type: 'click', data: { title: 't', content: 'c', payload } })
const answer = (code: number, data?: unknown): AnswerLike => envelope(code, data)

function setup(detail: AnswerLike | Error = answer(200, { isException: false, orderStatus: 0 })) {
  const lines: unknown[][] = []
  const events: string[] = []
  const notified: unknown[] = []
  const asked: string[] = []
  const handle = createPushHandler({
    localNotify: async (n) => void notified.push(n),
    navigateTo: async (url) => void events.push(`open ${url}`),
    orderDetail: async ({ id }) => {
      asked.push(id)
      if (detail instanceof Error) throw detail
      return detail
    },
    plainToast: (text) => void events.push(`toast ${text}`),
    log: (...parts) => void lines.push(parts),
  })
  return { handle, events, notified, asked, lines }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('push message handler', () => {
  it('turns an arriving message into a local notification and opens nothing', async () => {
    const s = setup()
    const payload = { type: '1', id: '9' }
    await s.handle({ type: 'receive', data: { title: '新订单', content: '您有新的订单', payload } })
    expect(s.notified).toEqual([{ title: '新订单', content: '您有新的订单', payload }])
    expect(s.events).toEqual([])
  })

  it('opens the order list, then the new order after 1000 ms, with the quotes stripped', async () => {
    const s = setup()
    const done = s.handle(tapped({ type: '1', id: '"42"' }))
    await vi.advanceTimersByTimeAsync(999)
    expect(s.events).toEqual([`open ${target(ROUTES.orderList)}`])
    expect(s.asked).toEqual(['42'])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(s.events).toEqual([`open ${target(ROUTES.orderList)}`, `open ${target(ROUTES.pendingOrder, { id: '42' })}`])
  })

  it.each<[string, Record<string, unknown>]>([
    ['numeric type 1', { type: 1, id: '42' }],
    ['another type', { type: '2', id: '42' }],
    ['no type', { id: '42' }],
  ])('ignores a tapped message with %s', async (_name, payload) => {
    const s = setup()
    await s.handle(tapped(payload))
    await vi.runAllTimersAsync()
    expect(s.events).toEqual([])
    expect(s.asked).toEqual([])
  })

  it.each<[string, AnswerLike | Error, string]>([
    ['an exception order', answer(200, { isException: true, orderStatus: 0 }), STATUS_CHANGED],
    ['an order no longer awaiting acceptance', answer(200, { isException: false, orderStatus: 1 }), STATUS_CHANGED],
    ['an order without a status', answer(200, { isException: false }), STATUS_CHANGED],
    ['a refused request', answer(500), OPEN_FAILED],
    ['a success without an order', answer(200, null), OPEN_FAILED],
    ['a success with a list for the order', answer(200, [{ orderStatus: 0 }]), OPEN_FAILED],
    ['an HTTP failure the gateway said nothing of', { status: 502, data: '' }, OPEN_FAILED],
    ['an answer cut off', { status: 200, data: '{"code":200,"data":{"orderS' }, OPEN_FAILED],
    ['no answer at all', new Error('network'), OPEN_FAILED],
  ])('leaves the order list open with a plain toast for %s', async (_name, detail, toast) => {
    const s = setup(detail)
    await s.handle(tapped({ type: '1', id: '7' }))
    await vi.runAllTimersAsync()
    expect(s.events).toEqual([`open ${target(ROUTES.orderList)}`, `toast ${toast}`])
  })

  it('logs a failed order detail by status and path, never with the token its request carried', async () => {
    const failure = new HttpFailure('status', { method: 'GET', path: 'orders/query/v1/detail' }, { status: 502, headers: {}, data: {} }, new Error('sent with X-Access-Token secret-token'))
    const s = setup(failure)
    await s.handle(tapped({ type: '1', id: '7' }))
    expect(s.lines).toEqual([['order detail not answered', 'HTTP 502 orders/query/v1/detail']])
    expect(JSON.stringify(s.lines)).not.toContain('secret-token')
  })

  it.each<[string, AnswerLike | Error]>([
    ['the call failed', new SessionEnded()],
    ['the backend said so', answer(MAIN_CODE.SIGN_IN_AGAIN)],
    ['the backend said so in its other words', answer(MAIN_CODE.SIGN_IN_AGAIN_TOO)],
    ['the gateway told of an HTTP failure', { status: 500, data: '' }],
  ])('adds nothing when the sign-in ended or the gateway told of the failure meanwhile (%s)', async (_name, detail) => {
    const s = setup(detail)
    await s.handle(tapped({ type: '1', id: '7' }))
    await vi.runAllTimersAsync()
    expect(s.events).toEqual([`open ${target(ROUTES.orderList)}`])
  })

  it.each<[unknown, string]>([
    ['"12"', '12'],
    ['"1"2"', '12'],
    ['34', '34'],
    [56, '56'],
    [undefined, ''],
  ])('order id of %j is %j', (id, expected) => {
    expect(payloadOrderId({ id })).toBe(expected)
  })
})
