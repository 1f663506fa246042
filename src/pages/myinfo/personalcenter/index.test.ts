/*
 * Mounts the personal centre over a blank my page and drives it by taps, through saving, a refused
 * save and leaving by the arrow. A new photograph reaches the centre through storage: the tests
 * write NEW_PHOTO themselves, then read what became of it from the avatar's data-key, the request
 * sent and the stored record. Storage, page stack and notices belong to the shared harness, so one
 * save can be followed from the tap to the relaunch.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RuntimeHarness } from '@/testing/runtimeHarness'
import { COURIER, myAreaTest } from '@/testing/myAreaTest'
import { ROUTES, target } from '@/routes'
import PersonalCentre from './index.vue'
import { notice } from '@/testing/notices'
import { envelope, ok } from '@/testing/answers'
import { USER_INFO, NEW_PHOTO } from '@/external/service/storageKeys'

/**
 * Vitest lifts vi.mock above the imports, so the spies its factories use have to be created in
 * vi.hoisted.
 */
const api = vi.hoisted(() => ({ modifyUserInfo: vi.fn() }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/catalogue/myinfo', async (original) => (await import('@/testing/operationSpies')).withSpies(original, api))

// my page beneath is drawn blank: only that the centre returns to it is read
const t = myAreaTest({ [ROUTES.personalCentre]: PersonalCentre })
const courier = COURIER

describe('personal centre', () => {
  const radios = (screen: ReturnType<RuntimeHarness['top']>) =>
    screen!.findAll('.van-radio').map((r) => `${r.text()}${r.attributes('aria-checked') === 'true' ? '*' : ''}`)

  it('shows the recorded sex and saves sex and photograph, then relaunches my page with the record rewritten', async () => {
    api.modifyUserInfo.mockResolvedValue(ok(null))
    const screen = await t.mountAt(ROUTES.myInfo, ROUTES.personalCentre)
    expect(radios(screen)).toEqual(['男', '女', '保密*'])
    // Index 1 is 女, which both the request and the rewritten record carry as gender 2.
    await screen.findAll('.van-radio')[1].trigger('click')
    // The photograph screen hands over a new key while the centre is covered.
    await t.h.runtime.navigateTo(target(ROUTES.personalImage, { image: 'vanteloapp/old.png' }))
    t.fake.storage.set(NEW_PHOTO, 'vanteloapp/new.png')
    await t.h.runtime.navigateBack()
    // Coming back uncovers the centre, and its pick-up of the new key has to settle before the
    // avatar is read.
    await flushPromises()
    expect(screen.get('.personal-centre__avatar').attributes('data-key')).toBe('vanteloapp/new.png')
    await screen.get('.personal-centre__save').trigger('click')
    await flushPromises()
    // The relaunch is navigation, so the stack is read only once the runtime is idle.
    await t.h.runtime.idle()
    expect(api.modifyUserInfo.mock.calls).toEqual([[{ gender: 2, logisticsId: 'L1', name: '陈晓峰', image: 'vanteloapp/new.png' }]])
    expect(notice.success.mock.calls).toEqual([['修改成功']])
    expect(t.fake.storage.get(USER_INFO)).toEqual({ ...courier, gender: 2, imgUrl: 'vanteloapp/new.png' })
    expect(t.fake.storage.get(NEW_PHOTO)).toBe('')
    expect(t.h.stack()).toEqual([ROUTES.myInfo])
  })

  it('chooses no sex for a courier without one and sends none, with the current photograph', async () => {
    t.install({ ...courier, gender: undefined })
    // Code 0 does not count as success although the request was answered: the centre stays open
    // under a single error notice.
    api.modifyUserInfo.mockResolvedValue(envelope(0, null))
    const screen = await t.mountAt(ROUTES.myInfo, ROUTES.personalCentre)
    expect(radios(screen)).toEqual(['男', '女', '保密'])
    await screen.get('.personal-centre__save').trigger('click')
    await flushPromises()
    expect(api.modifyUserInfo.mock.calls).toEqual([[{ logisticsId: 'L1', name: '陈晓峰', image: 'vanteloapp/old.png' }]])
    expect(t.h.stack()).toEqual([ROUTES.myInfo, ROUTES.personalCentre])
    expect(notice.error).toHaveBeenCalledTimes(1)
  })

  it('starts clean and drops an unsaved photograph when left by its arrow', async () => {
    // A key left in storage before the centre opens must not win over the recorded photograph, so
    // the avatar still shows old.png.
    t.install(courier, { MyInfoModifyImage: 'vanteloapp/stale.png' })
    const screen = await t.mountAt(ROUTES.myInfo, ROUTES.personalCentre)
    expect(screen.get('.personal-centre__avatar').attributes('data-key')).toBe('vanteloapp/old.png')
    t.fake.storage.set(NEW_PHOTO, 'vanteloapp/unsaved.png')
    await screen.get('.van-nav-bar__left').trigger('click')
    await flushPromises()
    await t.h.runtime.idle()
    expect(t.fake.storage.get(NEW_PHOTO)).toBe('')
    expect(t.h.stack()).toEqual([ROUTES.myInfo])
    expect(api.modifyUserInfo).not.toHaveBeenCalled()
  })
})
