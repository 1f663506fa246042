import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/testing/fakePlatform'
import type { RuntimeHarness } from '@/testing/runtimeHarness'
import { screenTest } from '@/testing/screenTest'
import { ROUTES, target } from '@/routes'
import { beginSignIn, endSession } from '@/external/service/gateway/session'
import { NEW_PHOTO } from '@/external/service/storageKeys'
import PersonalImage from './index.vue'
import { notice } from '@/testing/notices'

vi.mock('@/external/service/notice', () => import('@/testing/notices'))
// A deployment with a key pair of its own: the upload is signed without asking any backend.
vi.mock('@/external/service/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/external/service/settings')>()
  return { ...actual, uploadSettings: { ...actual.uploadSettings, uploadImageUrl: 'https://bucket.test', OSSAccessKeyId: 'test-key-id', AccessKeySecret: 'test-key-secret', stsUrl: '' } }
})

const courierA = { id: 'L1', name: '陈晓峰', phone: '13800000001', imgUrl: 'vanteloapp/old.png' }
let fake: FakePlatform
let h: RuntimeHarness

beforeEach(async () => {
  vi.clearAllMocks()
  beginSignIn()
  const t = await screenTest({ [ROUTES.personalImage]: PersonalImage }, { userInfo: courierA, ACCESS_TOKEN: 't-a', MobileInfo: { brand: 'b' } })
  fake = t.fake
  h = t.harness
  await t.open(ROUTES.myInfo, target(ROUTES.personalImage, { image: courierA.imgUrl }))
})
afterEach(() => h?.unmount())

/** Courier A picks a new photograph: its upload is under way when this resolves. */
async function pickPhotograph() {
  fake.images.answers.push([{ path: 'blob:photo', size: 4, name: 'photo.jpg', blob: new Blob(['jpeg']) }])
  await h.top()!.get('.van-nav-bar__right').trigger('click')
  for (let i = 0; i < 20 && fake.upload.uploads.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 5))
  expect(fake.upload.uploads).toHaveLength(1)
  return fake.upload.uploads[0]
}

describe('the photograph screen', () => {
  it('hands the uploaded photograph to the personal centre', async () => {
    const upload = await pickPhotograph()
    upload.store()
    await flushPromises()
    const key = fake.storage.get(NEW_PHOTO)
    expect(key).toMatch(/^vanteloapp\/L1\/.+\.png$/)
    expect(h.top()!.find('[data-key]').attributes('data-key')).toBe(key)
  })

  it('stops the upload when the session ends, and nothing of it reaches the next courier', async () => {
    const upload = await pickPhotograph()
    await endSession()
    await flushPromises()
    expect(upload.aborted).toBe(true)
    // The bucket's answer, should it come all the same, is nobody's.
    upload.store()
    await flushPromises()
    expect(fake.storage.get(NEW_PHOTO)).toBe('')
    expect(h.stack()).toEqual([ROUTES.signIn])
    expect(notice.error).not.toHaveBeenCalled()
  })

  it('keeps a failed photograph on screen, sends the same one again when it is tapped, and holds the save back until then', async () => {
    const { newPhotoHeldBack } = await import('@/composables/myinfo/photoHandOver')
    const first = await pickPhotograph()
    expect(newPhotoHeldBack()).toBe('图片上传中，请稍候')
    first.fail('network')
    await flushPromises()
    expect(notice.error).toHaveBeenCalledWith('头像上传失败，点击头像重试')
    expect(newPhotoHeldBack()).toBe('头像上传失败，点击头像重试')
    await h.top()!.get('[data-test="avatar-retry"]').trigger('click')
    for (let i = 0; i < 20 && fake.upload.uploads.length < 2; i++) await new Promise((resolve) => setTimeout(resolve, 5))
    expect(fake.upload.uploads[1].request.file).toBe(first.request.file)
    expect(fake.images.picks).toHaveLength(1)
    fake.upload.uploads[1].store()
    await flushPromises()
    expect(fake.storage.get(NEW_PHOTO)).toBe(fake.upload.uploads[1].request.fields.key)
    expect(newPhotoHeldBack()).toBeNull()
  })

  it('tells a file that is no readable picture, and starts no upload', async () => {
    fake.images.answers.push({ images: [], unreadable: 1 })
    await h.top()!.get('.van-nav-bar__right').trigger('click')
    await flushPromises()
    expect(notice.error).toHaveBeenCalledWith('无法读取该图片，请直接拍照或选择其他照片')
    expect(fake.upload.uploads).toHaveLength(0)
  })
})
