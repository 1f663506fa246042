import { describe, expect, it } from 'vitest'
import { countsFromTodo } from './counts'

describe('board counts from the todo answer', () => {
  it.each([
    ['one element per status', [{ orderStatus: 0, count: 4 }, { orderStatus: 1, count: 2 }, { orderStatus: 2, count: 7 }], { toAccept: 4, toPay: 2, inTesting: 7 }],
    ['statuses 2 and 3: the last wins', [{ orderStatus: 2, count: 7 }, { orderStatus: 3, count: 1 }], { toAccept: 0, toPay: 0, inTesting: 1 }],
    ['statuses 3 and 2: the last wins', [{ orderStatus: 3, count: 1 }, { orderStatus: 2, count: 7 }], { toAccept: 0, toPay: 0, inTesting: 7 }],
    ['an element without count is skipped', [{ orderStatus: 0, count: 3 }, { orderStatus: 0 }], { toAccept: 3, toPay: 0, inTesting: 0 }],
    ['a count given as text', [{ orderStatus: 1, count: '5' }], { toAccept: 0, toPay: 5, inTesting: 0 }],
    ['junk elements', [null, 3, { orderStatus: 1, count: 'many' }], { toAccept: 0, toPay: 0, inTesting: 0 }],
    ['data null', null, { toAccept: 0, toPay: 0, inTesting: 0 }],
    ['data a record', { orderStatus: 0, count: 9 }, { toAccept: 0, toPay: 0, inTesting: 0 }],
  ])('%s', (_name, data, expected) => {
    expect(countsFromTodo(data)).toEqual(expected)
  })
})
