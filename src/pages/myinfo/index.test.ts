/*
 * Mounts my page on the test runtime with centerMsg replaced by a spy, and checks the unread
 * count, the stored courier's phone and where the entries lead. Showing the page already asks for
 * the count, so each test queues its answer before mounting. Going to the settings and back shows
 * the page again, which is how the tests cause a second request.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { COURIER, myAreaTest } from '@/testing/myAreaTest'
import { ROUTES } from '@/routes'
import MyPage from './index.vue'
import { notice } from '@/testing/notices'
import { envelope, ok } from '@/testing/answers'
import { USER_INFO } from '@/external/service/storageKeys'

/**
 * vi.mock calls are moved above the imports, so the spy object has to be hoisted too for the mock
 * factory to reach it.
 */
const api = vi.hoisted(() => ({ centerMsg: vi.fn() }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/catalogue/myinfo', async (original) => (await import('@/testing/operationSpies')).withSpies(original, api))

// the screens my page opens are drawn blank: only where it leads is read
const t = myAreaTest({ [ROUTES.myInfo]: MyPage })

describe('my page', () => {
  // Only a positive number draws the badge: zero, null, a negative number and the text '7' all
  // leave it out.
  it.each([
    [0, null],
    [12, '12'],
    [null, null],
    ['7', null],
    [-3, null],
  ])('an unread total of %j shows %j', async (total, shown) => {
    // The envelope is built with 500, yet a total of 12 still shows as '12', so the page must not
    // make the count depend on a 200 there.
    api.centerMsg.mockResolvedValue(envelope(500, total))
    const screen = await t.mountAt(ROUTES.myInfo)
    expect(api.centerMsg).toHaveBeenCalledWith({ id: 'L1' })
    // get throws when nothing matches, so existence is asked first and a missing badge becomes
    // null for the comparison.
    expect(screen.find('[data-test="unread"]').exists() ? screen.get('[data-test="unread"]').text() : null).toBe(shown)
    expect(screen.text()).not.toMatch(/undefined|null|NaN/)
  })

  it('reads the stored courier and the count on every show, keeping the count shown while it asks', async () => {
    // The second answer never settles, so a 4 still on screen after the return can only be the
    // count from the first show.
    api.centerMsg.mockResolvedValueOnce(ok(4)).mockReturnValueOnce(new Promise(() => undefined))
    const screen = await t.mountAt(ROUTES.myInfo)
    expect(screen.get('.my-page__phone').text()).toBe('13800000001')
    // Storage changes behind the mounted page, so the new phone can appear only if the page reads
    // the courier again when it is shown.
    t.fake.storage.set(USER_INFO, { ...COURIER, phone: '13900000009' })
    await t.h.runtime.navigateTo(ROUTES.settings)
    await t.h.runtime.navigateBack()
    await flushPromises()
    expect(screen.get('.my-page__phone').text()).toBe('13900000009')
    expect(api.centerMsg).toHaveBeenCalledTimes(2)
    expect(screen.get('[data-test="unread"]').text()).toBe('4')
  })

  it.each([
    ['no answer', () => api.centerMsg.mockRejectedValueOnce(new Error('Network Error'))],
    ['an HTTP failure', () => api.centerMsg.mockResolvedValueOnce({ status: 502, data: '' })],
    ['an answer cut off', () => api.centerMsg.mockResolvedValueOnce({ status: 200, data: '{"code":200,"da' })],
    ['a record in place of the total', () => api.centerMsg.mockResolvedValueOnce(ok({ total: 4 }))],
    ['digits in a text in place of the total', () => api.centerMsg.mockResolvedValueOnce(ok('4'))],
  ])('a count lost to %s says so in its place, without a notice; a tap asks again and opens nothing', async (_case, fail) => {
    // The mount uses up this answer, and fail() then queues the next one. The loss therefore
    // happens on the return, with a 4 already on screen that has to give way to the retry text.
    api.centerMsg.mockResolvedValueOnce(ok(4))
    const screen = await t.mountAt(ROUTES.myInfo)
    fail()
    await t.h.runtime.navigateTo(ROUTES.settings)
    await t.h.runtime.navigateBack()
    await flushPromises()
    expect(screen.find('[data-test="unread"]').exists()).toBe(false)
    expect(screen.get('[data-test="unread-failed"]').text()).toBe('加载失败，点击重试')
    expect([...notice.error.mock.calls, ...notice.toast.mock.calls]).toEqual([])
    // Queued only after the failure is on screen, so it is the tap that receives the 6.
    api.centerMsg.mockResolvedValueOnce(ok(6))
    await screen.get('[data-test="unread-failed"]').trigger('click')
    await flushPromises()
    await t.h.runtime.idle()
    expect(screen.get('[data-test="unread"]').text()).toBe('6')
    // My page alone on the stack shows that the retry tap did not also open a screen.
    expect(t.h.stack()).toEqual([ROUTES.myInfo])
  })

  it.each([
    ['消息中心', ROUTES.messageCentre],
    ['接单设置', ROUTES.orderSetting],
    ['修改手机', ROUTES.modifyPhone],
    ['修改密码', ROUTES.modifyPassword],
    ['意见反馈', ROUTES.feedback],
  ])('%s opens %s', async (entry, route) => {
    api.centerMsg.mockResolvedValue(ok(0))
    const screen = await t.mountAt(ROUTES.myInfo)
    await screen.get(`[data-entry="${entry}"]`).trigger('click')
    await flushPromises()
    await t.h.runtime.idle()
    expect(t.h.stack()).toEqual([ROUTES.myInfo, route])
  })
})
