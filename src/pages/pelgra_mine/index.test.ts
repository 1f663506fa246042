import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { ROUTES } from '@/routes'
import { screenTestSession } from '@/testing/screenTest'
import { ACCESS_TOKEN, PELGRA_ACCESS_TOKEN, USER_INFO } from '@/external/service/storageKeys'
import { noticesSeen } from '@/testing/notices'
import { noAnswer, partnerEnvelope, partnerOk } from '@/testing/answers'
import PartnerProfile from './index.vue'

const pelgra = vi.hoisted(() => ({ getLoginUser: vi.fn() }))
// the operation is mocked; the answer guards beside it are the real ones
vi.mock('@/external/service/catalogue/pelgra', async (original) => ({ ...(await original<object>()), ...pelgra }))
// The notices module is swapped for the recorder that `noticesSeen` reads.
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

const t = screenTestSession({ [ROUTES.pelgraMine]: PartnerProfile }, { [USER_INFO]: { id: 'L1' }, [ACCESS_TOKEN]: 't', [PELGRA_ACCESS_TOKEN]: { t: 'p', rt: 'r' } })
// Clearing forgets the calls but is not meant to remove an implementation, so each test sets its
// own answer.
beforeEach(() => vi.clearAllMocks())

/** The partner's own page, switched to from the partner workbench as its tab bar does. */
const profile = () => t.open(ROUTES.pelgraMine)
/**
 * Name first, then phone; `get` throws when an element is missing, so a blank field must still be
 * rendered.
 */
const card = (screen: DOMWrapper<Element>) => [screen.get('.partner-profile__name').text(), screen.get('.partner-profile__phone').text()]

describe('partner profile', () => {
  it('shows the signed-in account, asked anew each time the page shows', async () => {
    // Two once-answers in a row: the second card can show 王芳芳 only if the page asks again.
    pelgra.getLoginUser.mockResolvedValueOnce(partnerOk({ name: '王芳', phone: '13800000002' }))
    pelgra.getLoginUser.mockResolvedValueOnce(partnerOk({ name: '王芳芳', phone: '13800000003' }))
    expect(card(await profile())).toEqual(['王芳', '13800000002'])
    // Leaving for the other tab is what makes the next opening a new showing.
    await t.harness.runtime.switchTab(ROUTES.pelgraWork)
    expect(card(await profile())).toEqual(['王芳芳', '13800000003'])
    expect(pelgra.getLoginUser).toHaveBeenCalledTimes(2)
    expect(noticesSeen()).toEqual([])
  })

  it('shows a field the answer lacks as blank', async () => {
    pelgra.getLoginUser.mockResolvedValue(partnerOk({ name: '王芳', phone: null }))
    const screen = await profile()
    expect(card(screen)).toEqual(['王芳', ''])
    // Guards against a missing value being printed as a word.
    expect(screen.text()).not.toMatch(/undefined|null|NaN/)
  })

  // The answers are functions so that a rejected promise comes into being only when the page asks,
  // not while the table is built. The third row is a successful envelope whose data is a list, not
  // an account record.
  it.each([
    ['no answer', () => Promise.reject(noAnswer()), '网络异常，请稍后再试'],
    ['a refusal', () => Promise.resolve(partnerEnvelope(500, null, '账号已停用')), '账号已停用'],
    ['an answer that is no account', () => Promise.resolve(partnerOk(['王芳'])), '服务异常，请稍后重试'],
  ])('tells %s once and keeps the card blank', async (_name, answer, text) => {
    pelgra.getLoginUser.mockImplementation(answer)
    const screen = await profile()
    expect(card(screen)).toEqual(['', ''])
    // Comparing the whole list also rules out a second notice.
    expect(noticesSeen()).toEqual([{ kind: 'error', text }])
  })

  it('opens the settings from the gear, and switches to the workbench from the tab bar', async () => {
    pelgra.getLoginUser.mockResolvedValue(partnerOk({ name: '王芳', phone: '13800000002' }))
    await (await profile()).get('.partner-profile__settings').trigger('click')
    await flushPromises()
    await t.harness.runtime.idle()
    expect(t.harness.stack().at(-1)).toBe(ROUTES.settings)
    await t.harness.runtime.navigateBack()
    // The top screen is read anew, since the stack changed with going back.
    const bar = t.harness.top()!.findAll('.van-tabbar-item')
    // The item that is not active is the other tab, the workbench.
    await bar.find((item) => !item.classes('van-tabbar-item--active'))!.trigger('click')
    await flushPromises()
    await t.harness.runtime.idle()
    expect(t.harness.stack()).toEqual([ROUTES.pelgraWork])
  })
})
