/*
 * Pins which backend codes count as success for a set of catalogue operations. A fake main client
 * returns whatever code the shared `gateway` object holds; a case sets that code, sends the
 * operation and reads the result with `readAnswer`. No success rule is passed along, so it has to
 * travel with the answer itself. The codes taken are then compared with the `TAKEN` list of the
 * operation's kind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readAnswer } from '../gateway/answer'
import { MAIN_ENVELOPE } from '../wire'

// The main gateway answering every request with the envelope code a case chooses.
const gateway = vi.hoisted(() => ({ code: undefined as unknown }))
// Vitest moves this call above the imports, so the factory can only use state made with
// `vi.hoisted`; a plain constant would not be initialised yet.
vi.mock('../main/service', () => {
  // The code is read at call time, so one case can change it between sends.
  const answer = async () => ({ status: 200, data: { code: gateway.code, msg: '', data: [] }, headers: {}, envelope: MAIN_ENVELOPE })
  return { http: { get: answer, post: answer } }
})

const login = await import('./login')
const myinfo = await import('./myinfo')
const messages = await import('./messages')
const schedules = await import('./schedules')
const feedback = await import('./feedback')

/**
 * 101 is positive yet refused by the positive-code rule. Adding 102 would break the 'any code at
 * all' rows, because `readAnswer` reports it as an ended session even under `anyCode`.
 */
const CODES: unknown[] = [200, '200', 1, 201, 0, -1, 101, 1.5, null]

// Which of CODES each kind of operation takes for success.
const TAKEN = {
  'the gateway’s success code': [200],
  'any positive code': [200, 1, 201],
  'any code at all': CODES,
  '200, as a number or a text': [200, '200'],
}

/**
 * The call is wrapped in a function so that it is sent only after a code is set.
 */
const operations: Array<[string, keyof typeof TAKEN, () => Promise<unknown>]> = [
  ['mobile_sellersForgetPassword', 'any positive code', () => login.mobile_sellersForgetPassword({ code: '1', password: 'a', newPassword: 'a', phone: '1' })],
  ['modify_password', 'any positive code', () => myinfo.modify_password({ id: 'u1', conPassword: 'b', newPassword: 'b', password: 'a' })],
  ['modify_phone', 'any positive code', () => myinfo.modify_phone({ code: '1', phone: '13900000000', id: 'u1' })],
  ['getByloginIdHospital', 'any positive code', () => schedules.getByloginIdHospital({ id: 'u1', time: '2026-12-25' })],
  ['relieveHospital', 'any positive code', () => schedules.relieveHospital({ hospitalId: 'h1', hospitalName: '一院', hospitalCode: 'C1', logisticsId: 'u1', logisticsName: '王', time: '2026-12-25' })],
  ['addSchedules', 'any positive code', () => schedules.addSchedules({ ids: ['h1'] })],
  ['getAddressSelection', 'any code at all', () => schedules.getAddressSelection({ id: 'u1', time: '2026-12-25' })],
  ['centerMsg', 'any code at all', () => myinfo.centerMsg({ id: 'u1' })],
  ['listQuestion', 'any code at all', () => myinfo.listQuestion({ createAt: '' })],
  ['getInfoList', 'any code at all', () => messages.getInfoList({ logisticsId: 'u1', type: 2 })],
  ['getDetail', 'any code at all', () => messages.getDetail({ id: 'm1' })],
  ['newFeedBack', '200, as a number or a text', () => feedback.newFeedBack({ note: '好', id: 'u1', images: [], phone: '', type: 2 })],
  // operations without a test of their own, read by their gateway's code
  ['mobile_code', 'the gateway’s success code', () => login.mobile_code({ mobile: '13800000001' })],
  ['modify_phone_code', 'the gateway’s success code', () => myinfo.modify_phone_code({ mobile: '13900000000' })],
  ['getInfoType', 'the gateway’s success code', () => messages.getInfoType({ logisticId: 'u1' })],
]

beforeEach(() => {
  gateway.code = undefined
})

describe('each operation answers with its own success rule', () => {
  it.each(operations)('%s takes %s', async (_name, kind, send) => {
    const taken: unknown[] = []
    for (const code of CODES) {
      gateway.code = code
      if (readAnswer((await send()) as Parameters<typeof readAnswer>[0]).ok) taken.push(code)
    }
    // The comparison is ordered, so `TAKEN` lists must follow the order of `CODES`.
    expect(taken).toEqual(TAKEN[kind])
  })
})
