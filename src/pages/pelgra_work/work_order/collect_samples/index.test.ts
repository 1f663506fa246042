import { beforeEach, expect, it, vi } from 'vitest'
import { screenTestSession } from '@/testing/screenTest'
import { ROUTES, target } from '@/routes'
import { partnerEnvelope } from '@/testing/answers'
import { PELGRA_PROJECT_SAMPLING } from '@/external/service/storageKeys'

const api = vi.hoisted(() => ({ laboratoryDownList: vi.fn(), sampleCode: vi.fn(), saveSampling: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/pelgra', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import CollectSamples from './index.vue'

const t = screenTestSession({ [ROUTES.collectSamples]: CollectSamples }, { [PELGRA_PROJECT_SAMPLING]: [{ c: 'P1', n: '项目P1' }] })
beforeEach(() => {
  vi.resetAllMocks()
  api.laboratoryDownList.mockResolvedValue(partnerEnvelope(0, []))
})

it('a tap on 收样确定 leaves the focus in the code field, so its check cannot put a notice over the tap', async () => {
  const screen = await t.open(target(ROUTES.collectSamples, { id: 'W2001' }))
  const button = screen.findAll('button').find((b) => b.text() === '收样确定')!
  const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
  button.element.dispatchEvent(press)
  expect(press.defaultPrevented).toBe(true)
})
