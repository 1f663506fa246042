import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'

vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import { warnWhenOffline } from './offlineNotice'
import { notice } from '@/testing/notices'

let fake: FakePlatform
beforeEach(() => {
  notice.plainToast.mockClear()
  fake = createFakePlatform()
  installPlatform(fake)
})

describe('offline warning', () => {
  it.each([
    ['none', [['网络异常，请稍后再试', 3000]]],
    ['wifi', []],
    ['4g', []],
  ])('network %s gives %j', async (type, calls) => {
    fake.device.network = type
    warnWhenOffline()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(notice.plainToast.mock.calls).toEqual(calls)
  })
})
