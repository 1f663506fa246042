import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { PRIVACY_ACCEPTED as PRIVACY_ACCEPTED_KEY } from '@/external/service/storageKeys'
import { showFirstStartPrivacyPrompt } from './firstStartPrivacy'

const dialog = vi.hoisted(() => ({ showConfirmDialog: vi.fn() }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showConfirmDialog: dialog.showConfirmDialog }))

let fake: FakePlatform
beforeEach(() => {
  vi.clearAllMocks()
  fake = createFakePlatform()
  fake.device.deviceInfo.platform = 'android'
  installPlatform(fake)
})

describe('showFirstStartPrivacyPrompt', () => {
  it('asks on the first Android start and remembers the acceptance, even across a cleared store', async () => {
    dialog.showConfirmDialog.mockResolvedValue('confirm')
    const beforeShow = vi.fn()
    expect(await showFirstStartPrivacyPrompt(beforeShow)).toBe(true)
    expect(beforeShow).toHaveBeenCalledTimes(1)
    expect(dialog.showConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '服务协议和隐私政策', confirmButtonText: '同意', cancelButtonText: '暂不同意' }),
    )
    expect(fake.storage.get(PRIVACY_ACCEPTED_KEY)).toBe('1')
    fake.storage.clear()
    expect(await showFirstStartPrivacyPrompt()).toBe(true)
    expect(dialog.showConfirmDialog).toHaveBeenCalledTimes(1)
  })

  it('leaves the app when refused and asks again next time', async () => {
    dialog.showConfirmDialog.mockRejectedValue('cancel')
    expect(await showFirstStartPrivacyPrompt()).toBe(false)
    expect(fake.app.exits).toBe(1)
    expect(fake.storage.get(PRIVACY_ACCEPTED_KEY)).toBe('')
  })

  it.each(['web', 'ios'])('does not ask on %s', async (kind) => {
    fake.device.deviceInfo.platform = kind
    const beforeShow = vi.fn()
    expect(await showFirstStartPrivacyPrompt(beforeShow)).toBe(true)
    expect(beforeShow).not.toHaveBeenCalled()
    expect(dialog.showConfirmDialog).not.toHaveBeenCalled()
  })
})
