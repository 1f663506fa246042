import { describe, expect, it } from 'vitest'
import { isServicePhones, isQuestionPage } from './myinfo'
import { isMessageDetail, isMessagePage, isMessageTypes } from './messages'
import { isSelectableHospitals } from './schedules'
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
    expect(guard(wrongShapes[shape])).toBe(true)
  })

  it.each(guards)('%s refuses every other shape', (_name, guard, shape) => {
    const refused = Object.entries(wrongShapes).filter(([kind]) => kind !== shape)
    expect(refused.filter(([, value]) => guard(value)).map(([kind]) => kind)).toEqual([])
  })
})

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
