import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { centreCaption, detailHeading, entryHeading, listTitle, messageTime, unreadBadge } from './messageText'

const zone = process.env.TZ
beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
afterAll(() => void (process.env.TZ = zone))

describe('message type table', () => {
  it.each([
    // type, centre caption, list title, entry heading (subType 2), detail heading
    [0, '系统消息', '系统消息', '系统消息', '系统消息'],
    [1, null, '订单消息', '', '系统消息'],
    [2, '订单消息', '订单消息', '检测中', '订单消息'],
    [3, null, '科研消息', '科研消息', '科研消息'],
    [7, null, '系统消息', '系统消息', '系统消息'],
    [Number.NaN, null, '系统消息', '系统消息', '系统消息'],
  ])('type %s', (type, caption, title, heading, detail) => {
    expect(centreCaption(type)?.caption ?? null).toBe(caption)
    expect(centreCaption(type) === null || centreCaption(type)!.icon !== '').toBe(true)
    expect(listTitle(type)).toBe(title)
    expect(entryHeading({ type, subType: 2 })).toBe(heading)
    expect(detailHeading(type)).toBe(detail)
  })

  it.each([
    [0, '待接单'],
    [3, '已完成'],
    [5, '已取消'],
    [9, ''],
    [undefined, ''],
    ['2', ''],
  ])('an order message of sub-type %j is headed %j', (subType, heading) => {
    expect(entryHeading({ type: 2, subType })).toBe(heading)
  })
})

describe('message times', () => {
  it.each([
    ['2022-09-13 08:05:42', true, '2022-09-13 08:05'],
    ['2022-09-13 08:05:42', false, '2022-09-13 08:05'],
    ['2024-02-29 23:59:59', true, '2024-02-29 23:59'],
    ['', true, ''],
    ['', false, ''],
    ['昨天', false, ''],
    ['2022-13-40 08:05:00', true, ''],
    ['2022-09-13', false, '2022-09-13 00:00'],
    [null, true, ''],
    [1663027500, false, ''],
  ])('%j (seconds dropped: %s) -> %j', (createAt, dropSeconds, shown) => {
    expect(messageTime(createAt, dropSeconds)).toBe(shown)
  })
})

describe('unread badge', () => {
  it.each([
    [0, null],
    [12, 12],
    [-1, null],
    [2.5, null],
    ['3', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('%j -> %j', (total, badge) => expect(unreadBadge(total)).toBe(badge))
})
