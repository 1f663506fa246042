import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SessionEnded } from '@/external/service/gateway/gateway'

const api = vi.hoisted(() => ({ alreadyPay: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...api }))

import { askPaid } from './paidAnswer'

beforeEach(() => api.alreadyPay.mockReset())

describe('asking whether an order is paid', () => {
  it.each([
    ['a bare true', { status: 200, data: true }, { state: 'paid' }],
    ['a bare false', { status: 200, data: false }, { state: 'unpaid' }],
    ['an envelope saying true', { status: 200, data: { code: 200, msg: '', data: true } }, { state: 'refused', notice: '服务异常，请稍后重试' }],
    ['an envelope refusal', { status: 200, data: { code: 500, msg: '订单不存在', data: null } }, { state: 'refused', notice: '订单不存在' }],
    ['the text "true"', { status: 200, data: 'true' }, { state: 'refused', notice: '服务异常，请稍后重试' }],
    ['the number 1', { status: 200, data: 1 }, { state: 'refused', notice: '服务异常，请稍后重试' }],
  ])('reads %s', async (_, response, expected) => {
    api.alreadyPay.mockResolvedValue(response)
    expect(await askPaid('O9')).toEqual(expected)
    expect(api.alreadyPay).toHaveBeenCalledExactlyOnceWith({ id: 'O9' })
  })

  it('tells no answer from the session ending', async () => {
    api.alreadyPay.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new SessionEnded())
    expect(await askPaid('O9')).toEqual({ state: 'unreachable' })
    expect(await askPaid('O9')).toEqual({ state: 'ended' })
  })
})
