/*
 * Pins down which `data` values the catalogue's guards accept as an answer. One table pairs guards
 * with a container shape, list or record, and runs them against shared samples of right and wrong
 * shapes. The separate tables further down cover the guards that look closer, at a token, a total
 * or an id. The guards are called directly as synchronous predicates, so no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { isServicePhones, isQuestionPage, isUnreadTotal } from './myinfo'
import { isMessageDetail, isMessagePage, isMessageTypes } from './messages'
import { isScheduledHospitals, isSelectableHospitals } from './schedules'
import { isLaboratories, isOrderRecord, isPayMethods } from './orders'
import { isSignedInCourier, isSignInToken } from './login'
import { isChatPage, isSaleDetail } from './consult'
import { isHospitalTree, isLaboratoryList, isLoginUser, isPartnerToken, isWorkOrderDetail } from './pelgra'

// What a backend may put in `data` instead of the answer's shape.
const wrongShapes = { null: null, text: '', number: 0, list: [] as unknown[], record: {} as object, undefined }

// Each operation's guard, the shape it expects, and an answer it must take.
const guards = [
  ['serverPhoneList', isServicePhones, 'list', [{ phone: '400-000-0000' }]],
  ['listQuestion', isQuestionPage, 'list', [{ id: 'q1', problem: '问' }]],
  ['getInfoType', isMessageTypes, 'list', [{ type: 1, count: 2 }]],
  ['getInfoList', isMessagePage, 'list', [{ id: 'm1' }]],
  ['getDetail', isMessageDetail, 'record', { id: 'm1', content: '内容' }],
  ['getAddressSelection', isSelectableHospitals, 'list', [{ id: 'h1', name: '一院' }]],
  ['getByloginIdHospital', isScheduledHospitals, 'list', [{ id: 'r1', hospitalName: '一院', hospitalId: 'h1' }]],
  ['getLaboratorys', isLaboratories, 'list', [{ id: 'lb1', name: '实验室', payId: 'p1' }]],
  ['getPayList', isPayMethods, 'list', [{ pmt_name: '线上微信', pmt_tag: 'Weixin' }]],
  ['orderDetail', isOrderRecord, 'record', { id: 'o1', orderStatus: 0 }],
  ['getChatList', isChatPage, 'list', [{ id: 'c1' }]],
  ['getByIdDetailSale', isSaleDetail, 'record', { name: '销售' }],
  ['getLogisticsHospitalTree', isHospitalTree, 'list', [{ v: 'h1', children: [] }]],
  ['laboratoryDownList', isLaboratoryList, 'list', [{ id: 'l1' }]],
  ['orderDetail (partner)', isWorkOrderDetail, 'record', { id: 'w1' }],
  ['getLoginUser', isLoginUser, 'record', { name: '王芳', phone: '13800000002' }],
] as const

describe('each operation reads its answer with its own guard', () => {
  it.each(guards)('%s takes its %s answer, the empty one included', (_name, guard, shape, answer) => {
    expect(guard(answer)).toBe(true)
    // The sample stored under the guard's own shape is its empty answer: 'list' picks [] and
    // 'record' picks {}. A guard that insisted on an entry or a field would fail here.
    expect(guard(wrongShapes[shape])).toBe(true)
  })

  it.each(guards)('%s refuses every other shape', (_name, guard, shape) => {
    // Leaves the five samples of other kinds; for 'list' these are null, text, number, record and
    // undefined.
    const refused = Object.entries(wrongShapes).filter(([kind]) => kind !== shape)
    // Compares the names of the kinds wrongly taken, so a failure says which: a guard that let
    // null through would give ['null'] instead of [].
    expect(refused.filter(([, value]) => guard(value)).map(([kind]) => kind)).toEqual([])
  })
})

// The token `t` must be a text that is not empty, while the renewal token `rt` may be missing and
// cannot stand in for it.
describe('a partner sign-in answer', () => {
  it.each([
    ['a token record', { t: 'p', rt: 'r' }, true],
    ['a token without its renewal token', { t: 'p' }, true],
    ['an empty token', { t: '', rt: 'r' }, false],
    ['a token that is no text', { t: 5, rt: 'r' }, false],
    ['only a renewal token', { rt: 'r' }, false],
    ['the token alone as text', 'p', false],
    ['nothing', null, false],
    ['a list', [{ t: 'p' }], false],
  ])('%s: %s', (_name, data, taken) => {
    expect(isPartnerToken(data)).toBe(taken)
  })
})

// Unlike the other guards tested here, this one takes null and undefined. Nothing is converted: 0
// passes because it is a number, and '12' is refused although its digits could be read as one.
describe('an unread total', () => {
  it.each([
    ['a total', 12, true],
    ['none unread', 0, true],
    // the count is hidden for these, not marked as failed
    ['no data (a refusal)', null, true],
    ['data left out', undefined, true],
    ['digits in a text', '12', false],
    ['a list', [3], false],
    ['a record', { total: 3 }, false],
  ])('%s: %s', (_name, data, taken) => {
    expect(isUnreadTotal(data)).toBe(taken)
  })
})

// The token is trimmed only to test it, so '  ' counts as blank and is refused. The field name
// matters too: the same text under `token` is not found.
describe('a sign-in answer', () => {
  it.each([
    ['a token record', { accessToken: 'token-a' }, true],
    ['a blank token', { accessToken: '  ' }, false],
    ['an empty token', { accessToken: '' }, false],
    ['a token that is no text', { accessToken: 7 }, false],
    ['a record without a token', { token: 'token-a' }, false],
    ['the token alone as text', 'token-a', false],
    ['nothing', null, false],
    ['a list', [{ accessToken: 'token-a' }], false],
  ])('%s: %s', (_name, data, taken) => {
    expect(isSignInToken(data)).toBe(taken)
  })
})

// The type of the id is not enough: NaN is of type number and ' ' is a text, yet both are refused.
// A name is not required, as { id: 7 } passes.
describe("the signed-in courier's record", () => {
  it.each([
    ['a record with a text id', { id: 'c-a', name: '王强' }, true],
    ['a record with a number id', { id: 7 }, true],
    ['a record without an id', { name: '王强' }, false],
    ['a blank id', { id: ' ' }, false],
    ['an id that is no number', { id: Number.NaN }, false],
    ['nothing', null, false],
    ['a list', [{ id: 'c-a' }], false],
  ])('%s: %s', (_name, data, taken) => {
    expect(isSignedInCourier(data)).toBe(taken)
  })
})
