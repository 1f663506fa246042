/*
 * Exercises the sample collection without its screen: `useSampleCollection` is called directly,
 * with the three backend operations mocked and notices recorded. Most tests load the laboratories,
 * choose one per project, set the code, then save or check the code, and compare the notices, the
 * requests sent and whether `done` ran. The order matters because the save stops at its first
 * failing check. Further groups cover checks that overlap, photographs added during a check, and
 * the laboratories and projects handed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IMAGE_STATUS, PHOTOS_TEXT, type ImageEntry, type ImageStatus } from '@/composables/useImageUploads'
import type { PartnerSampleProject } from '@/external/service/wire'

/**
 * Created through `vi.hoisted`, as the mock factory below runs before ordinary declarations.
 */
const api = vi.hoisted(() => ({ laboratoryDownList: vi.fn(), sampleCode: vi.fn(), saveSampling: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/pelgra', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import { COLLECTION_TEXT as T, handedOverProjects, normaliseSampleCode, useSampleCollection } from './collection'
import { notice, noticesSeen, type SeenNotice } from '@/testing/notices'

/** The form's own checks and the backend's refusals are alerts, the code's form a toast; a call without answer an error notice. */
const alert = (text: string): SeenNotice => ({ kind: 'alert', text })
/**
 * A toast and an alert with the same words are not equal here, so the expected lists also fix the
 * kind of notice.
 */
const toast = (text: string): SeenNotice => ({ kind: 'toast', text })
const error = (text: string): SeenNotice => ({ kind: 'error', text })
import { noAnswer, partnerEnvelope } from '@/testing/answers'

/**
 * LAB-B appears twice on purpose: a choice is looked up by code and the first match wins, so 青禾东院
 * gets G-02 and not its own G-05.
 */
const laboratories = [
  { c: 'LAB-A', n: '华曦', g: 'G-01' },
  { c: 'LAB-B', n: '青禾', g: 'G-02' },
  { c: 'LAB-B', n: '青禾东院', g: 'G-05' },
]
const project = (c: string): PartnerSampleProject => ({ c, n: `项目${c}`, a: '10' })
/**
 * Without a key the path is built from the status, so an entry that is not uploaded still has a
 * path.
 */
const photo = (url: string, status: ImageStatus): ImageEntry => ({ path: `blob:${url || status}`, url, status, progress: 0 })
const done = vi.fn()

beforeEach(() => {
  // Resetting removes the answers of the test before; the two defaults below are then set again.
  // `sampleCode` gets none, so a test that reaches the check has to give its answer.
  vi.resetAllMocks()
  api.laboratoryDownList.mockResolvedValue(partnerEnvelope(0, laboratories))
  api.saveSampling.mockResolvedValue(partnerEnvelope(0, null))
})

async function collection(projects = [project('P1'), project('P2')], images: ImageEntry[] = []) {
  const screen = useSampleCollection({ id: 'W2001', projects, images, done })
  // `chooseLaboratory` searches the loaded list and ignores what it does not find, so the list
  // must be there before any choice.
  await screen.loadLaboratories()
  return screen
}

describe('the sample code', () => {
  // Normalising only trims and raises the case. The hyphens of the second row stay, and it is the
  // later format check that turns them down; a number instead of text becomes an empty code.
  it.each([
    [' ab12cd34ef56 ', 'AB12CD34EF56'],
    ['ab12-cd34-ef', 'AB12-CD34-EF'],
    [12, ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(normaliseSampleCode(typed)).toBe(kept)
  })
})

/**
 * One row of the save table: what the courier entered, what the check answers, and what must
 * follow.
 */
type Case = {
  code: string
  /** Laboratory choices per project index (an index into `laboratories`). */
  choose: Record<number, number>
  /**
   * The answer to the code check, or an `Error` for none; left out where the save must stop before
   * asking.
   */
  uniqueness?: unknown
  images?: ImageEntry[]
  notices: SeenNotice[]
  /**
   * The code as sent, after normalising; null when no check may be made.
   */
  asked?: string | null
  saved: boolean
}

describe('saving, the checks in their order', () => {
  // The save looks at the laboratories, then the photographs, then the code. The first row lacks
  // both a laboratory and a code, and only the laboratory is told. A backend refusal of the check
  // lets the save go on, while a used code or a missing answer ends it.
  it.each<[string, Case]>([
    ['two projects, one laboratory: the laboratory first, before any code message', { code: '', choose: { 0: 0 }, notices: [alert(T.noLaboratory)], asked: null, saved: false }],
    ['an empty code', { code: '   ', choose: { 0: 0, 1: 1 }, notices: [alert(T.emptyCode)], asked: null, saved: false }],
    ['11 characters', { code: 'AB12CD34EF5', choose: { 0: 0, 1: 1 }, notices: [toast(T.badCode)], asked: null, saved: false }],
    ['13 characters, as a scanner may give', { code: 'AB12CD34EF567', choose: { 0: 0, 1: 1 }, notices: [toast(T.badCode)], asked: null, saved: false }],
    ['a hyphen', { code: 'AB12-D34EF56', choose: { 0: 0, 1: 1 }, notices: [toast(T.badCode)], asked: null, saved: false }],
    ['blanks and lower case pass as upper case', { code: ' ab12cd34ef56 ', choose: { 0: 0, 1: 1 }, uniqueness: partnerEnvelope(0, false), notices: [alert(T.saved)], asked: 'AB12CD34EF56', saved: true }],
    ['a used code (0, true) blocks', { code: 'AB12CD34EF56', choose: { 0: 0, 1: 1 }, uniqueness: partnerEnvelope(0, true), notices: [alert(T.codeTaken)], asked: 'AB12CD34EF56', saved: false }],
    // the save goes on, and its answer is the one notice: never 操作失败 and then 收样成功
    ['a refused check goes on, quietly', { code: 'AB12CD34EF56', choose: { 0: 0, 1: 1 }, uniqueness: partnerEnvelope(1, null, '查询繁忙'), notices: [alert(T.saved)], asked: 'AB12CD34EF56', saved: true }],
    ['a refused check without words goes on, quietly', { code: 'AB12CD34EF56', choose: { 0: 0, 1: 1 }, uniqueness: partnerEnvelope(1, null), notices: [alert(T.saved)], asked: 'AB12CD34EF56', saved: true }],
    ['a check without answer stops', { code: 'AB12CD34EF56', choose: { 0: 0, 1: 1 }, uniqueness: noAnswer(), notices: [error('网络异常，请稍后再试')], asked: 'AB12CD34EF56', saved: false }],
    ['a photograph still uploading: wait, nothing asked', { code: 'AB12CD34EF56', choose: { 0: 0, 1: 1 }, images: [photo('logistics/a.jpg', IMAGE_STATUS.UPLOADED), photo('', IMAGE_STATUS.UPLOADING)], notices: [alert(PHOTOS_TEXT.uploading)], asked: null, saved: false }],
    ['a photograph that failed: not saved without it, nothing asked', { code: 'AB12CD34EF56', choose: { 0: 0, 1: 1 }, images: [photo('logistics/a.jpg', IMAGE_STATUS.UPLOADED), photo('', IMAGE_STATUS.FAILED)], notices: [alert(PHOTOS_TEXT.failed)], asked: null, saved: false }],
  ])('%s', async (_, c) => {
    // An undefined first argument selects the two default projects.
    const screen = await collection(undefined, c.images)
    // `Object.entries` gives the keys as text, so the project index is turned back into a number.
    for (const [index, lab] of Object.entries(c.choose)) screen.chooseLaboratory(Number(index), laboratories[lab].n, laboratories[lab].c)
    screen.code.value = c.code
    if (c.uniqueness instanceof Error) api.sampleCode.mockRejectedValue(c.uniqueness)
    else api.sampleCode.mockResolvedValue(c.uniqueness)
    await screen.save()
    // The loading indicator opens and closes around the sending itself and is not an outcome, so
    // both of its records are left out.
    expect(noticesSeen().filter((n) => n.kind !== 'loading' && n.kind !== 'loaded')).toEqual(c.notices)
    // Comparing the list of codes covers the number of checks as well as the spelling sent.
    expect(api.sampleCode.mock.calls.map(([q]) => q.sampleCode)).toEqual(c.asked ? [c.asked] : [])
    expect(api.saveSampling).toHaveBeenCalledTimes(c.saved ? 1 : 0)
    // `done` leaves the screen, so it may run only after a save that was accepted.
    expect(done).toHaveBeenCalledTimes(c.saved ? 1 : 0)
  })
})

describe('the collection record', () => {
  it('carries the id as given, the code, the projects with their laboratory and the keys in grid order', async () => {
    // A photograph stored earlier stands between two new ones, so the expected keys prove that
    // both kinds are sent and the order is kept.
    const images = [photo('logistics/a.jpg', IMAGE_STATUS.UPLOADED), photo('logistics/s.jpg', IMAGE_STATUS.STORED_BEFORE), photo('logistics/b.jpg', IMAGE_STATUS.UPLOADED)]
    const screen = await collection([project('P1'), project('P2')], images)
    // Both projects start with LAB-A; the second is then changed, and all three laboratory fields
    // must follow the change.
    screen.chooseLaboratory(0, laboratories[0].n, 'LAB-A')
    screen.chooseLaboratory(1, laboratories[0].n, 'LAB-A')
    // the last choice counts; a second laboratory of the same code gives the first one's `g`
    screen.chooseLaboratory(1, '青禾东院', 'LAB-B')
    screen.code.value = 'ab12cd34ef56'
    api.sampleCode.mockResolvedValue(partnerEnvelope(0, false))
    await screen.save()
    // The first argument of the first call is the whole record, so a surplus or missing field
    // fails too.
    expect(api.saveSampling.mock.calls[0][0]).toEqual({
      i: 'W2001',
      s: 'AB12CD34EF56',
      ps: [
        { ...project('P1'), ln: '华曦', lc: 'LAB-A', lo: 'G-01' },
        { ...project('P2'), ln: '青禾东院', lc: 'LAB-B', lo: 'G-02' },
      ],
      prs: ['logistics/a.jpg', 'logistics/s.jpg', 'logistics/b.jpg'],
    })
    expect(notice.loading).toHaveBeenCalledWith('加载中')
    expect(notice.loaded).toHaveBeenCalled()
    // The count is the length of the images list, here 3.
    expect(screen.photographCount.value).toBe(3)
  })

  it('without photographs sends prs empty', async () => {
    const screen = await collection([project('P1')])
    screen.chooseLaboratory(0, '华曦', 'LAB-A')
    screen.code.value = 'AB12CD34EF56'
    api.sampleCode.mockResolvedValue(partnerEnvelope(0, false))
    await screen.save()
    expect(api.saveSampling.mock.calls[0][0].prs).toEqual([])
  })

  // LAB-Z matches no entry, so the choice returns before it writes any of the three fields.
  it('a value no laboratory has changes nothing', async () => {
    const screen = await collection([project('P1')])
    screen.chooseLaboratory(0, '不存在', 'LAB-Z')
    expect(screen.projects[0].ln).toBeUndefined()
  })

  // The backend's own words, 该订单已取样, are replaced by 操作失败; only a missing answer gets the network
  // notice.
  it.each([
    ['a refusal with the backend words', partnerEnvelope(1, null, '该订单已取样'), [alert(T.failed)]],
    ['a refusal without words', partnerEnvelope(1, null), [alert(T.failed)]],
    ['no answer', noAnswer(), [error('网络异常，请稍后再试')]],
  ])('a save with %s keeps the screen and its data', async (_, reply, shown) => {
    const screen = await collection([project('P1')])
    screen.chooseLaboratory(0, '华曦', 'LAB-A')
    screen.code.value = 'AB12CD34EF56'
    api.sampleCode.mockResolvedValue(partnerEnvelope(0, false))
    if (reply instanceof Error) api.saveSampling.mockRejectedValue(reply)
    else api.saveSampling.mockResolvedValue(reply)
    await screen.save()
    // the backend's refusal in this screen's words, "操作失败"; no answer, the network notice
    expect(noticesSeen().filter((n) => n.kind !== 'loading' && n.kind !== 'loaded')).toEqual(shown)
    // The courier stays on the screen with the code kept, and `busy` is down again so the save can
    // be repeated.
    expect(done).not.toHaveBeenCalled()
    // The indicator has to close after a failure too.
    expect(notice.loaded).toHaveBeenCalled()
    expect(screen.code.value).toBe('AB12CD34EF56')
    expect(screen.busy.value).toBe(false)
  })

  it('a second tap while saving sends nothing more', async () => {
    const screen = await collection([project('P1')])
    screen.chooseLaboratory(0, '华曦', 'LAB-A')
    screen.code.value = 'AB12CD34EF56'
    api.sampleCode.mockResolvedValue(partnerEnvelope(0, false))
    // Not awaited, so the second tap falls into the running save; `busy` is already true when the
    // call returns.
    const first = screen.save()
    expect(screen.busy.value).toBe(true)
    // This call sends nothing; the counts are read only after the first save has ended.
    await screen.save()
    await first
    expect(api.sampleCode).toHaveBeenCalledTimes(1)
    expect(api.saveSampling).toHaveBeenCalledTimes(1)
  })
})

describe('photographs added while the code is checked', () => {
  it('wait for their upload: a save never sends a photograph without its key', async () => {
    const images: ImageEntry[] = [photo('logistics/a.jpg', IMAGE_STATUS.UPLOADED)]
    const screen = await collection([project('P1')], images)
    screen.chooseLaboratory(0, '华曦', 'LAB-A')
    screen.code.value = 'AB12CD34EF56'
    // The promise runs its function at once, so `answer` is set by the time the check asks; the
    // `!` tells the compiler so.
    let answer!: (value: unknown) => void
    api.sampleCode.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const saving = screen.save()
    // Waiting for the request makes sure the first look at the photographs is over before another
    // one is added.
    await vi.waitFor(() => expect(api.sampleCode).toHaveBeenCalled())
    // The collection reads this same array, so the new entry is visible to the second look after
    // the code check.
    images.push(photo('', IMAGE_STATUS.UPLOADING))
    answer(partnerEnvelope(0, false))
    await saving
    // The code was free, so only that second look can have stopped the save.
    expect(api.saveSampling).not.toHaveBeenCalled()
    expect(noticesSeen().filter((n) => n.kind !== 'loading' && n.kind !== 'loaded')).toEqual([alert(PHOTOS_TEXT.uploading)])
  })
})

// Called without `withinSave`, the check tells a refusal itself, as no save follows whose answer
// could be the notice.
describe('leaving the field', () => {
  it.each([
    ['a refused check says 操作失败', partnerEnvelope(1, null, '查询繁忙'), [alert(T.failed)]],
    ['a used code says so', partnerEnvelope(0, true), [alert(T.codeTaken)]],
    ['a free code says nothing', partnerEnvelope(0, false), []],
  ])('%s', async (_, reply, shown) => {
    const screen = await collection([project('P1')])
    screen.code.value = 'AB12CD34EF56'
    api.sampleCode.mockResolvedValue(reply)
    await screen.checkCode()
    // Nothing is filtered here: the check shows no loading indicator.
    expect(noticesSeen()).toEqual(shown)
  })
})

describe('leaving the field, then saving', () => {
  it('asks once for the same code and tells its outcome once', async () => {
    const screen = await collection([project('P1')])
    screen.chooseLaboratory(0, '华曦', 'LAB-A')
    screen.code.value = 'AB12CD34EF56'
    api.sampleCode.mockResolvedValue(partnerEnvelope(0, true))
    // The check is noted before its answer arrives, so the save finds the same code under way and
    // shares its outcome. That outcome is 'blocked', which ends the save without a second alert.
    await Promise.all([screen.checkCode(), screen.save()])
    expect(api.sampleCode).toHaveBeenCalledTimes(1)
    expect(notice.alert.mock.calls).toEqual([[T.codeTaken]])
    expect(api.saveSampling).not.toHaveBeenCalled()
  })

  it('a code changed meanwhile is asked for again', async () => {
    const screen = await collection([project('P1')])
    screen.code.value = 'AB12CD34EF56'
    api.sampleCode.mockResolvedValue(partnerEnvelope(0, false))
    // The first check is still open when the last character changes from 6 to 7. The codes differ,
    // so its outcome is not reused and a second question goes out.
    const first = screen.checkCode()
    screen.code.value = 'AB12CD34EF57'
    await Promise.all([first, screen.checkCode()])
    expect(api.sampleCode.mock.calls.map(([q]) => q.sampleCode)).toEqual(['AB12CD34EF56', 'AB12CD34EF57'])
  })
})

describe('the laboratories', () => {
  it('a list that does not come is told, and can be asked for again', async () => {
    // Only the first request is refused; the next one falls back to the list set before each test.
    api.laboratoryDownList.mockResolvedValueOnce(partnerEnvelope(1, null, '实验室服务不可用'))
    const screen = await collection()
    expect(screen.laboratoriesState.value).toBe('failed')
    expect(notice.error).toHaveBeenCalledWith('实验室服务不可用')
    expect(await screen.loadLaboratories()).toBe(true)
    expect(screen.laboratoriesState.value).toBe('loaded')
    // All three entries are kept, including the two that share a code.
    expect(screen.laboratories.value).toHaveLength(3)
  })

  it('the hand-over keeps project records only, copied', () => {
    // Null and the text are no records and are dropped; the record without a name stays, since its
    // fields are not checked.
    const stored = [project('P1'), null, 'x', { c: 'P2' }]
    const projects = handedOverProjects(stored)
    expect(projects).toEqual([project('P1'), { c: 'P2' }])
    // Writing to the result must not reach the stored record, which would otherwise carry a
    // laboratory nobody saved.
    projects[0].ln = 'x'
    expect((stored[0] as PartnerSampleProject).ln).toBeUndefined()
    // Whatever is not an array gives an empty list.
    expect(handedOverProjects('')).toEqual([])
  })
})
