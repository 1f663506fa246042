/*
 * Mounts the common questions over the settings and checks how answers of listQuestion become
 * rows, notices or the failure line. The first page is asked for with an empty createAt and the
 * next with the time of the last question held, so the times made by the question helper double as
 * paging cursors. Bad entries are dropped one by one, whereas an answer that is no list fails the
 * whole page and can be asked for again by a tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ROUTES } from '@/routes'
import { myAreaTest } from '@/testing/myAreaTest'
import { noticesSeen } from '@/testing/notices'
import { envelope, httpFailure, noAnswer, ok } from '@/testing/answers'
import Questions from './index.vue'

const myinfo = vi.hoisted(() => ({ listQuestion: vi.fn() }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/catalogue/myinfo', async (original) => (await import('@/testing/operationSpies')).withSpies(original, myinfo))

const t = myAreaTest({ [ROUTES.questions]: Questions })
const open = () => t.mountAt(ROUTES.settings, ROUTES.questions)

/**
 * Builds a record whose texts and time follow from n. Since n is written after a fixed 0 in the
 * date, it has to stay within 1 to 9; fields come last and so override the defaults.
 */
const question = (n: number, fields: object = {}) => ({ id: `q${n}`, problem: `问题${n}`, answer: `回答${n}`, createAt: `2026-12-0${n} 10:00:00`, ...fields })
const entries = (screen: Awaited<ReturnType<typeof open>>) =>
  screen.findAll('.questions__entry').map((row) => [row.get('.questions__text').text(), row.get('.questions__answer').text()])

describe('common questions', () => {
  it('asks for the first page and shows each question with its answer, markup as text', async () => {
    myinfo.listQuestion.mockResolvedValue(ok([question(1), question(2, { problem: '标签<b>会显示吗</b>？' })]))
    const screen = await open()
    expect(myinfo.listQuestion).toHaveBeenCalledWith({ createAt: '' })
    expect(entries(screen)).toEqual([['问题1', '回答1'], ['标签<b>会显示吗</b>？', '回答2']])
    // The markup has to appear as characters: a b element inside the entry would mean the text was
    // rendered as HTML.
    expect(screen.find('.questions__entry b').exists()).toBe(false)
    expect(noticesSeen()).toEqual([])
  })

  it('leaves out an entry that is no question and shows a question without its texts blank', async () => {
    // The string and the null are left out, while the record holding only an id and a time still
    // gets a row, with both texts empty.
    myinfo.listQuestion.mockResolvedValue(ok([question(1), 'noise', null, { id: 'q3', createAt: '2026-12-03 10:00:00' }]))
    const screen = await open()
    expect(entries(screen)).toEqual([['问题1', '回答1'], ['', '']])
    expect(screen.text()).not.toMatch(/undefined|null|NaN|Invalid Date/)
  })

  it('asks for the next page from the time of the last question held', async () => {
    // Ten records from days 1 to 9: i = 8 gives day 9 and i = 9 wraps to day 1, so the last one
    // held carries 2026-12-01 10:00:00. The id is overridden because q1 would otherwise occur
    // twice.
    const first = Array.from({ length: 10 }, (_, i) => question(i % 9 + 1, { id: `q${i}` }))
    myinfo.listQuestion.mockResolvedValueOnce(ok(first)).mockResolvedValueOnce(ok([question(5, { id: 'late' })]))
    const screen = await open()
    ;(t.h.wrapper.findComponent({ name: 'CommonPagedList' }).vm as unknown as { list: { loadMore(): Promise<void> } }).list.loadMore()
    await flushPromises()
    expect(myinfo.listQuestion).toHaveBeenLastCalledWith({ createAt: first[9].createAt })
    // Ten rows held and one more appended, not put in their place.
    expect(screen.findAll('.questions__entry')).toHaveLength(11)
  })

  // Each case passes a function, so that a rejected promise comes into being only when the screen
  // asks for it and is there to catch it.
  it.each([
    ['an answer that is no list', () => Promise.resolve(ok({ rows: [] })), [{ kind: 'error', text: '服务异常，请稍后重试' }]],
    ['no answer', () => Promise.reject(noAnswer()), [{ kind: 'error', text: '网络异常，请稍后再试' }]],
    // the gateway tells an HTTP failure itself: the screen adds none over it
    ['an HTTP failure', () => Promise.resolve(httpFailure(500)), []],
  ])('fails the list for %s, offering to try again', async (_name, answer, notices) => {
    myinfo.listQuestion.mockImplementation(answer)
    const screen = await open()
    expect(screen.findAll('.questions__entry')).toHaveLength(0)
    expect(screen.text()).toContain('加载失败，点击重试')
    expect(noticesSeen()).toEqual(notices)
  })

  it('asks again when the courier taps the failure, and shows the questions then', async () => {
    // The two answers are used in order: the mount takes the rejection, the tap on the failure
    // line takes the page.
    myinfo.listQuestion.mockRejectedValueOnce(noAnswer()).mockResolvedValueOnce(ok([question(1)]))
    const screen = await open()
    await screen.get('.common-paged-list__failed').trigger('click')
    await flushPromises()
    expect(myinfo.listQuestion).toHaveBeenCalledTimes(2)
    expect(entries(screen)).toEqual([['问题1', '回答1']])
  })

  it('shows a page whatever its code', async () => {
    // Code 500 does not stop the rows: what counts for this list is that the data is an array.
    myinfo.listQuestion.mockResolvedValue(envelope(500, [question(1)]))
    expect(entries(await open())).toEqual([['问题1', '回答1']])
  })
})
