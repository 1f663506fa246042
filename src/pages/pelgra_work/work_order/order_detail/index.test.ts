/*
 * Opens the work-order detail for one fixed id and checks what it draws, stores, dials and
 * previews for different records. The mocked operation hands out one record per showing, so a test
 * that leaves the screen and returns supplies two. Besides the ordinary record, malformed ones are
 * fed through to make sure the screen still draws and prints no raw JavaScript values. The last
 * test has the load refused and checks what an empty record looks like.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { screenTestSession } from '@/testing/screenTest'
import { ROUTES, target } from '@/routes'
import { pelgra_oss_path } from '@/external/service/settings'
import { PELGRA_PROJECT_SAMPLING } from '@/external/service/storageKeys'

const api = vi.hoisted(() => ({ orderDetail: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/pelgra', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import Detail from './index.vue'
import { notice } from '@/testing/notices'
import { partnerEnvelope } from '@/testing/answers'

/**
 * Five entries, more than the three shown while collapsed, so that the toggle has something to
 * reveal.
 */
const projects = [1, 2, 3, 4, 5].map((n) => ({ c: `P${n}`, n: `项目${n}`, a: `${n}0.00`, r: `备注${n}` }))
/**
 * Status 2 offers the collect button; tests spread this record and set os to 3 for the state where
 * it is gone.
 */
const awaiting = {
  id: 'W9',
  os: 2,
  ot: 0,
  oa: '150.00',
  n: 'PG9',
  ct: '2024-03-05 07:00:00',
  ps: projects,
  p: { n: '王芳', s: 2, a: 41, b: '', e: '空腹' },
  f: { h: { hn: '一院', tn: '心内科' }, n: '孙护士', p: '13600009999' },
}

const t = screenTestSession({ [ROUTES.workOrderDetail]: Detail })
beforeEach(() => vi.resetAllMocks())

/** The detail of work order W9, answered with each record in turn (one a showing). */
async function open(...records: unknown[]) {
  // Called without records, this queues nothing, which lets a test put its own answer, such as a
  // refusal, in the queue beforehand.
  for (const record of records) api.orderDetail.mockResolvedValueOnce(partnerEnvelope(0, record))
  return t.open(target(ROUTES.workOrderDetail, { id: 'W9' }))
}

/**
 * Texts that appear when a missing or wrong value is turned into a string; an object such as { x:
 * 1 } joined into text reads "[object Object]", which the last alternative catches.
 */
const NOT_SHOWN = /undefined|null|NaN|Invalid Date|\[object/

describe('work-order detail screen', () => {
  it('shows three projects, expands to all, and collapses again on the next showing', async () => {
    // The second record is used only on the way back from the sampling screen, when the detail
    // loads again with the status moved on to 3.
    const screen = await open(awaiting, { ...awaiting, os: 3 })
    expect(api.orderDetail).toHaveBeenCalledWith({ i: 'W9' })
    expect(screen.findAll('.work-order-detail__project')).toHaveLength(3)
    await screen.find('.work-order-detail__toggle').trigger('click')
    expect(screen.findAll('.work-order-detail__project')).toHaveLength(5)
    expect(screen.find('.work-order-detail__toggle').text()).toBe('隐藏..')
    expect(screen.text()).toContain('- -')

    await screen.find('.work-order-detail__collect').trigger('click')
    // All five projects are handed over through storage, with the record's own field names, before
    // the sampling screen is on top.
    expect(t.fake.storage.get(PELGRA_PROJECT_SAMPLING)).toEqual(projects)
    expect(t.harness.stack().at(-1)).toBe(ROUTES.collectSamples)
    await t.harness.runtime.navigateBack()
    // Coming back starts a new load; its promises must settle before the screen is read, or the
    // old record would still be showing.
    await flushPromises()
    const again = t.harness.top()!
    // The list was expanded when the screen was left, so three here shows that the new showing
    // reset the toggle and did not just keep it.
    expect(again.findAll('.work-order-detail__project')).toHaveLength(3)
    expect(again.find('.work-order-detail__toggle').text()).toBe('展开..')
    expect(again.find('.work-order-detail__state').text()).toBe('检测中')
    expect(again.find('.work-order-detail__collect').exists()).toBe(false)
    expect(again.text()).not.toContain('备注1')
  })

  it('dials the sampling assistant and previews the one photograph tapped from the partner bucket', async () => {
    // The paths carry no host. The expected addresses are the bucket prefix and the path joined as
    // they are, with no separator put between them.
    const screen = await open({ ...awaiting, os: 3, sp: { ln: '陈', lm: '138', st: '2024-03-05 08:00:00', ps: ['logistics/a.jpg', 'logistics/b.jpg'] } })
    await screen.find('.work-order-detail__dial').trigger('click')
    // The number comes from f.p of the record, not from the lm field of the sampling data given
    // here.
    expect(t.fake.dialer.calls).toEqual(['13600009999'])
    const photos = screen.findAll('.work-order-detail__photos .common-photos__thumb')
    expect(photos.map((p) => p.find('img').attributes('src'))).toEqual([`${pelgra_oss_path}logistics/a.jpg`, `${pelgra_oss_path}logistics/b.jpg`])
    await photos[1].trigger('click')
    // One preview holding one address: tapping the second photograph must not pass the whole pair
    // along.
    expect(t.fake.images.previews.map((p) => p.urls)).toEqual([[`${pelgra_oss_path}logistics/b.jpg`]])
  })

  // The first item of each row only completes the test title; the second is sent as the answer's
  // data unchanged, null and wrongly typed members included.
  it.each([
    ['ps null, no patient name, an amount of no kind', { id: 'W9', os: 2, ot: 0, oa: { x: 1 }, ps: null, p: { s: 1 } }],
    ['projects without names, a pick-up of nothing', { id: 'W9', os: 3, ot: 1, oa: NaN, ps: [{}, null], sp: {}, pv: {}, p: null, f: { h: null } }],
    ['members of the wrong kinds', { id: 7, os: '2', ot: 'x', oa: '1', ct: 5, n: null, ps: 'none', d: { pd: 3, hi: [] }, pv: 0, sp: { ps: 'x' } }],
  ])('still opens with %s and shows no developer text', async (_, record) => {
    const screen = await open(record)
    expect(screen.text()).not.toMatch(NOT_SHOWN)
    // Guards the check above it: a screen that drew nothing would also contain no forbidden text.
    expect(screen.find('.work-order-detail__state').exists()).toBe(true)
  })

  it('a refused load keeps the empty record: 检测中, no amount, no section, one notice', async () => {
    api.orderDetail.mockResolvedValueOnce(partnerEnvelope(1, null, '订单不存在'))
    // No record is passed, so the refusal queued one line earlier is the answer this opening
    // receives.
    const screen = await open()
    expect(screen.find('.work-order-detail__state').text()).toBe('检测中')
    expect(screen.find('.work-order-detail__amount').text()).toBe('')
    expect(screen.findAll('.common-section')).toHaveLength(1)
    expect(notice.error.mock.calls).toEqual([['订单不存在']])
  })
})
