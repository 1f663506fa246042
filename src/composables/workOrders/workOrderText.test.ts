import { describe, expect, it } from 'vitest'
import { workOrderCard, workOrderCursor, workOrderKey } from './workOrderText'

const item = { id: 'W1', s: 2, t: 0, pn: '王芳', ps: 1, h: { hn: '一院', tn: '心内科', on: '住院部' }, a: '80.00', ct: '2023-05-06 07:08:09' }

describe('a work-order card', () => {
  it('shows its three lines', () => {
    expect(workOrderCard(item)).toEqual({
      id: 'W1', male: true, name: '王芳', place: '住院部 - 心内科', status: '待取样', hospital: '一院', amount: '¥ 80.00', kind: '普通订单', time: '2023-05-06 07:08',
    })
  })

  it.each([
    ['in testing, fixed-point, female', { s: 3, t: 1, ps: 2 }, { status: '检测中', kind: '定点采样', male: false }],
    ['no further place name: the department alone', { h: { hn: '一院', tn: '心内科' } }, { place: '心内科' }],
    ['no place at all', { h: null }, { place: '', hospital: '' }],
    ['an amount that is no number', { a: 'abc' }, { amount: '¥ abc' }],
    ['an amount of no readable kind', { a: NaN }, { amount: '¥ ' }],
    ['a creation time that is no time', { ct: '昨天' }, { time: '' }],
    ['an empty creation time', { ct: '' }, { time: '' }],
    ['sex null reads as female', { ps: null }, { male: false }],
    ['an order kind missing is fixed-point', { t: undefined }, { kind: '定点采样' }],
  ])('%s', (_, change, expected) => {
    expect(workOrderCard({ ...item, ...change })).toMatchObject(expected)
  })

  it.each([null, 'W1', 3, []])('%j still gives a card of empty texts', (entry) => {
    expect(Object.values(workOrderCard(entry)).join('|')).not.toMatch(/undefined|null|NaN|Invalid Date/)
  })

  it('pages by the creation time as sent', () => {
    expect(workOrderCursor(item)).toBe('2023-05-06 07:08:09')
    expect(workOrderCursor({})).toBe('')
  })

  it('keys rows apart even when the backend repeats an id or sends none', () => {
    const keys = [{ id: 'W1' }, { id: 'W1' }, {}, null].map(workOrderKey)
    expect(new Set(keys).size).toBe(4)
    expect(keys.join('|')).not.toMatch(/undefined|null/)
  })
})
