import { describe, expect, it } from 'vitest'
import { payloadOf } from './push'

describe('push payload from the notification data', () => {
  it.each([
    ['a JSON text under payload', { payload: '{"type":"1","id":"\\"42\\""}' }, { type: '1', id: '"42"' }],
    ['a record under payload', { payload: { type: '1', id: '7' } }, { type: '1', id: '7' }],
    ['flat fields', { type: '1', id: '9' }, { type: '1', id: '9' }],
    ['a text under payload that is not JSON', { payload: 'x', type: '2' }, { payload: 'x', type: '2' }],
    ['nothing', undefined, {}],
  ])('reads %s', (_case, data, payload) => {
    expect(payloadOf(data)).toEqual(payload)
  })
})
