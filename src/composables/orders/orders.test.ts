import { describe, expect, it } from 'vitest'
import { dateBadge, timeOfDay } from './dateBadge'
import { detailTarget, statusLabel } from './orderStatus'

describe('date badge', () => {
  it('shows 5 March 08:07 as 三 月, 5, its weekday and " 08:07"', () => {
    const at = '2024-03-05 08:07:00'
    expect(dateBadge(at)).toEqual({ month: '三', day: 5, weekday: '星期二' })
    expect(timeOfDay(at)).toBe(' 08:07')
  })

  it.each([
    ['01', '一'], ['02', '二'], ['03', '三'], ['04', '四'], ['05', '五'], ['06', '六'],
    ['07', '七'], ['08', '八'], ['09', '九'], ['10', '十'], ['11', '十一'], ['12', '十二'],
  ])('month %s reads %s', (month, numeral) => {
    expect(dateBadge(`2023-${month}-15 12:00:00`).month).toBe(numeral)
  })

  it.each([
    ['2024-03-03 10:00:00', '星期日'],
    ['2024-03-04 10:00:00', '星期一'],
    ['2024-03-09 10:00:00', '星期六'],
    // just before midnight still belongs to the same local day
    ['2024-03-03 23:59:59', '星期日'],
  ])('%s falls on %s', (at, weekday) => {
    expect(dateBadge(at).weekday).toBe(weekday)
  })

  it('drops the leading zero of the day', () => {
    expect(dateBadge('2024-12-09 00:00:00').day).toBe(9)
  })

  it.each([[undefined], [null], [''], ['yesterday'], [20240305]])('gives an empty badge for %j', (bad) => {
    expect(dateBadge(bad)).toEqual({ month: '', day: 0, weekday: '' })
  })
})

describe('order status', () => {
  it.each([
    [0, '待接单', '/pages/orders/details/pendingOrder/index?id=o1'],
    [1, '待付款', '/pages/orders/details/details_pendingPayment/index?id=o1'],
    [2, '检测中', '/pages/orders/details/details_checking/index?id=o1'],
    [3, '已完成', null],
    [4, '已解读', null],
    [5, '已取消', null],
  ] as const)('status %i is %s and opens %s', (status, label, target) => {
    expect(statusLabel(status)).toBe(label)
    expect(detailTarget({ id: 'o1', status })).toBe(target)
  })

  it('opens nothing for an unknown status', () => {
    expect(detailTarget({ id: 'o1', status: 9 as never })).toBeNull()
    expect(statusLabel(9)).toBe('')
  })
})
