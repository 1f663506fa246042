import { describe, expect, it } from 'vitest'
import { parseQuery, resolveTarget } from './url'

describe('resolveTarget', () => {
  it.each<[string, string, string | null]>([
    ['pages/orders/patient/index', 'pages/x/index', 'pages/orders/patient/index'],
    ['/pages/orders/patient/index', 'pages/x/index', 'pages/orders/patient/index'],
    ['../search/index', 'pages/orders/patient/index', 'pages/orders/search/index'],
    ['./search/index', 'pages/orders/patient/index', 'pages/orders/patient/search/index'],
    ['../../myinfo/index', 'pages/orders/details/index', 'pages/myinfo/index'],
    ['../../../../x', 'pages/orders/patient/index', null],
    ['', 'pages/a/index', null],
    ['?id=1', 'pages/a/index', null],
  ])('%s from %s -> %s', (target, from, route) => {
    expect(resolveTarget(target, from)?.route ?? null).toBe(route)
  })

  it('keeps the query text for the address and parses it for the screen', () => {
    expect(resolveTarget('../detail/index?id=%2212%22&status=2', 'pages/orders/patient/index')).toEqual({
      route: 'pages/orders/detail/index',
      url: 'pages/orders/detail/index?id=%2212%22&status=2',
      query: { id: '"12"', status: '2' },
    })
  })
})

describe('parseQuery', () => {
  it.each<[string, Record<string, string>]>([
    ['id=5&status=1&mobile=13800000001', { id: '5', status: '1', mobile: '13800000001' }],
    ['?type=2&time=2024-03-05%2008%3A07%3A00', { type: '2', time: '2024-03-05 08:07:00' }],
    ['image=https%3A%2F%2Fx.test%2Fa.png%3Fs%3D1', { image: 'https://x.test/a.png?s=1' }],
    ['name=%E5%BC%A0%E4%B8%89&flag', { name: '张三', flag: '' }],
    ['a=1&a=2', { a: '2' }],
    ['a=50%&b=%E4', { a: '50%', b: '%E4' }],
    ['=x&&b=', { b: '' }],
    ['', {}],
  ])('%s', (text, query) => {
    expect(parseQuery(text)).toEqual(query)
  })
})
