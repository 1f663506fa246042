import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { ROUTES } from '@/routes'
import { PHOTOS_TEXT } from '@/composables/useImageUploads'
import { fakeImage } from '@/testing/fakePlatform'
import { myAreaTest } from '@/testing/myAreaTest'
import { tapTwiceWhileWorking } from '@/testing/accountForms'
import { noticesSeen } from '@/testing/notices'
import { deferred, envelope, httpFailure, noAnswer } from '@/testing/answers'
import Feedback from './index.vue'

const api = vi.hoisted(() => ({ newFeedBack: vi.fn() }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/catalogue/feedback', async (original) => (await import('@/testing/operationSpies')).withSpies(original, api))
// A deployment with a key pair of its own: the photographs are signed without asking any backend.
vi.mock('@/external/service/settings', async (original) => {
  const actual = await original<typeof import('@/external/service/settings')>()
  return { ...actual, uploadSettings: { ...actual.uploadSettings, uploadImageUrl: 'https://bucket.test', OSSAccessKeyId: 'test-key-id', AccessKeySecret: 'test-key-secret', stsUrl: '' } }
})

const t = myAreaTest({ [ROUTES.feedback]: Feedback })
type Screen = DOMWrapper<Element>

/** The feedback screen as a courier reaches it, from my page. */
const open = () => t.mountAt(ROUTES.myInfo, ROUTES.feedback)
const submitButton = (screen: Screen) => screen.get('button.feedback__submit')
const write = (screen: Screen, note: string) => screen.get('textarea').setValue(note)

async function tapSubmit(screen: Screen) {
  await submitButton(screen).trigger('click')
  await flushPromises()
  await t.h.runtime.idle()
}

/** Picks one photograph on the grid: its upload is under way when this resolves. */
async function pickPhotograph(screen: Screen) {
  t.fake.images.answers.push([fakeImage('a.jpg', 40)])
  await screen.get('[data-test="upload-add"]').trigger('click')
  await vi.waitFor(() => expect(t.fake.upload.uploads).toHaveLength(1))
  return t.fake.upload.uploads[0]
}

describe('feedback', () => {
  beforeEach(() => api.newFeedBack.mockResolvedValue(envelope(200, null, '感谢您的反馈')))

  it('sends the note with the uploaded photograph, says so and returns to my page alone', async () => {
    const screen = await open()
    await write(screen, '扫码枪偶尔失灵')
    const upload = await pickPhotograph(screen)
    upload.store()
    await flushPromises()
    await tapSubmit(screen)
    expect(api.newFeedBack.mock.calls).toEqual([[{ note: '扫码枪偶尔失灵', id: 'L1', images: [upload.request.fields.key], phone: '', type: 2 }]])
    expect(noticesSeen()).toEqual([{ kind: 'success', text: '感谢您的反馈' }])
    expect(t.h.stack()).toEqual([ROUTES.myInfo])
  })

  it('says "提交成功" for an acceptance without a text, and sends no photograph when none was added', async () => {
    api.newFeedBack.mockResolvedValue(envelope(200, null, ''))
    const screen = await open()
    await write(screen, '建议')
    await tapSubmit(screen)
    expect(api.newFeedBack.mock.calls[0][0]).toMatchObject({ note: '建议', images: [] })
    expect(noticesSeen()).toEqual([{ kind: 'success', text: '提交成功' }])
  })

  it.each(['', '   '])('refuses the note %j and sends nothing', async (note) => {
    const screen = await open()
    await write(screen, note)
    await tapSubmit(screen)
    expect(noticesSeen()).toEqual([{ kind: 'alert', text: '请填写反馈意见' }])
    expect(api.newFeedBack).not.toHaveBeenCalled()
  })

  it('holds the note back while a photograph is uploading, and sends it once the photograph is stored', async () => {
    const screen = await open()
    await write(screen, '建议')
    const upload = await pickPhotograph(screen)
    await tapSubmit(screen)
    expect(noticesSeen()).toEqual([{ kind: 'alert', text: PHOTOS_TEXT.uploading }])
    expect(api.newFeedBack).not.toHaveBeenCalled()
    upload.store()
    await flushPromises()
    await tapSubmit(screen)
    expect(api.newFeedBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', () => Promise.resolve(envelope(201, null, '反馈过于频繁')), [{ kind: 'error', text: '反馈过于频繁' }]],
    ['no answer', () => Promise.reject(noAnswer()), [{ kind: 'error', text: '网络异常，请稍后再试' }]],
    // the gateway tells an HTTP failure itself: the screen adds none over it
    ['an HTTP failure', () => Promise.resolve(httpFailure(500)), []],
  ])('stays with the note after %s, and the courier may send again', async (_name, answer, notices) => {
    api.newFeedBack.mockImplementationOnce(answer)
    const screen = await open()
    await write(screen, '建议')
    await tapSubmit(screen)
    expect(noticesSeen()).toEqual(notices)
    expect(t.h.stack()).toEqual([ROUTES.myInfo, ROUTES.feedback])
    expect((screen.get('textarea').element as HTMLTextAreaElement).value).toBe('建议')
    await tapSubmit(screen)
    expect(api.newFeedBack).toHaveBeenCalledTimes(2)
    expect(t.h.stack()).toEqual([ROUTES.myInfo])
  })

  it('sends once for a double tap, showing it is working meanwhile', async () => {
    const answer = deferred()
    api.newFeedBack.mockReturnValue(answer.promise)
    const screen = await open()
    await write(screen, '建议')
    await tapTwiceWhileWorking(() => submitButton(screen))
    answer.resolve(envelope(200, null, '感谢您的反馈'))
    await flushPromises()
    await t.h.runtime.idle()
    expect(api.newFeedBack).toHaveBeenCalledTimes(1)
    expect(t.h.stack()).toEqual([ROUTES.myInfo])
  })
})
