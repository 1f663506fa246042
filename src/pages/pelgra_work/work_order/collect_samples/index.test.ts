import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import { mountRuntime, type RuntimeHarness } from '@/testing/runtimeHarness'
import { ROUTES, target } from '@/routes'
import { partnerEnvelope } from '@/testing/answers'

const api = vi.hoisted(() => ({ laboratoryDownList: vi.fn(), sampleCode: vi.fn(), saveSampling: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/pelgra', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import CollectSamples from './index.vue'

let h: RuntimeHarness
beforeEach(() => {
  vi.resetAllMocks()
  api.laboratoryDownList.mockResolvedValue(partnerEnvelope(0, []))
  installPlatform(createFakePlatform({ stored: { pelgra_project_sampling: [{ c: 'P1', n: '项目P1' }] } }))
})
afterEach(() => h?.unmount())

it('a tap on 收样确定 leaves the focus in the code field, so its check cannot put a notice over the tap', async () => {
  h = await mountRuntime({ components: { [ROUTES.collectSamples]: CollectSamples } })
  await h.runtime.navigateTo(target(ROUTES.collectSamples, { id: 'W2001' }))
  await flushPromises()
  const button = h.top()!.findAll('button').find((b) => b.text() === '收样确定')!
  const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
  button.element.dispatchEvent(press)
  expect(press.defaultPrevented).toBe(true)
})
