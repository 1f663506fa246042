import { describe, expect, it } from 'vitest'
import { activeEntry, isTabPage } from './entries'

const entries = [
  { text: '订单', icon: 'orders-o', route: 'pages/orders/main/index' },
  { text: '订单列表', icon: 'records', route: 'pages/orders/patient/index', raised: true },
  { text: '我的', icon: 'user-o', route: '/pages/myinfo/index' },
]

describe('tab bar entries', () => {
  it.each([
    ['pages/orders/main/index', 0],
    ['/pages/myinfo/index', 2],
    ['pages/myinfo/index?x=1', 2],
    // the raised entry opens a pushed screen, which never marks the bar
    ['pages/orders/patient/index', -1],
    ['pages/pelgra_work/index', -1],
  ])('on %s the active entry is %i', (route, index) => {
    expect(activeEntry(entries, route)).toBe(index)
  })

  it.each([
    ['pages/pelgra_work/index', true],
    ['/pages/pelgra_mine/index', true],
    ['pages/orders/main/index?from=push', true],
    ['pages/pelgra_work/work_order/index?status=0', false],
  ])('%s is a tab page: %s', (route, expected) => {
    expect(isTabPage(route)).toBe(expected)
  })
})
