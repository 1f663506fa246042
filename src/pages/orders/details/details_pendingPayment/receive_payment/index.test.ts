import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeImage } from '@/testing/fakePlatform'
import { screenTestSession } from '@/testing/screenTest'
import { pickOption } from '@/testing/picker'
import { ROUTES, target } from '@/routes'
import { endpoints } from '@/external/service/settings'
import { useOrderStore } from '@/store'
import { PHOTOS_TEXT, RETRY_TEXT } from '@/composables/useImageUploads'
import Collection from './index.vue'
import { notice } from '@/testing/notices'
import { envelope, ok } from '@/testing/answers'
import { PAY_INFO as PAY_INFO_KEY } from '@/external/service/storageKeys'

const api = vi.hoisted(() => ({
  getLaboratorys: vi.fn(),
  getPayList: vi.fn(),
  uniqueSampleCodeValid: vi.fn(),
  submitPayInfo: vi.fn(),
  offlinePay: vi.fn(),
}))

/** Each photograph's upload, settled by the test: `succeed(key)` or `fail()`; `aborted` once stopped. */
interface Upload {
  succeed(key: string): void
  fail(): void
  aborted: boolean
}
const bucket = vi.hoisted(() => ({ uploads: [] as Upload[] }))

// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))
vi.mock('@/external/service/bucket/mainBucket', () => ({
  uploadToMainBucket(_photo: unknown, _extension: string, onKey: (key: string) => void, onError: (error: unknown) => void) {
    const upload: Upload = { succeed: onKey, fail: () => onError(new Error('refused')), aborted: false }
    bucket.uploads.push(upload)
    return { onProgressUpdate: () => undefined, abort: () => (upload.aborted = true) }
  },
}))

const LABS = [
  { id: 'LB1', name: '华曦医学检验所', payId: 'PAY1', laboratoryImg: 'labs/lb1.png', laboratoryCode: 'HX01', payType: '1' },
  { id: 'LB3', name: '星河基因检测实验室', payId: 'PAY3', laboratoryImg: 'labs/lb3.png', laboratoryCode: 'XH03', payType: '0' },
  { id: 'LB4', name: '无收款方实验室' },
]
const METHODS = [
  { pmt_name: '线上支付宝', pmt_tag: 'AlipayNWHZ', pmt_icon: '/a.svg', disabled: false },
  { pmt_name: '现金收银', pmt_tag: 'CASH', pmt_icon: '/c.svg', disabled: false },
  { pmt_name: '集团收款', pmt_tag: 'Brontal', pmt_icon: '/g.svg', disabled: true },
]

const t = screenTestSession({ [ROUTES.paymentCollection]: Collection })
beforeEach(() => {
  vi.clearAllMocks()
  bucket.uploads.length = 0
  api.getLaboratorys.mockResolvedValue(ok(LABS))
  api.getPayList.mockResolvedValue(ok(METHODS))
  api.uniqueSampleCodeValid.mockResolvedValue(ok(false))
  api.submitPayInfo.mockResolvedValue(ok(null, '提交成功'))
  api.offlinePay.mockResolvedValue(ok(null, '线下付款成功'))
})

/** The collection as the payment detail opens it, above that detail. */
const open = (query: Record<string, string> = { id: 'O1', mobile: '13912345678' }) =>
  t.open(target(ROUTES.paymentDetail, { id: 'O1' }), target(ROUTES.paymentCollection, query))
type Screen = Awaited<ReturnType<typeof open>>

const codeField = (s: Screen) => s.get('[data-test="sample-code"]')
const field = (s: Screen, placeholder: string) => s.get(`input[placeholder="${placeholder}"]`)
const tab = (s: Screen, title: '线上' | '线下') => s.findAll('.van-tab').find((t) => t.text() === title)!

async function chooseLaboratory(s: Screen, index: number) {
  await s.get('[data-test="payee"]').trigger('click')
  await flushPromises()
  await pickOption(index)
}

async function fill(s: Screen, { code = 'ab12cd34ef56', price = '128.50', lab = 0 } = {}) {
  await codeField(s).setValue(code)
  await field(s, '请填写收款金额').setValue(price)
  await chooseLaboratory(s, lab)
}

/** Picks photographs on a grid ('papers' or 'vouchers'); their uploads start at once. */
async function pick(s: Screen, grid: 'papers' | 'vouchers', count: number) {
  t.fake.images.answers.push(Array.from({ length: count }, (_, i) => fakeImage(`p${i}.png`)))
  await s.get(`[data-test="${grid}"] [data-test="upload-add"]`).trigger('click')
  await flushPromises()
}

const confirm = async (s: Screen) => {
  await s.get('button.form-button').trigger('click')
  await flushPromises()
}
const sent = () => [...api.submitPayInfo.mock.calls, ...api.offlinePay.mock.calls].map(([body]) => body)

describe('opening', () => {
  it('opens offline with the patient phone and the laboratories to choose from', async () => {
    const s = await open()
    expect((field(s, '请填写手机号码').element as HTMLInputElement).value).toBe('13912345678')
    expect(s.get('[data-test="payee"]').text()).toBe('请选择收款单位')
    expect(tab(s, '线下').classes()).toContain('van-tab--active')
    expect(s.get('[data-test="vouchers"]').isVisible()).toBe(true)
    expect(api.getLaboratorys).toHaveBeenCalledTimes(1)
  })

  it('for a change of payment starts online from the stored code, amount, remark and paper forms, without a payee', async () => {
    t.fake.storage.set(PAY_INFO_KEY, { sampleCode: 'AB12CD34EF56', receiptPrice: 128.5, payeeName: '华曦医学检验所', payTag: 'WeixinWHZH', papers: ['p/1.png', 'p/2.png'], vouchers: ['v/1.png'], comment: '家属付款', paymentType: 0 })
    const s = await open()
    expect((codeField(s).element as HTMLInputElement).value).toBe('AB12CD34EF56')
    expect((field(s, '请填写收款金额').element as HTMLInputElement).value).toBe('128.5')
    expect((s.get('textarea').element as HTMLTextAreaElement).value).toBe('家属付款')
    expect(tab(s, '线上').classes()).toContain('van-tab--active')
    expect(s.get('[data-test="payee"]').text()).toBe('请选择收款单位')
    const photos = s.findAll('[data-test="papers"] img.upload-grid__photo').map((img) => img.attributes('src'))
    expect(photos).toEqual([`${endpoints.ossUrl}p/1.png`, `${endpoints.ossUrl}p/2.png`])
    expect(s.findAll('[data-test="vouchers"] [data-test="upload-tile"]')).toHaveLength(0)

    await confirm(s)
    expect(notice.toast).toHaveBeenCalledWith('请选择实验室')
    await chooseLaboratory(s, 1)
    await confirm(s)
    expect(api.submitPayInfo).toHaveBeenCalledWith(expect.objectContaining({ sampleCode: 'AB12CD34EF56', price: '128.5', papers: ['p/1.png', 'p/2.png'], comment: '家属付款' }))
  })

  it.each([
    ['a laboratory list that is no list', { code: 200, msg: '', data: { list: LABS } }],
    ['an answer without envelope', '<html>'],
  ])('with %s still opens and validates', async (_case, body) => {
    api.getLaboratorys.mockResolvedValue({ status: 200, data: body })
    t.fake.storage.set(PAY_INFO_KEY, { papers: null })
    const s = await open({ id: 'O1' })
    expect(s.text()).not.toMatch(/undefined|null|NaN/)
    await codeField(s).setValue('AB12CD34EF56')
    await field(s, '请填写收款金额').setValue('10')
    await confirm(s)
    expect(notice.toast).toHaveBeenCalledWith('请选择实验室')
    expect(sent()).toEqual([])
  })
})

describe('lists that could not be loaded', () => {
  it.each([
    ['refused by HTTP', () => api.getLaboratorys.mockResolvedValueOnce({ status: 500, data: '' })],
    ['cut off mid-answer', () => api.getLaboratorys.mockResolvedValueOnce({ status: 200, data: '{"code":200,"data":[{"id":"LB' })],
    ['unanswered', () => api.getLaboratorys.mockRejectedValueOnce(new Error('Network Error'))],
  ])('laboratories %s: the field says so without a notice, and a tap asks again', async (_case, fail) => {
    fail()
    const s = await open()
    expect(s.get('[data-test="payee"]').text()).toBe('加载失败，点击重试')
    expect([...notice.toast.mock.calls, ...notice.alert.mock.calls, ...notice.error.mock.calls]).toEqual([])
    expect(document.body.querySelector('.van-picker')).toBeNull()
    await s.get('[data-test="payee"]').trigger('click')
    await flushPromises()
    expect(api.getLaboratorys).toHaveBeenCalledTimes(2)
    expect(s.get('[data-test="payee"]').text()).toBe('请选择收款单位')
    await chooseLaboratory(s, 1)
    expect(s.get('[data-test="payee"]').text()).toBe('星河基因检测实验室')
  })

  it('payment methods that failed say so where they would be, and a tap asks again', async () => {
    api.getPayList.mockResolvedValueOnce({ status: 502, data: '' })
    const s = await open()
    await fill(s)
    await tab(s, '线上').trigger('click')
    await flushPromises()
    expect(s.findAll('.collection__method')).toHaveLength(0)
    expect(s.get('[data-test="methods-failed"]').text()).toBe('加载失败，点击重试')
    await s.get('[data-test="methods-failed"]').trigger('click')
    await flushPromises()
    expect(api.getPayList).toHaveBeenLastCalledWith({ id: 'PAY1' })
    expect(s.find('[data-test="methods-failed"]').exists()).toBe(false)
    expect(s.findAll('.collection__method').map((r) => r.text())).toEqual(['线上支付宝', '集团收款'])
  })
})

describe('the remark', () => {
  it('of a change of payment is counted as it is shown', async () => {
    t.fake.storage.set(PAY_INFO_KEY, { sampleCode: 'AB12CD34EF56', receiptPrice: 1, papers: [], comment: '家属付款', paymentType: 0 })
    const s = await open()
    expect((s.get('textarea').element as HTMLTextAreaElement).value).toBe('家属付款')
    expect(s.get('.form-textare__counter').text()).toBe('4/200')
  })
})

describe('laboratory and method', () => {
  it('offers the methods of a laboratory that takes them, and refuses online until one is chosen', async () => {
    const s = await open()
    await fill(s)
    expect(api.getPayList).toHaveBeenCalledWith({ id: 'PAY1' })
    await tab(s, '线上').trigger('click')
    await flushPromises()
    const radios = s.findAll('.collection__method')
    expect(radios.map((r) => r.text())).toEqual(['线上支付宝', '集团收款'])
    expect(radios[1].classes()).toContain('van-radio--disabled')
    await confirm(s)
    expect(notice.alert).toHaveBeenCalledWith('请选择付款方式')
    expect(api.uniqueSampleCodeValid).not.toHaveBeenCalled()
    await radios[0].trigger('click')
    await confirm(s)
    expect(api.submitPayInfo.mock.calls[0][0]).toMatchObject({ payTag: 'AlipayNWHZ', payeeId: 'PAY1', payeeCode: 'HX01' })
  })

  it('of two laboratories with one id takes the last', async () => {
    api.getLaboratorys.mockResolvedValue(ok([LABS[1], { ...LABS[1], name: '星河二部', payId: 'PAY3B' }]))
    const s = await open()
    await fill(s, { lab: 0 })
    expect(s.get('[data-test="payee"]').text()).toBe('星河二部')
    await confirm(s)
    expect(api.offlinePay.mock.calls[0][0]).toMatchObject({ payeeId: 'PAY3B', payeeName: '星河二部' })
  })

  it('offline sends the "1" of a laboratory with methods and none chosen', async () => {
    const s = await open()
    await fill(s)
    await confirm(s)
    expect(api.offlinePay.mock.calls[0][0]).toMatchObject({ payTag: '1' })
  })

  it('a laboratory without methods drops the method chosen for the one before', async () => {
    const s = await open()
    await fill(s)
    await tab(s, '线上').trigger('click')
    await flushPromises()
    await s.findAll('.collection__method')[0].trigger('click')
    await chooseLaboratory(s, 1)
    expect(s.findAll('.collection__method')).toHaveLength(0)
    await confirm(s)
    expect(api.submitPayInfo.mock.calls[0][0]).not.toHaveProperty('payTag')
    expect(api.submitPayInfo.mock.calls[0][0]).toMatchObject({ payeeId: 'PAY3' })
  })

  it('an answer for a laboratory chosen before is dropped', async () => {
    let late: (value: unknown) => void = () => undefined
    api.getPayList.mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
    const s = await open()
    await fill(s)
    api.getPayList.mockResolvedValueOnce(ok([{ pmt_name: '线上微信', pmt_tag: 'WeixinWHZH' }]))
    await chooseLaboratory(s, 0)
    late(ok(METHODS))
    await flushPromises()
    await tab(s, '线上').trigger('click')
    await flushPromises()
    expect(s.findAll('.collection__method').map((r) => r.text())).toEqual(['线上微信'])
  })
})

describe('the sample-code check', () => {
  it('runs when the field loses focus; a used code is told once, blank text asks nothing', async () => {
    api.uniqueSampleCodeValid.mockResolvedValue(ok(true))
    const s = await open()
    await codeField(s).setValue('  ')
    await codeField(s).trigger('blur')
    await flushPromises()
    expect(api.uniqueSampleCodeValid).not.toHaveBeenCalled()
    await codeField(s).setValue('ab12cd34ef56')
    await codeField(s).trigger('blur')
    await flushPromises()
    expect(api.uniqueSampleCodeValid).toHaveBeenCalledWith({ sampleCode: 'AB12CD34EF56' })
    expect(notice.alert).toHaveBeenCalledWith('血样编号已存在')
  })

  it('a submission while the field\'s check is out waits for it instead of asking again', async () => {
    let answer: (value: unknown) => void = () => undefined
    api.uniqueSampleCodeValid.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const s = await open()
    await fill(s)
    await codeField(s).trigger('blur')
    await confirm(s)
    expect(api.uniqueSampleCodeValid).toHaveBeenCalledTimes(1)
    expect(sent()).toEqual([])
    answer(ok(true))
    await flushPromises()
    expect(notice.alert.mock.calls.filter(([text]) => text === '血样编号已存在')).toHaveLength(1)
    expect(sent()).toEqual([])
  })

  it('stops a submission whose code is used, and one the backend could not check', async () => {
    const s = await open()
    await fill(s)
    api.uniqueSampleCodeValid.mockResolvedValueOnce(ok(true))
    await confirm(s)
    api.uniqueSampleCodeValid.mockResolvedValueOnce(envelope(500, null, '校验服务繁忙'))
    await confirm(s)
    api.uniqueSampleCodeValid.mockRejectedValueOnce(new Error('Network Error'))
    await confirm(s)
    api.uniqueSampleCodeValid.mockResolvedValueOnce(ok('maybe'))
    await confirm(s)
    expect(notice.alert).toHaveBeenCalledWith('血样编号已存在')
    expect(notice.error.mock.calls.map(([text]) => text)).toEqual(['校验服务繁忙', '请求失败', '服务异常，请稍后重试'])
    expect(sent()).toEqual([])
  })

  it('without a network says so once and sends nothing', async () => {
    t.fake.device.setNetwork('none')
    const s = await open()
    await fill(s)
    await confirm(s)
    expect(notice.plainToast).toHaveBeenCalledWith('网络异常，请稍后再试', 3000)
    expect(notice.error).not.toHaveBeenCalled()
    expect(api.uniqueSampleCodeValid).not.toHaveBeenCalled()
    expect(sent()).toEqual([])
  })

  it('a scanned code replaces the field, whole, so a 13-character code is refused', async () => {
    t.fake.scanner.answers.push('AB12CD34EF567\n')
    const s = await open()
    await codeField(s).setValue('XX')
    await s.get('.collection__scan').trigger('click')
    await flushPromises()
    expect(t.fake.scanner.scans).toEqual([{ barcodeOnly: true }])
    expect((codeField(s).element as HTMLInputElement).value).toBe('AB12CD34EF567')
    await field(s, '请填写收款金额').setValue('1')
    await confirm(s)
    expect(notice.toast).toHaveBeenCalledWith('样本编号为12字符，大写字母+数字')
  })
})

describe('submitting', () => {
  it('online sends the record and returns to the payment detail', async () => {
    const s = await open()
    await fill(s, { lab: 1 })
    await pick(s, 'papers', 2)
    bucket.uploads[0].succeed('vanteloapp/a.png')
    bucket.uploads[1].succeed('vanteloapp/b.png')
    await flushPromises()
    await s.get('textarea').setValue('加急')
    await tab(s, '线上').trigger('click')
    await flushPromises()
    await confirm(s)
    await t.harness.runtime.idle()
    expect(api.submitPayInfo).toHaveBeenCalledWith({
      id: 'O1',
      sampleCode: 'AB12CD34EF56',
      price: '128.50',
      payeeId: 'PAY3',
      payeeName: '星河基因检测实验室',
      payeeIcon: 'labs/lb3.png',
      payeeCode: 'XH03',
      papers: ['vanteloapp/a.png', 'vanteloapp/b.png'],
      comment: '加急',
      mobile: '13912345678',
    })
    expect(notice.loading).toHaveBeenCalledWith('收款中')
    expect(notice.loaded).toHaveBeenCalled()
    expect(t.harness.stack()).toEqual([ROUTES.orderBoard, ROUTES.paymentDetail])
  })

  it('offline sends the vouchers too, says "线下付款成功" and relaunches the list on 检测中', async () => {
    const s = await open()
    await fill(s)
    await pick(s, 'papers', 1)
    await pick(s, 'vouchers', 1)
    bucket.uploads[0].succeed('vanteloapp/paper.png')
    bucket.uploads[1].succeed('vanteloapp/voucher.png')
    await flushPromises()
    await confirm(s)
    await t.harness.runtime.idle()
    expect(api.offlinePay).toHaveBeenCalledWith(expect.objectContaining({ papers: ['vanteloapp/paper.png'], vouchers: ['vanteloapp/voucher.png'], payTag: '1' }))
    expect(api.submitPayInfo).not.toHaveBeenCalled()
    expect(notice.toast).toHaveBeenCalledWith('线下付款成功')
    expect(useOrderStore().orderCurrentStatus).toBe(3)
    expect(t.harness.stack()).toEqual([ROUTES.orderList])
    expect(t.harness.runtime.top()?.query).toEqual({ status: '2' })
  })

  it('a refusal leaves the form as it was, to be sent again', async () => {
    api.offlinePay.mockResolvedValueOnce(envelope(-1, null, '订单已不是待付款状态'))
    const s = await open()
    await fill(s)
    await confirm(s)
    expect(notice.error).toHaveBeenCalledWith('订单已不是待付款状态')
    expect(t.harness.runtime.top()?.route).toBe(ROUTES.paymentCollection)
    expect((codeField(s).element as HTMLInputElement).value).toBe('ab12cd34ef56')
    await confirm(s)
    expect(api.offlinePay).toHaveBeenCalledTimes(2)
  })

  it('sends once however often 确认提交 is tapped, and the button shows it is working', async () => {
    let settle: (value: unknown) => void = () => undefined
    api.offlinePay.mockReturnValue(new Promise((resolve) => (settle = resolve)))
    const s = await open()
    await fill(s)
    await confirm(s)
    await confirm(s)
    expect(api.offlinePay).toHaveBeenCalledTimes(1)
    expect(s.get('button.form-button').attributes('disabled')).toBeDefined()
    settle(ok(null))
    await flushPromises()
  })
})

describe('photographs and the record', () => {
  it('waits while a photograph uploads, then sends its key', async () => {
    const s = await open()
    await fill(s)
    await pick(s, 'papers', 1)
    await confirm(s)
    expect(notice.alert).toHaveBeenCalledWith('图片上传中，请稍候')
    expect(api.uniqueSampleCodeValid).not.toHaveBeenCalled()
    bucket.uploads[0].succeed('vanteloapp/a.png')
    await flushPromises()
    await confirm(s)
    expect(sent()).toEqual([expect.objectContaining({ papers: ['vanteloapp/a.png'] })])
  })

  it.each([
    ['retried from its tile', 'retry'],
    ['removed', 'remove'],
  ] as const)('a failed photograph holds the record back until it is %s, and never adds an empty key', async (_case, mend) => {
    const s = await open()
    await fill(s)
    await pick(s, 'vouchers', 2)
    bucket.uploads[0].succeed('vanteloapp/v1.png')
    bucket.uploads[1].fail()
    await flushPromises()
    const tiles = s.findAll('[data-test="vouchers"] [data-test="upload-tile"]')
    expect(tiles[1].text()).toContain(RETRY_TEXT)
    await confirm(s)
    expect(notice.alert).toHaveBeenCalledWith(PHOTOS_TEXT.failed)
    expect(sent()).toEqual([])
    if (mend === 'remove') {
      await tiles[1].get('.upload-grid__remove').trigger('click')
      await confirm(s)
      return expect(sent()).toEqual([expect.objectContaining({ vouchers: ['vanteloapp/v1.png'] })])
    }
    await tiles[1].get('[data-test="upload-retry"]').trigger('click')
    await flushPromises()
    expect(bucket.uploads).toHaveLength(3)
    await confirm(s)
    expect(notice.alert).toHaveBeenLastCalledWith(PHOTOS_TEXT.uploading)
    bucket.uploads[2].succeed('vanteloapp/v2.png')
    await flushPromises()
    await confirm(s)
    expect(sent()).toEqual([expect.objectContaining({ vouchers: ['vanteloapp/v1.png', 'vanteloapp/v2.png'] })])
  })

  it('a photograph removed while uploading is stopped and does not come back when its upload ends', async () => {
    const s = await open()
    await fill(s)
    await pick(s, 'papers', 2)
    await s.findAll('[data-test="papers"] .upload-grid__remove')[0].trigger('click')
    expect(bucket.uploads[0].aborted).toBe(true)
    // The bucket answers anyway, for both.
    bucket.uploads[0].succeed('vanteloapp/removed.png')
    bucket.uploads[1].succeed('vanteloapp/kept.png')
    await flushPromises()
    await confirm(s)
    expect(sent()).toEqual([expect.objectContaining({ papers: ['vanteloapp/kept.png'] })])
  })

  it('online waits for vouchers still uploading and is held back by a failed one on the hidden tab too', async () => {
    const s = await open()
    await fill(s, { lab: 1 })
    await pick(s, 'vouchers', 2)
    bucket.uploads[0].fail()
    await tab(s, '线上').trigger('click')
    await flushPromises()
    await confirm(s)
    expect(notice.alert).toHaveBeenCalledWith(PHOTOS_TEXT.uploading)
    bucket.uploads[1].succeed('vanteloapp/v2.png')
    await flushPromises()
    await confirm(s)
    expect(notice.alert).toHaveBeenLastCalledWith(PHOTOS_TEXT.failed)
    expect(api.submitPayInfo).not.toHaveBeenCalled()
    await s.get('[data-test="vouchers"] .upload-grid__remove').trigger('click')
    await confirm(s)
    expect(api.submitPayInfo).toHaveBeenCalledWith(expect.objectContaining({ papers: [], vouchers: ['vanteloapp/v2.png'] }))
  })
})
