/*
 * Runs each wire reader over tables of input and expected result, one test per row, with misshapen
 * values beside the good ones.
 */
import { describe, expect, it } from 'vitest'
import { isList, isRecord, member, photoKeys, shown } from './wireReaders'

/**
 * Values without a display text, each turned into a `shown` row that expects ''. Plain `String()`
 * would give "true", "NaN" or, for `['a']`, a believable "a".
 */
const odd = [undefined, null, true, NaN, Infinity, {}, [], ['a'], () => 1]

describe('reading values off the wire', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [[{ a: 1 }], false],
    [null, false],
    [undefined, false],
    ['text', false],
    [3, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })

  it.each([
    [[], true],
    [[1, 'a'], true],
    [{ length: 0 }, false],
    [null, false],
    ['ab', false],
  ])('isList(%j) is %s', (value, expected) => {
    expect(isList(value)).toBe(expected)
  })

  it.each([
    ['张三', '张三'],
    ['', ''],
    [0, '0'],
    [12.5, '12.5'],
    ...odd.map((value) => [value, ''] as [unknown, string]),
  ])('shown(%s) is %j', (value, expected) => {
    expect(shown(value)).toBe(expected)
  })

  it('reads a member only of a record', () => {
    expect(member({ name: '李' }, 'name')).toBe('李')
    expect(member({ name: '李' }, 'other')).toBeUndefined()
    // The list does hold something at '0', so undefined here comes from `isRecord` refusing lists
    // before the lookup.
    expect(member(['李'], '0')).toBeUndefined()
    expect(member(null, 'name')).toBeUndefined()
    expect(member('name', 'length')).toBeUndefined()
  })

  // A bare 'a.png' gives no keys: a lone text is not taken for a list of one.
  it.each([
    [['a.png', '', 'b.png'], ['a.png', 'b.png']],
    [['a.png', 3, null, { key: 'c' }], ['a.png']],
    ['a.png', []],
    [null, []],
    [{ 0: 'a.png' }, []],
  ])('photoKeys(%j) is %j', (value, expected) => {
    expect(photoKeys(value)).toEqual(expected)
  })
})
