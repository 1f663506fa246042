import { describe, expect, it } from 'vitest'
import { isHospitalsAnswer, readHospitals } from './courierHospitals'

const h = (code: unknown, name: unknown = `医院${String(code)}`, id: unknown = `H-${String(code)}`) => ({ hospitalCode: code, hospitalName: name, id })

describe('the hospitals of a courier from the backend answer', () => {
  it.each([
    ['hospitals in the order given', { hospital: [h('C2'), h('C1')] }, [
      { hospitalCode: 'C2', hospitalName: '医院C2', id: 'H-C2' },
      { hospitalCode: 'C1', hospitalName: '医院C1', id: 'H-C1' },
    ]],
    ['no hospital assigned', { hospital: [] }, []],
    ['no data member', undefined, 'none'],
    ['data null', null, 'none'],
    ['data a text', 'abc', 'invalid'],
    ['data a list', [h('C1')], 'invalid'],
    ['a record without the hospital list', { hospitals: [] }, 'invalid'],
    ['hospital not a list', { hospital: 'C1' }, 'invalid'],
    ['junk elements and one without a code are dropped', { hospital: [null, 7, h(''), h('C3')] }, [{ hospitalCode: 'C3', hospitalName: '医院C3', id: 'H-C3' }]],
    ['numbers read as text, a name that is not text as empty text', { hospital: [h(12, null, 5)] }, [{ hospitalCode: '12', hospitalName: '', id: '5' }]],
  ])('%s', (_name, data, expected) => {
    expect(readHospitals(data)).toEqual(expected)
    expect(isHospitalsAnswer(data)).toBe(expected !== 'invalid')
  })
})
