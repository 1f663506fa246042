/*
 * Tests the data side of the work-order list without a screen: which departments and status each
 * request carries, how paging goes on, and when the tip shows. A helper runs the usual start, tree
 * first and then one page, so a test's own steps begin at the second list request. Departments are
 * chosen by walking the same options the select offers. Several tests queue refusals or hold an
 * answer back, to check what survives a failure and which of two overlapping requests wins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { PELGRA_HOSPITAL_LIST } from '@/external/service/storageKeys'
import { departmentOptions, type DepartmentOption } from '@/composables/workOrders/departments'

const api = vi.hoisted(() => ({ getLogisticsHospitalTree: vi.fn(), logisticsOrderList: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/pelgra', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import { segmentOf, useWorkOrderList } from './workOrderList'
import { notice } from '@/testing/notices'
import { partnerEnvelope } from '@/testing/answers'

/**
 * n has to stay within 1 to 60 for a valid minute; W29 gets 08:31:00, which the paging test
 * expects back as its cursor.
 */
const workOrder = (n: number) => ({ id: `W${n}`, s: 2, t: 0, pn: `p${n}`, ps: 1, h: { hn: 'h', tn: 't' }, a: '10', ct: `2024-03-05 08:${String(60 - n).padStart(2, '0')}:00` })
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => workOrder(from + i))
/**
 * The last department has a string value on purpose: it must come through to requests and storage
 * as '50211', not turned into a number.
 */
const tree = [
  { value: 501, label: '一院', ks: [{ value: 5011, label: '住院部', ks: [{ value: 50111, label: '心内科' }, { value: 50112, label: '呼吸内科' }] }] },
  { value: 502, label: '二院', ks: [{ value: 5021, label: '外科楼', ks: [{ value: '50211', label: '骨科' }] }] },
]
const bodies = () => api.logisticsOrderList.mock.calls.map(([body]) => body)

let fake: FakePlatform
// A new platform for each test keeps departments stored by one start from showing up in the next.
beforeEach(() => {
  vi.resetAllMocks()
  fake = createFakePlatform()
  installPlatform(fake)
})

/**
 * The segment is set directly and before start, so the first request already asks for it and no
 * extra reload is caused.
 */
async function started(first: unknown = page(1, 10), segment = 0) {
  api.getLogisticsHospitalTree.mockResolvedValue(partnerEnvelope(0, tree))
  api.logisticsOrderList.mockResolvedValueOnce(partnerEnvelope(0, first))
  const screen = useWorkOrderList()
  screen.segment.value = segment
  await screen.start()
  return screen
}

/**
 * Follows one index per column. Index 0 of the first column is "全部", so 1, 0, 1 leads through 一院
 * and 住院部 to 呼吸内科, value 50112. An index outside its column throws when its children are read.
 */
const chosen = (...path: number[]): DepartmentOption[] => {
  const picked: DepartmentOption[] = []
  let column = departmentOptions(tree)
  for (const index of path) {
    picked.push(column[index])
    column = column[index].children ?? []
  }
  return picked
}

describe('work-order list', () => {
  it('draws no card for an entry that is no work order, and still pages on after a full page', async () => {
    const full = page(1, 20)
    // Two of the twenty entries are no work orders. They are left out of the cards without the
    // page being refused, and the state stays idle, so more can be loaded.
    const screen = await started([...full.slice(0, 18), null, 'x'])
    expect(screen.list.entries.value.map((w) => (w as { id: string }).id)).toEqual(full.slice(0, 18).map((w) => w.id))
    expect(screen.list.state.value).toBe('idle')
  })

  // Only a value that converts to 1 opens the second segment; '7' and undefined, which converts to
  // NaN, both fall back to 0.
  it.each([
    ['0', 0],
    ['1', 1],
    ['7', 0],
    [undefined, 0],
  ])('status %s opens segment %i', (status, segment) => {
    expect(segmentOf(status)).toBe(segment)
  })

  it.each([
    [0, 2],
    [1, 3],
  ])('segment %i asks for status %i with every department, and keeps them for the search', async (segment, s) => {
    const screen = await started(page(1, 10), segment)
    // A single body without a c member: the first page is asked with no cursor, not with an empty
    // one.
    expect(bodies()).toEqual([{ s, d: [50111, 50112, '50211'] }])
    expect(fake.storage.get(PELGRA_HOSPITAL_LIST)).toEqual([50111, 50112, '50211'])
    expect(screen.list.entries.value).toHaveLength(10)
    expect(screen.treeLoaded.value).toBe(true)
  })

  it('pages after the last card held, within the chosen department only', async () => {
    const screen = await started()
    api.logisticsOrderList.mockResolvedValueOnce(partnerEnvelope(0, page(20, 10)))
    await screen.chooseDepartments(chosen(1, 0, 1))
    // The caption names the hospital even though one department inside it was chosen.
    expect(screen.caption.value).toBe('一院')
    api.logisticsOrderList.mockResolvedValueOnce(partnerEnvelope(0, page(30, 3)))
    await screen.loadMore()
    // The slice skips the request made by start. The last body pages after W29, the last card of
    // the page from 20 to 29, and keeps the chosen department.
    expect(bodies().slice(1)).toEqual([
      { s: 2, d: [50112] },
      { s: 2, d: [50112], c: workOrder(29).ct },
    ])
    expect(screen.list.state.value).toBe('done')
  })

  it('"全部" lists every department again under its caption', async () => {
    const screen = await started()
    // A lasting answer, because both choices below reload the list.
    api.logisticsOrderList.mockResolvedValue(partnerEnvelope(0, page(1, 2)))
    await screen.chooseDepartments(chosen(2, 0, 0))
    await screen.chooseDepartments(chosen(0, 0, 0))
    expect(bodies().at(-1)).toEqual({ s: 2, d: [50111, 50112, '50211'] })
    expect(screen.caption.value).toBe('全部医院科室')
  })

  // The first page of each row answers start and the others one reload each; null stands for a
  // refused request.
  it.each([
    ['an empty first page shows the tip', [[]], true],
    ['a full one hides it', [page(1, 3)], false],
    ['an empty page, then a failure, keeps it', [[], null], true],
    ['a full page, then a failure, keeps it hidden', [page(1, 3), null], false],
  ])('%s', async (_, pages, tip) => {
    const [first, ...later] = pages
    const screen = await started(first)
    for (const next of later) {
      api.logisticsOrderList.mockResolvedValueOnce(next === null ? partnerEnvelope(1, null, '查询失败') : partnerEnvelope(0, next))
      await screen.reload()
    }
    // A refusal returns before the tip is set, so the tip still tells what the last successful
    // first page said.
    expect(screen.tip.value).toBe(tip)
  })

  it('a refused page shows the backend text once and the list its failure', async () => {
    const screen = await started()
    api.logisticsOrderList.mockResolvedValueOnce(partnerEnvelope(1, null, '科室已停用'))
    await screen.chooseSegment(1)
    expect(screen.list.state.value).toBe('error')
    expect(notice.error.mock.calls).toEqual([['科室已停用']])
  })

  it('a tree that does not come loads no list and shows no tip', async () => {
    // The refusal ends start before anything is stored, so the storage check below reads the empty
    // text of a key never set.
    api.getLogisticsHospitalTree.mockResolvedValue(partnerEnvelope(10010, null, '暂无医院'))
    const screen = useWorkOrderList()
    await screen.start()
    expect(api.logisticsOrderList).not.toHaveBeenCalled()
    expect(screen.tip.value).toBe(false)
    expect(screen.treeLoaded.value).toBe(false)
    expect(fake.storage.get(PELGRA_HOSPITAL_LIST)).toBe('')
    // the select then offers only "全部", which asks with no department
    expect(screen.options.value.map((o) => o.text)).toEqual(['全部'])
    api.logisticsOrderList.mockResolvedValueOnce(partnerEnvelope(0, []))
    await screen.chooseDepartments([screen.options.value[0]])
    // With no tree there are no departments to name, and the request carries an empty array.
    expect(bodies()).toEqual([{ s: 2, d: [] }])
  })

  it('an older answer never overwrites the list of a newer request', async () => {
    const screen = await started()
    let answerOld!: (value: unknown) => void
    // Keeps the first reload pending and hands its resolve function out, so the test decides when
    // the old answer arrives.
    api.logisticsOrderList.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
    // Not awaited here: its answer is still held back, and waiting now would never end.
    const old = screen.chooseSegment(1)
    api.logisticsOrderList.mockResolvedValueOnce(partnerEnvelope(0, page(40, 2)))
    await screen.chooseSegment(0)
    // The older request is answered last, with an empty page that would clear the cards and raise
    // the tip if it were accepted.
    answerOld(partnerEnvelope(0, []))
    await old
    expect(screen.list.entries.value.map((w) => (w as { id: string }).id)).toEqual(['W40', 'W41'])
    // First pages are numbered: start was 1, the held request 2, the newer one 3. Since 2 is no
    // longer the latest, its empty page leaves the tip alone.
    expect(screen.tip.value).toBe(false)
  })
})
