import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, fakeImage, postResponse, type FakePlatform, type FakeUpload } from '@/testing/fakePlatform'
import { notice } from '@/external/service/notice'
import { IMAGE_STATUS, RETRY_TEXT, UNREADABLE_IMAGE_TEXT, UPLOAD_FAILED_TEXT, type ChangeReport, type ImageEntry } from '@/composables/useImageUploads'
import type { UploaderHandle } from './uploaderGrid'

vi.mock('@/external/service/settings', async (original) => ({
  ...(await original<typeof import('@/external/service/settings')>()),
  uploadSettings: { uploadImageUrl: '/oss/main', OSSAccessKeyId: '', AccessKeySecret: '', stsUrl: '/oss/main/sts', timeout: 87600, maxSize: 134217728, path: 'vanteloapp' },
  pelgraUploadUrl: '/oss/pelgra',
}))

const partnerSts = vi.hoisted(() => ({ answer: (): Promise<unknown> => Promise.resolve({ status: 200, data: {} }) }))
vi.mock('@/external/service/pelgra/pelgraservice', async (original) => ({
  ...(await original<typeof import('@/external/service/pelgra/pelgraservice')>()),
  getOssSts: () => partnerSts.answer(),
}))

import MainUploader from './index.vue'
import PelgraUploader from '../oss-image-uploader-pelgra/index.vue'

const STS = { accessKeyId: 'STS.main', accessKeySecret: 'main-secret', securityToken: 'CAISmain', expiration: '2099-01-01T00:00:00.000Z' }
const PARTNER_STS = { accessKeyId: 'STS.partner', accessKeySecret: 'partner-secret', securityToken: 'CAISpartner' }
const refusal = (code: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>m</Message></Error>`

let fake: FakePlatform
let wrapper: VueWrapper | undefined
let stsFetch: ReturnType<typeof vi.fn>
let shown: { loading: string[]; loaded: number; errors: string[]; modals: Array<[string, string]> }

let courier = 0

beforeEach(() => {
  // Each test a courier of its own, so no test reuses the temporary keys an earlier one fetched.
  courier += 1
  fake = createFakePlatform({ stored: { ACCESS_TOKEN: 'courier-token', userInfo: { id: `c${courier}` } } })
  installPlatform(fake)
  stsFetch = vi.fn(async () => new Response(JSON.stringify(STS), { status: 200 }))
  vi.stubGlobal('fetch', stsFetch)
  partnerSts.answer = () => Promise.resolve({ status: 200, data: PARTNER_STS })
  shown = { loading: [], loaded: 0, errors: [], modals: [] }
  vi.spyOn(notice, 'loading').mockImplementation((text = '') => void shown.loading.push(text))
  vi.spyOn(notice, 'loaded').mockImplementation(() => void shown.loaded++)
  vi.spyOn(notice, 'error').mockImplementation((text) => void shown.errors.push(text))
  vi.spyOn(notice, 'confirm').mockImplementation((message, _cancel, payload, title = '') => {
    shown.modals.push([title, message])
    return Promise.resolve(payload)
  })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function mountUploader(component: typeof MainUploader | typeof PelgraUploader = MainUploader, props: Record<string, unknown> = {}) {
  wrapper = mount(component, { props, attachTo: document.body })
  return wrapper
}

const handle = (w: VueWrapper) => w.vm as unknown as UploaderHandle
const changes = (w: VueWrapper) => (w.emitted('change') ?? []).map(([report]) => report as ChangeReport)
const transmits = (w: VueWrapper) => (w.emitted('Transmit') ?? []).map(([list]) => list as ImageEntry[])
const tiles = (w: VueWrapper) => w.findAll('[data-test="upload-tile"]')

/** Taps the add tile with the photographs the picker will hand back. */
async function pick(w: VueWrapper, ...photos: ReturnType<typeof fakeImage>[]) {
  fake.images.answers.push(photos)
  await w.find('[data-test="upload-add"]').trigger('click')
}

/** Uploads are signed on Web Crypto, outside the microtask queue: wait for the n-th post. */
const posted = (n: number) => vi.waitFor(() => expect(fake.upload.uploads).toHaveLength(n))

type Outcome = (upload: FakeUpload) => void
const outcomes: Array<[string, Outcome, { status: number; key: boolean; told: boolean }]> = [
  ['stored (201 with the service\'s PostResponse naming the key)', (u) => u.store(), { status: IMAGE_STATUS.UPLOADED, key: true, told: false }],
  ['answered 200 by a page that is no bucket\'s (a Wi-Fi login)', (u) => u.respond(200, '<!doctype html><title>登录</title>'), { status: IMAGE_STATUS.FAILED, key: false, told: true }],
  ['answered 201 with a PostResponse of another key', (u) => u.respond(201, postResponse('vanteloapp/other.png')), { status: IMAGE_STATUS.FAILED, key: false, told: true }],
  ['refused with its XML (403 SignatureDoesNotMatch)', (u) => u.respond(403, refusal('SignatureDoesNotMatch')), { status: IMAGE_STATUS.FAILED, key: false, told: true }],
  ['refused as too large (400 EntityTooLarge)', (u) => u.respond(400, refusal('EntityTooLarge')), { status: IMAGE_STATUS.FAILED, key: false, told: true }],
  ['stored but answered otherwise than asked (204)', (u) => u.respond(204), { status: IMAGE_STATUS.FAILED, key: false, told: true }],
  ['timed out', (u) => u.fail('timeout'), { status: IMAGE_STATUS.FAILED, key: false, told: true }],
  ['without network', (u) => u.fail('network'), { status: IMAGE_STATUS.FAILED, key: false, told: true }],
]

describe('one photograph through the main grid', () => {
  it.each(outcomes)('%s', async (_name, outcome, expected) => {
    const w = mountUploader()
    await pick(w, fakeImage('a.jpg', 40))
    await posted(1)
    expect(handle(w).pending).toBe(1)
    // Only the tile says it is working: no indicator over the form.
    expect(shown.loading).toEqual([])
    outcome(fake.upload.uploads[0])
    await vi.waitFor(() => expect(transmits(w)).toHaveLength(1))

    const [entry] = transmits(w)[0]
    expect(entry.status).toBe(expected.status)
    expect(handle(w).pending).toBe(0)
    if (expected.key) {
      // In the courier's own folder, the only one his keys may write to.
      expect(entry.url).toMatch(new RegExp(`^vanteloapp/c${courier}/\\d{13,}[0-9a-z]{6}\\.png$`))
      expect(entry.progress).toBe(100)
      expect(handle(w).uploadedKeys()).toEqual([entry.url])
      // The success is reported while the entry still counts as uploading, its key still empty.
      expect(changes(w)).toHaveLength(1)
      expect(changes(w)[0]).toMatchObject({ upLoadingCount: 1, upSuccessCount: 0, imgCount: 1 })
    } else {
      expect(entry.url).toBe('')
      expect(handle(w).uploadedKeys()).toEqual([])
      expect(handle(w).failed).toBe(1)
      expect(changes(w)).toEqual([])
      await nextTick()
      expect(tiles(w)[0].text()).toBe(`${RETRY_TEXT}×`)
    }
    expect(shown.errors).toEqual(expected.told ? [UPLOAD_FAILED_TEXT] : [])
  })

  it('removed while uploading: stopped, reported at once, and never back in the list when it ends', async () => {
    const w = mountUploader()
    // Told apart by size: they are signed in parallel, so their posts may come in either order.
    const first = fakeImage('a.jpg', 21)
    const second = fakeImage('b.jpg', 22)
    await pick(w, first, second)
    await posted(2)
    const uploadOf = (photo: ReturnType<typeof fakeImage>) => fake.upload.uploads.find((u) => u.request.file.size === photo.size)!
    await w.findAll('.upload-grid__remove')[0].trigger('click')
    expect(uploadOf(first).aborted).toBe(true)
    expect(uploadOf(second).aborted).toBe(false)
    expect(changes(w).at(-1)).toMatchObject({ imgCount: 1, upLoadingCount: 1 })
    uploadOf(first).store() // too late: the request was stopped
    uploadOf(second).store()
    await vi.waitFor(() => expect(transmits(w)).toHaveLength(1))
    expect(transmits(w)[0].map((e) => [e.path, e.status])).toEqual([['blob:fake/b.jpg', IMAGE_STATUS.UPLOADED]])
    expect(handle(w).uploadedKeys()).toHaveLength(1)
    expect(shown.errors).toEqual([])
  })

  it('keeps a refused tile overlaid, even when every byte was sent, and tells it can be tried again', async () => {
    const w = mountUploader()
    await pick(w, fakeImage('a.jpg'))
    await posted(1)
    fake.upload.uploads[0].progress(100, 100)
    await nextTick()
    expect(tiles(w)[0].text()).toBe('100%×')
    fake.upload.uploads[0].respond(403, refusal('AccessDenied'))
    await vi.waitFor(() => expect(tiles(w)[0].text()).toBe(`${RETRY_TEXT}×`))
  })

  it('sends a failed photograph again from its tile, the same file, until it is stored', async () => {
    const w = mountUploader()
    const photo = fakeImage('a.jpg', 33)
    await pick(w, photo)
    await posted(1)
    fake.upload.uploads[0].fail('network')
    await vi.waitFor(() => expect(w.find('[data-test="upload-retry"]').exists()).toBe(true))
    expect(fake.images.picks).toHaveLength(1)
    await w.get('[data-test="upload-retry"]').trigger('click')
    await posted(2)
    expect(fake.images.picks).toHaveLength(1)
    expect(fake.upload.uploads[1].request.file).toBe(fake.upload.uploads[0].request.file)
    expect(fake.upload.uploads[1].request.file.size).toBe(33)
    expect(handle(w)).toMatchObject({ pending: 1, failed: 0 })
    await nextTick()
    expect(tiles(w)[0].text()).toBe('0%×')
    fake.upload.uploads[1].store()
    await vi.waitFor(() => expect(transmits(w)).toHaveLength(2))
    expect(handle(w).uploadedKeys()).toEqual([fake.upload.uploads[1].request.fields.key])
    expect(shown.errors).toEqual([UPLOAD_FAILED_TEXT])
    // A stored tile is not sent again.
    expect(w.find('[data-test="upload-retry"]').exists()).toBe(false)
  })

  it('asks for fresh keys for a retry when the held ones run out', async () => {
    // Keys this close to their end are never held: the retry must ask for new ones.
    stsFetch.mockImplementation(async () => new Response(JSON.stringify({ ...STS, expiration: new Date(Date.now() + 30_000).toISOString() }), { status: 200 }))
    const w = mountUploader()
    await pick(w, fakeImage('a.jpg'))
    await posted(1)
    fake.upload.uploads[0].fail('timeout')
    await vi.waitFor(() => expect(w.find('[data-test="upload-retry"]').exists()).toBe(true))
    expect(stsFetch).toHaveBeenCalledTimes(1)
    await w.get('[data-test="upload-retry"]').trigger('click')
    await posted(2)
    expect(stsFetch).toHaveBeenCalledTimes(2)
  })

  it('gives a file that is no readable picture no tile, and says so once', async () => {
    const w = mountUploader()
    fake.images.answers.push({ images: [fakeImage('a.jpg')], unreadable: 2 })
    await w.find('[data-test="upload-add"]').trigger('click')
    await posted(1)
    expect(tiles(w)).toHaveLength(1)
    expect(shown.errors).toEqual([UNREADABLE_IMAGE_TEXT])
  })

  it('shows the percentage sent on the tile until the upload ends', async () => {
    const w = mountUploader()
    await pick(w, fakeImage('a.jpg'))
    await posted(1)
    await nextTick()
    expect(tiles(w)[0].text()).toBe('0%×')
    fake.upload.uploads[0].progress(37, 100)
    await nextTick()
    expect(tiles(w)[0].text()).toBe('37%×')
    fake.upload.uploads[0].store()
    await vi.waitFor(() => expect(tiles(w)[0].find('.upload-grid__overlay').exists()).toBe(false))
  })
})

describe('batches', () => {
  it('a pick of zero photographs transmits once', async () => {
    const w = mountUploader()
    await pick(w)
    await vi.waitFor(() => expect(transmits(w)).toHaveLength(1))
    expect(transmits(w)[0]).toEqual([])
  })

  it('a cancelled pick uploads nothing and transmits nothing', async () => {
    const w = mountUploader()
    await w.find('[data-test="upload-add"]').trigger('click')
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(transmits(w)).toEqual([])
    expect(shown.loading).toEqual([])
  })

  it('transmits once when every upload of the pick has ended, and asks the STS address once', async () => {
    const w = mountUploader()
    const photos = [fakeImage('a.jpg', 21), fakeImage('b.jpg', 22), fakeImage('c.jpg', 23)]
    await pick(w, ...photos)
    await posted(3)
    expect(stsFetch).toHaveBeenCalledTimes(1)
    expect(stsFetch.mock.calls[0][1].headers).toEqual({ 'X-Access-Token': 'courier-token', Authorization: 'Bearer courier-token' })
    // Signed in parallel, the posts may come in any order: answer each photograph's own (by size).
    const [a, b, c] = photos.map((photo) => fake.upload.uploads.find((u) => u.request.file.size === photo.size)!)
    c.store()
    a.fail('network')
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(transmits(w)).toEqual([])
    b.store()
    await vi.waitFor(() => expect(transmits(w)).toHaveLength(1))
    expect(transmits(w)[0].map((e) => e.status)).toEqual([IMAGE_STATUS.FAILED, IMAGE_STATUS.UPLOADED, IMAGE_STATUS.UPLOADED])
    expect(handle(w).uploadedKeys()).toHaveLength(2)
    const keys = fake.upload.uploads.map((u) => u.request.fields.key)
    expect(new Set(keys).size).toBe(3)
  })

  it('a failed STS request ends the photograph as failed', async () => {
    stsFetch.mockImplementation(async () => new Response(JSON.stringify({ code: 102, msg: 'token不可用', data: null }), { status: 401 }))
    const w = mountUploader()
    await pick(w, fakeImage('a.jpg'))
    await vi.waitFor(() => expect(transmits(w)).toHaveLength(1))
    expect(transmits(w)[0][0].status).toBe(IMAGE_STATUS.FAILED)
    expect(fake.upload.uploads).toHaveLength(0)
    expect(shown.errors).toEqual([UPLOAD_FAILED_TEXT])
  })
})

describe('the images list', () => {
  it('is the parent\'s own when it passes one, with its stored entries left as they are', async () => {
    const images = reactive<ImageEntry[]>([{ path: '/oss/main/old.png', url: 'old.png' }])
    const w = mountUploader(MainUploader, { images })
    expect(tiles(w)[0].find('.upload-grid__overlay').exists()).toBe(false)
    await pick(w, fakeImage('a.jpg'))
    await posted(1)
    expect(images.map((e) => e.path)).toEqual(['/oss/main/old.png', 'blob:fake/a.jpg'])
    fake.upload.uploads[0].store()
    await vi.waitFor(() => expect(transmits(w)).toHaveLength(1))
    expect(transmits(w)[0]).toBe(images)
    expect(changes(w)[0]).toMatchObject({ upSuccessCount: 0, imgCount: 2 })
    expect(handle(w).uploadedKeys()).toEqual(['old.png', images[1].url])
  })

  it.each([
    ['3', 2, 1, true],
    ['3', 3, 0, false],
    // Left out or unreadable, the grid holds nine.
    [undefined, 8, 1, true],
    ['多张', 8, 1, true],
    [undefined, 9, 0, false],
  ])('with upload_count %j and %i entries allows %i more and shows the add tile: %s', async (count, held, room, addShown) => {
    const images = reactive<ImageEntry[]>(Array.from({ length: held }, (_, i) => ({ path: `/oss/main/${i}.png`, url: `${i}.png` })))
    const w = mountUploader(MainUploader, count === undefined ? { images } : { images, upload_count: count })
    expect(w.find('[data-test="upload-add"]').exists()).toBe(addShown)
    if (!addShown) return
    await pick(w, fakeImage('a.jpg'))
    expect(fake.images.picks[0].count).toBe(room)
  })

  it('init appends stored photographs as already uploaded and reports them', async () => {
    const w = mountUploader()
    handle(w).init([{ src: '/oss/main/x.png', url: 'x.png' }, { src: '/oss/main/y.png', url: 'y.png' }])
    await nextTick()
    expect(changes(w)[0]).toMatchObject({ upSuccessCount: 2, upLoadingCount: 0, imgCount: 2 })
    expect(changes(w)[0].details.map((e) => e.status)).toEqual([IMAGE_STATUS.STORED_BEFORE, IMAGE_STATUS.STORED_BEFORE])
    expect(handle(w).uploadedKeys()).toEqual(['x.png', 'y.png'])
    expect(w.findAll('.upload-grid__overlay')).toHaveLength(0)
  })

  it('hides the remove mark when asked to', () => {
    const w = mountUploader(MainUploader, { images: [{ path: '/oss/main/x.png', url: 'x.png' }], upimg_move: false })
    expect(w.find('.upload-grid__remove').exists()).toBe(false)
  })

  it('preview opens the viewer on every photograph from the position asked, and a long press offers the actions', async () => {
    const w = mountUploader(MainUploader, { images: [{ path: '/a', url: 'a' }, { path: '/b', url: 'b' }] })
    handle(w).preview(1)
    expect(fake.images.previews).toEqual([expect.objectContaining({ urls: ['/a', '/b'], start: 1 })])
    fake.images.previews[0].options?.onLongPress?.(1)
    await vi.waitFor(() => expect(document.body.textContent).toContain('发送给朋友'))
    expect(document.body.textContent).toContain('保存图片')
    expect(document.body.textContent).toContain('收藏')
  })
})

describe('the partner grid', () => {
  it('signs with fresh partner keys, keeps the picked extension and shows "0%" until done', async () => {
    const w = mountUploader(PelgraUploader)
    await pick(w, fakeImage('IMG_0042.JPG'))
    await posted(1)
    const request = fake.upload.uploads[0].request
    expect(request.url).toBe('/oss/pelgra')
    expect(request.fields.key).toMatch(new RegExp(`^logistics/c${courier}/\\d{14,16}\\.jpg$`))
    expect(request.fields).toMatchObject({ OSSAccessKeyId: 'STS.partner', 'x-oss-security-token': 'CAISpartner', success_action_status: '201' })
    expect(request.onProgress).toBeUndefined()
    await nextTick()
    expect(tiles(w)[0].text()).toBe('0%×')
    fake.upload.uploads[0].store()
    await vi.waitFor(() => expect(transmits(w)).toHaveLength(1))
    expect(transmits(w)[0][0]).toMatchObject({ status: IMAGE_STATUS.UPLOADED, url: request.fields.key, name: 'IMG_0042.JPG' })
  })

  it('names a photograph the picker reports without a name "default.png"', async () => {
    const w = mountUploader(PelgraUploader)
    await pick(w, { ...fakeImage('x'), name: '' })
    await posted(1)
    expect(fake.upload.uploads[0].request.fields.key).toMatch(/\.png$/)
  })

  it('refuses a path too short to be a photograph with the modal, and ends it failed', async () => {
    const w = mountUploader(PelgraUploader)
    await pick(w, { ...fakeImage('a.png'), path: 'a.png' })
    await vi.waitFor(() => expect(transmits(w)).toHaveLength(1))
    expect(shown.modals).toEqual([['图片错误', '请重试']])
    expect(transmits(w)[0][0].status).toBe(IMAGE_STATUS.FAILED)
    expect(shown.errors).toEqual([])
    expect(fake.upload.uploads).toHaveLength(0)
  })

  it.each([
    ['no answer', () => Promise.reject(new Error('network')), true],
    ['a 403 the gateway already told of', () => Promise.resolve({ status: 403, data: {} }), false],
    ['a 404 nobody told of', () => Promise.resolve({ status: 404, data: {} }), true],
  ])('ends a photograph whose partner STS request got %s as failed', async (_name, answer, told) => {
    partnerSts.answer = answer
    const w = mountUploader(PelgraUploader)
    await pick(w, fakeImage('a.jpg'))
    await vi.waitFor(() => expect(transmits(w)).toHaveLength(1))
    expect(transmits(w)[0][0].status).toBe(IMAGE_STATUS.FAILED)
    expect(shown.errors).toEqual(told ? [UPLOAD_FAILED_TEXT] : [])
  })
})
