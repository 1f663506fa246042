import { describe, expect, it } from 'vitest'
import { ageDigits, isAge, isDigits, isEmpty, isMobile, isMoney, isPasswordLength, isSampleCode } from './validators'

describe('form rules', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['', false],
  ])('mobile number %j -> %s', (text, ok) => expect(isMobile(text)).toBe(ok))

  it.each([
    ['0', true],
    ['0123', true],
    ['', false],
    ['12a', false],
    ['-1', false],
    ['1.5', false],
  ])('digits only %j -> %s', (text, ok) => expect(isDigits(text)).toBe(ok))

  it.each([
    ['', true],
    ['   ', true],
    [null, true],
    [undefined, true],
    [' a ', false],
    ['\u200b\u200b', true],
    ['\u200d\ufeff\u2060', true],
    ['\u202e\u202d\u2066\u2069', true],
    ['\u200f \u200e', true],
    ['\u202e好', false],
    ['👍', false],
    ['👨\u200d👩', false],
  ])('empty %j -> %s', (text, ok) => expect(isEmpty(text)).toBe(ok))

  it.each([
    ['45', '45'],
    ['４５', '45'],
    ['１２０', '120'],
    ['4５', '45'],
    ['4.5', '45'],
    ['四十', ''],
    ['', ''],
  ])('age digits of %j are %j', (text, digits) => expect(ageDigits(text)).toBe(digits))

  it.each([
    ['100', true],
    ['0.01', true],
    ['12.5', true],
    ['12.50', true],
    ['0', false],
    ['0.00', false],
    ['012', false],
    ['12.345', false],
    ['12.', false],
    ['.5', false],
    ['-3', false],
    ['1e3', false],
    ['', false],
  ])('money amount %j -> %s', (text, ok) => expect(isMoney(text)).toBe(ok))

  it.each([
    ['AB12CD34EF56', true],
    ['000000000000', true],
    ['ab12cd34ef56', false],
    ['AB12CD34EF5', false],
    ['AB12CD34EF567', false],
    ['AB12CD34EF5-', false],
    ['', false],
  ])('sample code %j -> %s', (text, ok) => expect(isSampleCode(text)).toBe(ok))

  it.each([
    ['0', true],
    ['35', true],
    ['150', true],
    ['151', false],
    ['035', false],
    ['3.5', false],
    ['-1', false],
    ['', false],
  ])('age %j -> %s', (text, ok) => expect(isAge(text)).toBe(ok))

  it.each([
    ['a'.repeat(7), false],
    ['a'.repeat(8), true],
    ['a'.repeat(16), true],
    ['a'.repeat(17), false],
    ['', false],
    // Characters outside the basic plane are two UTF-16 units each, but one character.
    ['😀😀😀😀', false],
    ['😀'.repeat(8), true],
    ['😀'.repeat(16), true],
    ['😀'.repeat(17), false],
    ['𠀀𠀀𠀀𠀀abcd', true],
    ['密码密码密码密', false],
    ['密码密码密码密码', true],
  ])('password %j -> %s', (text, ok) => expect(isPasswordLength(text)).toBe(ok))
})
