/*
 * Opens the testing-stage detail on a mocked order and reads its logistics and payment blocks as
 * rows of text. Each test either keeps the default order set before it or replaces the answer of
 * orderDetail before calling open, since the screen loads once, on opening. Photographs are
 * checked through the addresses they are shown and previewed with, and incomplete records through
 * the absence of stray words on the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ROUTES, target } from '@/routes'
import { useOrderStore } from '@/store'
import { endpoints } from '@/external/service/settings'
import { detailScreenSession, envelope, orderRecord, rowsOf } from '@/testing/orderDetails'

const api = vi.hoisted(() => ({ orderDetail: vi.fn() }))
const myinfo = vi.hoisted(() => ({ serverPhoneList: vi.fn() }))
// the operations are mocked; the answer guards beside them are the real ones
vi.mock('@/external/service/catalogue/orders', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/external/service/catalogue/myinfo', async (original) => (await import('@/testing/operationSpies')).withSpies(original, myinfo))
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import CheckingDetail from './index.vue'
import { notice } from '@/testing/notices'

/**
 * Builds an order under test with a full payment record. The given fields are spread last, so a
 * test can change one of them or blank it by passing undefined, while the rest keep their
 * defaults.
 */
const inTesting = (payInfoVo: Record<string, unknown>) =>
  orderRecord({
    orderStatus: 2,
    sampleCode: 'BX0020260009',
    logisticsVo: { name: '陈晓峰', takeTime: '2026-12-24 09:00:00', mobile: '13800000001', comment: '下午两点前取样' },
    payInfoVo: { receiptPrice: '88.00', payeeName: '青禾临床检验中心', papers: ['p/1.jpg'], vouchers: ['v/1.jpg', 'v/2.jpg', 'v/3.jpg'], ...payInfoVo },
  })

const t = detailScreenSession(ROUTES.checkingDetail, CheckingDetail)
beforeEach(() => {
  // The reset also removes answers set by an earlier test, so the default order has to be given
  // again after it.
  vi.resetAllMocks()
  api.orderDetail.mockResolvedValue(envelope(200, inTesting({ paymentType: 0, payTag: 'Brontal' })))
})

const screen = () => t.harness.top()!
const open = () => t.openDetail()

describe('testing-stage detail', () => {
  it('shows who took the order and the payment record, and selects "检测中" for the list', async () => {
    await open()
    // The list's segment number is not the order's status: an order of status 2 selects segment 3.
    expect(useOrderStore().orderCurrentStatus).toBe(3)
    expect(screen().text()).toContain('检测中')
    expect(rowsOf(screen(), '.order-logistics')).toEqual(['物流 陈晓峰', '电话号 13800000001', '接单备注 下午两点前取样', '接单时间 2026-12-24 09:00:00'])
    // The last two rows are captions alone, as their photographs carry no text. The method 集团收款 is
    // derived from paymentType 0 together with the tag Brontal.
    expect(rowsOf(screen(), '.order-payment')).toEqual([
      '血样编号 BX0020260009', '收款金额 ¥88.00', '付款方式 集团收款', '收款方 青禾临床检验中心', '纸质单据', '收款凭证',
    ])
    const thumbs = screen().findAll('.order-payment__vouchers img').map((img) => img.attributes('src'))
    // Records hold bare keys; the screen puts the storage address in front, so v/1.jpg becomes
    // ossUrl followed by v/1.jpg.
    expect(thumbs).toEqual(['v/1.jpg', 'v/2.jpg', 'v/3.jpg'].map((key) => endpoints.ossUrl + key))
  })

  it('shows no lone currency sign for a payment without an amount', async () => {
    api.orderDetail.mockResolvedValue(envelope(200, inTesting({ receiptPrice: undefined })))
    await open()
    // Index 1 is the amount row. With the price undefined only its caption may remain, without the
    // ¥ that stands before 88.00.
    expect(rowsOf(screen(), '.order-payment')[1]).toBe('收款金额')
  })

  it('previews the tapped photograph alone', async () => {
    await open()
    await screen().findAll('.order-payment__vouchers .common-photos__thumb')[1].trigger('click')
    // Although the second of three vouchers was tapped, the viewer gets a list of one, which is
    // why start is 0 and not 1.
    expect(t.fake.images.previews).toEqual([{ urls: [endpoints.ossUrl + 'v/2.jpg'], start: 0 }])
  })

  it('leaves the square of a photograph that cannot be fetched empty', async () => {
    await open()
    await screen().findAll('.order-payment__papers img')[0].trigger('error')
    // The thumbnail's box stays so the layout keeps its place; only the broken img inside it goes.
    expect(screen().findAll('.order-payment__papers .common-photos__thumb')).toHaveLength(1)
    expect(screen().findAll('.order-payment__papers img')).toHaveLength(0)
  })

  // With paymentType 1 the tag is not consulted: AlipayNWHZ still reads 线下支付. With paymentType 0 a
  // tag the screen does not know gives an empty method, not the raw tag.
  it.each([
    ['an offline payment, whatever its tag', { paymentType: 1, payTag: 'AlipayNWHZ' }, '线下支付'],
    ['an unknown tag', { paymentType: 0, payTag: 'UnionPay' }, ''],
  ])('%s shows %j as the method', async (_, payInfo, text) => {
    api.orderDetail.mockResolvedValue(envelope(200, inTesting(payInfo)))
    await open()
    // For an empty method the template leaves a trailing space, which trim removes so that the
    // bare caption is compared.
    expect(rowsOf(screen(), '.order-payment')[2]).toBe(`付款方式 ${text}`.trim())
  })

  it('shows the remark row only with a comment, and captions without thumbnails for empty lists', async () => {
    api.orderDetail.mockResolvedValue(envelope(200, inTesting({ paymentType: 1, comment: '已在线下收款，确认收到。', papers: [], vouchers: [] })))
    await open()
    expect(rowsOf(screen(), '.order-payment')).toContain('收款备注 已在线下收款，确认收到。')
    expect(screen().findAll('.common-photos__thumb')).toHaveLength(0)
  })

  it('loads once: coming back from the dialler or viewer shows the order as first loaded', async () => {
    await open()
    // Another screen covers the detail and is left again; a reload on being shown would make the
    // second call that is ruled out below.
    await t.harness.runtime.navigateTo(target(ROUTES.consulting, { id: 'O1' }))
    await t.harness.runtime.navigateBack()
    await flushPromises()
    expect(api.orderDetail).toHaveBeenCalledTimes(1)
  })

  // A null in the second column stands for a refused order with no data; the other cases are
  // overrides laid over a complete record.
  it.each([
    ['no patient, projects null, papers not a list', { patient: undefined, projects: null, payInfoVo: { papers: 'a.jpg', vouchers: null } }],
    ['no payment record, gender as text', { patient: { name: '李四', gender: '2' }, payInfoVo: undefined }],
    ['a refusal with empty data', null],
  ])('%s never shows "undefined", "null" or "[object Object]"', async (_, overrides) => {
    api.orderDetail.mockResolvedValue(overrides === null ? envelope(-1, null, '订单不存在') : envelope(200, orderRecord(overrides)))
    await open()
    // an order shown has its blocks; one refused says so in their place
    expect(screen().text()).toContain(overrides === null ? '订单加载失败，点击重试' : '其他信息')
    expect(screen().text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
    // The refusal is told in place of the order's blocks, with no error notice on top of it.
    expect(notice.error).not.toHaveBeenCalled()
  })
})
