/*
 * Checks both ways into a segment index: from a status, given as a number or as text, and from
 * whatever the shared store holds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useOrderStore } from '@/store/order'
import { ORDER_STATUS } from '@/external/service/wire'
import { ALL_STATUSES, SEGMENTS, holdSegment, segmentIndex, segmentOfStatus } from './orderSegments'

// `holdSegment` writes to the order store, which needs an active pinia; a new one keeps a held
// index out of the next test.
beforeEach(() => setActivePinia(createPinia()))

describe('the order list segments', () => {
  it.each([
    [ORDER_STATUS.AWAITING_ACCEPTANCE, '待接单'],
    [ORDER_STATUS.AWAITING_PAYMENT, '待付款'],
    [ORDER_STATUS.IN_TESTING, '检测中'],
    ['2', '检测中'],
    [ORDER_STATUS.COMPLETED, '全部'],
    [ALL_STATUSES, '全部'],
    ['-1', '全部'],
    [undefined, '全部'],
    ['abc', '全部'],
  ])('status %j is shown on %s', (status, name) => {
    expect(SEGMENTS[segmentOfStatus(status)].name).toBe(name)
  })

  it.each([
    [0, 0],
    [3, 3],
    ['2', 2],
    [4, 0],
    [-1, 0],
    [1.5, 0],
    [null, 0],
  ])('a held index %j reads as segment %i', (held, index) => {
    // 4 is just past the last index and falls back to 0, while null converts to 0 and passes as
    // valid.
    expect(segmentIndex(held)).toBe(index)
  })

  it('holds the segment of a status for the list to show next', () => {
    holdSegment(ORDER_STATUS.IN_TESTING)
    expect(SEGMENTS[useOrderStore().orderCurrentStatus].value).toBe(ORDER_STATUS.IN_TESTING)
    holdSegment(ALL_STATUSES)
    expect(useOrderStore().orderCurrentStatus).toBe(0)
  })
})
