// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SECOND_PHONE } from './seed.ts'
import { useSignedInSandbox, type TestSandbox } from './testkit.ts'

/**
 * Assigned by the setup callback below, so these are usable only inside hooks and tests, not while
 * the cases are being declared.
 */
let sb: TestSandbox
let tokenA: string
let tokenB: string
/** A paper-form photograph the demo courier really stored in the main bucket. */
let paperKey: string

useSignedInSandbox(async (sandbox, demoToken) => {
  sb = sandbox
  tokenA = demoToken
  tokenB = await sandbox.signIn(SECOND_PHONE)
  paperKey = await sandbox.storeMainPhotograph(tokenA)
})

/** A new order awaiting acceptance at the hospital both couriers serve. */
async function freshOrder(): Promise<string> {
  // Created through the sandbox's control API, which is called here without a courier's token.
  const created = await sb.call('POST', '/sandbox/orders', { body: { hospitalCode: 'LC003', patientName: '测试患者' } })
  return created.body.id
}

/**
 * Unwraps the envelope and returns only the order. It reads as the first courier unless another
 * token is given, also when the second one acted.
 */
const detail = async (id: string, token = tokenA) => (await sb.main('GET', '/orders/query/v1/detail', { query: { id }, token })).body.data
/**
 * The fixed remark is what the first test expects to find again in `logisticsVo`.
 */
const take = (id: string, token = tokenA) => sb.main('POST', '/orders/v1/take', { body: { id, comment: '马上到', code: 'D1001' }, token })

/**
 * A complete body that the backend accepts, with `over` replacing single members so a test shows
 * only what differs. `paperKey` is read at call time, hence a function and not a constant. A
 * member overridden with undefined drops out of the JSON body.
 */
function payment(id: string, over: Record<string, unknown> = {}) {
  return {
    id,
    sampleCode: 'AB12CD34EF56',
    price: '128.50',
    payeeId: 'PAY1',
    payeeName: '华曦医学检验所',
    payeeIcon: 'vanteloapp/labs/lb1.png',
    payeeCode: 'HX01',
    payTag: 'AlipayNWHZ',
    papers: [paperKey],
    vouchers: [],
    comment: '',
    mobile: '13500001234',
    ...over,
  }
}

describe('taking an order', () => {
  it('moves it to awaiting payment with the taker recorded, and refuses a second taker with 1000', async () => {
    const id = await freshOrder()
    expect((await take(id)).body).toMatchObject({ code: 200 })
    const taken = await detail(id)
    expect(taken.orderStatus).toBe(1)
    expect(taken.logisticsVo).toMatchObject({ name: '陈晓峰', mobile: '13800000001', comment: '马上到' })
    expect(taken.logisticsVo.takeTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Taking an order records no payment; `payInfoVo` appears only once payment details are
    // submitted.
    expect(taken).not.toHaveProperty('payInfoVo')

    const second = await take(id, tokenB)
    expect(second.body.code).toBe(1000)
    expect(second.body.msg).not.toBe('')
    // Read again after the refusal, to show that the second attempt did not overwrite the first
    // taker.
    expect((await detail(id)).logisticsVo.name).toBe('陈晓峰')
  })

  it('is refused for an order outside the courier\'s hospitals', async () => {
    const created = await sb.call('POST', '/sandbox/orders', { body: { hospitalCode: 'BJ001' } })
    const answer = await take(created.body.id, tokenB)
    expect(answer.body.code).not.toBe(200)
    // Status 0 means the refused courier left the order untaken. It is read with the first
    // courier's token, not the refused one's.
    expect((await detail(created.body.id)).orderStatus).toBe(0)
  })
})

describe('online payment', () => {
  it('issues a code that, once opened, pays the order and moves it to testing', async () => {
    const id = await freshOrder()
    await take(id)
    expect((await sb.main('POST', '/orders/v2/submitPayInfo', { body: payment(id), token: tokenA })).body.code).toBe(200)
    const submitted = await detail(id)
    // Submitting details does not pay: the status stays 1 until the code is opened, and only then
    // becomes 2.
    expect(submitted.orderStatus).toBe(1)
    expect(submitted.payInfoVo).toMatchObject({ paymentType: 0, payTag: 'AlipayNWHZ', receiptPrice: '128.50', sampleCode: 'AB12CD34EF56' })

    const code = await sb.main('POST', '/orders/v2/qrCode', { body: { id }, token: tokenA })
    expect(code.body.code).toBe(200)
    expect(code.body.data).toBe(`${sb.url}/sandbox/pay/${id}`)

    // This operation answers with a bare `true` or `false` instead of the usual envelope, so the
    // raw text is compared.
    const unpaid = await sb.main('GET', '/orders/v1/alreadyPay', { query: { id }, token: tokenA })
    expect(unpaid.text).toBe('false')

    // Fetching the code's address is the payment itself, standing for the customer's scan; no
    // token is sent with it.
    const page = await fetch(code.body.data as string)
    expect(await page.text()).toContain('支付成功')

    const paid = await sb.main('GET', '/orders/v1/alreadyPay', { query: { id }, token: tokenA })
    expect(paid.text).toBe('true')
    expect((await detail(id)).orderStatus).toBe(2)

    // A paid order no longer awaits payment, so asking for another code gets 20001 rather than a
    // fresh address.
    const late = await sb.main('POST', '/orders/v2/qrCode', { body: { id }, token: tokenA })
    expect(late.body.code).toBe(20001)
    expect(late.body.msg).not.toBe('')
  })

  it('withdraws the code on cancelPay: opening it no longer pays, the payment stays editable', async () => {
    const id = await freshOrder()
    await take(id)
    await sb.main('POST', '/orders/v2/submitPayInfo', { body: payment(id), token: tokenA })
    const code = (await sb.main('POST', '/orders/v2/qrCode', { body: { id }, token: tokenA })).body.data as string
    expect((await sb.main('POST', '/orders/v2/cancelPay', { body: { id }, token: tokenA })).body.code).toBe(200)

    // The withdrawn address still answers with a page, so the text has to be checked, and then the
    // paid flag, to know that nothing was paid.
    expect(await (await fetch(code)).text()).toContain('二维码已失效')
    expect((await sb.main('GET', '/orders/v1/alreadyPay', { query: { id }, token: tokenA })).text).toBe('false')
    const after = await detail(id)
    expect(after.orderStatus).toBe(1)
    // Cancelling withdraws only the code; the submitted details stay on the order.
    expect(after.payInfoVo.sampleCode).toBe('AB12CD34EF56')

    // Edited with the same sample code, then paid through the control API.
    expect((await sb.main('POST', '/orders/v2/submitPayInfo', { body: payment(id, { price: '99' }), token: tokenA })).body.code).toBe(200)
    // The control API pays the order directly, with no new code requested after the cancelled one.
    expect((await sb.call('POST', `/sandbox/orders/${id}/pay`)).status).toBe(200)
    expect((await detail(id)).orderStatus).toBe(2)
  })

  // Each case overrides one member of the valid body, so the refusal can be traced to that member.
  // The zero amounts are spelled in several ways because a comparison with the text `0` alone
  // would let `0.00` through.
  it.each([
    ['a sample code of the wrong form', { sampleCode: 'ab12' }],
    ['an amount that is not money', { price: '12.345' }],
    ['an amount of 0', { price: '0' }],
    ['an amount of 0.0', { price: '0.0' }],
    ['an amount of 0.00', { price: '0.00' }],
    ['an amount above the limit', { price: '100000' }],
    ['an unknown laboratory', { payeeId: 'NOPE' }],
    ['no payment method for a laboratory that takes them', { payTag: '1' }],
    ['a disabled payment method', { payTag: 'Brontal' }],
    ['papers that are not a list', { papers: 'p1.jpg' }],
    ['an empty paper key (a photograph that never reached the bucket)', { papers: ['vanteloapp/a.png', ''] }],
    ['an empty voucher key', { vouchers: [''] }],
    ['a paper key the bucket does not hold (a Wi-Fi page answered its upload)', { papers: ['vanteloapp/L1001/never-stored.png'] }],
    ['a voucher key the bucket does not hold', { vouchers: ['vanteloapp/L1001/never-stored.png'] }],
  ])('refuses %s without changing the order', async (_case, over) => {
    const id = await freshOrder()
    await take(id)
    const answer = await sb.main('POST', '/orders/v2/submitPayInfo', { body: payment(id, over), token: tokenA })
    expect(answer.body.code).not.toBe(200)
    expect(answer.body.msg).not.toBe('')
    // The order was taken but never had details submitted, so any `payInfoVo` here would mean a
    // refused body was partly saved.
    expect(await detail(id)).not.toHaveProperty('payInfoVo')
  })
})

describe('offline payment and sample codes', () => {
  it('puts the order in testing at once and makes its sample code used', async () => {
    const id = await freshOrder()
    await take(id)
    // Despite the path's name, `data` is true when the code is already used and false when it is
    // still free.
    const unique = (sampleCode: string) => sb.main('POST', '/orders/query/v1/uniqueCode', { body: { sampleCode }, token: tokenA })
    expect((await unique('ZZ00ZZ00ZZ00')).body).toMatchObject({ code: 200, data: false })

    // The code is sent in lower case and expected back in upper case below, which shows it is
    // normalised before it is stored. Without `payTag` the record must not carry that member
    // either.
    const answer = await sb.main('POST', '/orders/v1/offline', { body: payment(id, { sampleCode: 'zz00zz00zz00', payTag: undefined }), token: tokenA })
    expect(answer.body.code).toBe(200)
    const paid = await detail(id)
    expect(paid.orderStatus).toBe(2)
    expect(paid.payInfoVo).toMatchObject({ paymentType: 1, sampleCode: 'ZZ00ZZ00ZZ00' })
    expect(paid.payInfoVo).not.toHaveProperty('payTag')
    expect((await sb.main('GET', '/orders/v1/alreadyPay', { query: { id }, token: tokenA })).text).toBe('true')

    expect((await unique('ZZ00ZZ00ZZ00')).body.data).toBe(true)
    // A second order is needed because the first is already in testing. The reused code must be
    // refused and leave this one at status 1, still awaiting payment.
    const other = await freshOrder()
    await take(other)
    const reused = await sb.main('POST', '/orders/v1/offline', { body: payment(other, { sampleCode: 'ZZ00ZZ00ZZ00' }), token: tokenA })
    expect(reused.body.code).not.toBe(200)
    expect((await detail(other)).orderStatus).toBe(1)
  })

  // Zero is refused offline as well, however it is written, and `00` checks that leading zeros do
  // not hide it.
  it.each(['0', '0.0', '00'])('refuses an offline collection of %s with the amount\'s format message', async (price) => {
    const id = await freshOrder()
    await take(id)
    const answer = await sb.main('POST', '/orders/v1/offline', { body: payment(id, { price }), token: tokenA })
    expect(answer.body).toMatchObject({ msg: '金额输入格式错误' })
    expect(answer.body.code).not.toBe(200)
    expect((await detail(id)).orderStatus).toBe(1)
  })

  it('answers 20001 for a payment code of an order that does not await payment', async () => {
    const id = await freshOrder()
    // The order was never taken, so it is at status 0. The control API refuses to pay it too, with
    // HTTP status 409.
    const answer = await sb.main('POST', '/orders/v2/qrCode', { body: { id }, token: tokenA })
    expect(answer.body.code).toBe(20001)
    expect((await sb.call('POST', `/sandbox/orders/${id}/pay`)).status).toBe(409)
  })

  // Paying belongs to the taker: both couriers serve this hospital, so only the taking by the
  // second one can be the reason for the refusal.
  it('will not take payment for an order another courier took', async () => {
    const id = await freshOrder()
    await take(id, tokenB)
    const answer = await sb.main('POST', '/orders/v2/submitPayInfo', { body: payment(id), token: tokenA })
    expect(answer.body.code).not.toBe(200)
  })
})

describe('patient changes', () => {
  // Valid changes for an existing order, and each test overrides what it examines. The tests in
  // this group share `O1001`, so they compare with a patient read beforehand or with values they
  // have just sent.
  const base = { id: 'O1001', name: '新名字', bedNum: '3床', age: '45', mobile: '13500009999', gender: 2, comment: '' }
  const change = (over: Record<string, unknown>) => sb.main('POST', '/orders/v1/changePatient', { body: { ...base, ...over }, token: tokenA })

  // Values sit just outside the limits: ages 0 and 121 around 1 to 120, 101 characters for a
  // remark and 11 for a bed number. Age is sent both as text and as a number.
  it.each([
    ['an empty name', { name: ' ' }, '请填写患者姓名'],
    ['a malformed mobile', { mobile: '12345' }, '请填写正确手机号'],
    ['an age of 0', { age: '0' }, '请输入患者年龄在1～120之间整数'],
    ['an age of 121', { age: 121 }, '请输入患者年龄在1～120之间整数'],
    ['an empty bed number', { bedNum: '' }, '请填写患者病床号'],
    ['a remark of 101 characters', { comment: '字'.repeat(101) }, '备注说明不能超过100个字符'],
    ['a remark of 101 emoji', { comment: '😀'.repeat(101) }, '备注说明不能超过100个字符'],
    ['a bed number of 11 characters', { bedNum: '床'.repeat(11) }, '患者床号不能超过10个字符'],
  ])('refuses %s and keeps the patient', async (_case, over, msg) => {
    const before = (await detail('O1001')).patient
    const answer = await change(over)
    expect(answer.body).toMatchObject({ code: -1, msg })
    expect((await detail('O1001')).patient).toEqual(before)
  })

  // An emoji such as this takes two UTF-16 units, so 100 of them have a `length` of 200. They pass
  // only if characters are counted as code points, and the ten beds, 20 units long, test the same
  // for the limit of 10.
  it('counts a remark in characters as the app does: 100 emoji pass', async () => {
    expect((await change({ comment: '😀'.repeat(100), bedNum: '🛏'.repeat(10) })).body.code).toBe(200)
    expect((await detail('O1001')).patient.comment).toBe('😀'.repeat(100))
  })

  it('keeps the change, with an empty mobile and an age left blank', async () => {
    expect((await change({ mobile: '', age: '' })).body.code).toBe(200)
    // The whole patient is compared, so a remark left over from an earlier change would fail;
    // mobile and age may be blank, unlike name and bed number.
    expect((await detail('O1001')).patient).toEqual({ name: '新名字', bedNum: '3床', age: '', mobile: '', gender: 2, comment: '' })
  })
})
