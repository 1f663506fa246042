/*
 * Runs the sample collection as a mounted screen, opened above the work-order detail with its
 * projects already in storage. The tests act through the page: they tap the laboratory field, pick
 * from the picker, type the code and press 收样确定. They then compare the record sent, the order of
 * the notices and the screen left on top. The logic of the individual checks is covered next to
 * `useSampleCollection`; here it is the wiring that counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { screenTestSession } from '@/testing/screenTest'
import { ROUTES, target } from '@/routes'
import { noAnswer, partnerEnvelope } from '@/testing/answers'
import { PELGRA_PROJECT_SAMPLING } from '@/external/service/storageKeys'

/**
 * Made with `vi.hoisted` because the factory below is lifted above the imports.
 */
const api = vi.hoisted(() => ({ laboratoryDownList: vi.fn(), sampleCode: vi.fn(), saveSampling: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/pelgra', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import CollectSamples from './index.vue'
import { noticesSeen } from '@/testing/notices'
import { pickOption, pickerOptions } from '@/testing/picker'

/**
 * The position in this list is the index `pickOption` takes, so 1 means 青禾.
 */
const LABORATORIES = [
  { c: 'LAB-A', n: '华曦', g: 'G-01' },
  { c: 'LAB-B', n: '青禾', g: 'G-02' },
]

// the work-order detail hands over the projects to collect
const t = screenTestSession({ [ROUTES.collectSamples]: CollectSamples }, { [PELGRA_PROJECT_SAMPLING]: [{ c: 'P1', n: '项目P1' }] })
beforeEach(() => {
  // The reset removes all answers, so the defaults of a collection that succeeds are set again:
  // laboratories, a free code, an accepted save.
  vi.resetAllMocks()
  api.laboratoryDownList.mockResolvedValue(partnerEnvelope(0, LABORATORIES))
  api.sampleCode.mockResolvedValue(partnerEnvelope(0, false))
  api.saveSampling.mockResolvedValue(partnerEnvelope(0, null))
})

/** The collection as the work-order detail opens it. */
const openCollection = () => t.open(target(ROUTES.workOrderDetail, { id: 'W2001' }), target(ROUTES.collectSamples, { id: 'W2001' }))
/**
 * The button is found by its exact text; a changed caption would make this undefined.
 */
const saveButton = (screen: DOMWrapper<Element>) => screen.findAll('button').find((b) => b.text() === '收样确定')!
async function chooseLaboratory(screen: DOMWrapper<Element>, index: number) {
  await screen.get('.collect-samples__laboratory').trigger('click')
  // The picker needs a round of updates to appear before an option can be chosen.
  await flushPromises()
  await pickOption(index)
}

describe('sample collection screen', () => {
  it('collects a laboratory per project and the code, says so, and goes back to the detail without the hand-over', async () => {
    const screen = await openCollection()
    expect(screen.get('.collect-samples__project-name').text()).toBe('1. 项目P1')
    await chooseLaboratory(screen, 1)
    expect(screen.get('.collect-samples__chosen').text()).toBe('青禾')
    // Typed in lower case; the record below must carry it in upper case.
    await screen.get('input[aria-label="样本编码"]').setValue('ab12cd34ef56')
    await saveButton(screen).trigger('click')
    await flushPromises()
    // Going back is asynchronous, so the stack is read only once the runtime has come to rest.
    await t.harness.runtime.idle()
    expect(api.saveSampling).toHaveBeenCalledExactlyOnceWith({ i: 'W2001', s: 'AB12CD34EF56', ps: [{ c: 'P1', n: '项目P1', ln: '青禾', lc: 'LAB-B', lo: 'G-02' }], prs: [] })
    // the indicator is down before the success, which it would otherwise close
    expect(noticesSeen()).toEqual([{ kind: 'loading', text: '加载中' }, { kind: 'loaded', text: '' }, { kind: 'alert', text: '收样成功' }])
    expect(t.harness.stack().at(-1)).toBe(ROUTES.workOrderDetail)
    // The hand-over is gone after the save, so these projects cannot turn up in a later
    // collection.
    expect(t.fake.storage.keys()).not.toContain(PELGRA_PROJECT_SAMPLING)
  })

  it('laboratories that did not come say so in place, and the choice asks for them again', async () => {
    // Only the first request fails; the tap below gets the default list.
    api.laboratoryDownList.mockRejectedValueOnce(noAnswer())
    const screen = await openCollection()
    expect(noticesSeen()).toEqual([{ kind: 'error', text: '网络异常，请稍后再试' }])
    expect(screen.get('.collect-samples__reload').text()).toBe('实验室列表加载失败，点击重新加载')
    // This one tap both asks for the list again and opens the picker with it.
    await screen.get('.collect-samples__laboratory').trigger('click')
    await flushPromises()
    expect(api.laboratoryDownList).toHaveBeenCalledTimes(2)
    expect(pickerOptions()).toEqual(['华曦', '青禾'])
    expect(screen.find('.collect-samples__reload').exists()).toBe(false)
  })

  it('a tap on 收样确定 leaves the focus in the code field, so its check cannot put a notice over the tap', async () => {
    const screen = await openCollection()
    // `cancelable` is needed: without it `preventDefault` has no effect and `defaultPrevented`
    // stays false.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    saveButton(screen).element.dispatchEvent(press)
    // Preventing the default of a mouse press keeps the focus where it was, so the field is not
    // left and its own check does not start.
    expect(press.defaultPrevented).toBe(true)
  })
})
