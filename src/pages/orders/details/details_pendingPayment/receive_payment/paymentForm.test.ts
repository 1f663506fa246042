/*
 * Pins down the payment form's pure functions without mounting a screen or calling a backend.
 * Validation runs as a table of single changes to one valid form, backed by generated strings for
 * the sample code. The remaining groups follow the data in the order the form uses it: backend
 * lists become choices, a stored payment becomes starting values, and accepted fields become the
 * record that is sent. The shared fixtures are spread into fresh objects rather than altered, so
 * the cases do not depend on the order they run in.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  PAYMENT_TEXT,
  formRefusal,
  laboratoryOf,
  paymentRecord,
  prefillFrom,
  readLaboratories,
  readPayMethods,
  sampleCodeOf,
  type LaboratoryChoice,
  type PaymentFields,
} from './paymentForm'

const LAB: LaboratoryChoice = { id: 'LB1', name: '华曦医学检验所', payId: 'PAY1', laboratoryImg: 'labs/lb1.png', laboratoryCode: 'HX01', payType: '1' }
/**
 * Passes each rule as it stands, so a refusal in a row below comes from that row's override. The
 * empty phone is valid because the number is optional.
 */
const good: PaymentFields = { sampleText: 'AB12CD34EF56', price: '128.50', payee: LAB, patientPhone: '' }
const refusalOf = (over: Partial<PaymentFields>) => formRefusal({ ...good, ...over })

describe('validation, in the order the courier is told', () => {
  // Rows that break two rules fix the order, since formRefusal returns at the first broken one.
  // 99999.991 is above the limit too, yet its three decimals stop it at the format rule, while
  // 100000 is well formed and reaches the limit. The dotless ı must fail before upper-casing, or
  // the code would turn into the valid AB12CD34EF5I.
  it.each([
    ['lower case is accepted', { sampleText: 'ab12cd34ef56' }, null],
    ['11 characters', { sampleText: 'AB12CD34EF5' }, PAYMENT_TEXT.sampleCode],
    ['13 characters', { sampleText: 'AB12CD34EF567' }, PAYMENT_TEXT.sampleCode],
    ['a blank inside', { sampleText: 'AB12 D34EF56' }, PAYMENT_TEXT.sampleCode],
    ['a trailing blank', { sampleText: 'AB12CD34EF5 ' }, PAYMENT_TEXT.sampleCode],
    ['a hyphen', { sampleText: 'AB12-D34EF56' }, PAYMENT_TEXT.sampleCode],
    ['full-width letters and digits', { sampleText: 'ＡＢ１２ＣＤ３４ＥＦ５６' }, PAYMENT_TEXT.sampleCode],
    ['a dotless i, which upper-cases to I', { sampleText: 'ab12cd34ef5ı' }, PAYMENT_TEXT.sampleCode],
    ['an empty code stops first, before an empty amount', { sampleText: '', price: '' }, PAYMENT_TEXT.sampleCode],
    ['an empty amount', { price: '' }, PAYMENT_TEXT.priceEmpty],
    ['a blank amount', { price: '  ' }, PAYMENT_TEXT.priceEmpty],
    ['1e3', { price: '1e3' }, PAYMENT_TEXT.priceFormat],
    ['0x10', { price: '0x10' }, PAYMENT_TEXT.priceFormat],
    ['three decimals', { price: '12.345' }, PAYMENT_TEXT.priceFormat],
    ['a negative amount', { price: '-1' }, PAYMENT_TEXT.priceFormat],
    ['an amount of 0: a collection of nothing', { price: '0' }, PAYMENT_TEXT.priceFormat],
    ['an amount of 0.0', { price: '0.0' }, PAYMENT_TEXT.priceFormat],
    ['an amount of 00', { price: '00' }, PAYMENT_TEXT.priceFormat],
    ['an amount of 0.00', { price: '0.00' }, PAYMENT_TEXT.priceFormat],
    ['the least amount there is', { price: '0.01' }, null],
    ['a point alone', { price: '.' }, PAYMENT_TEXT.priceFormat],
    ['a trailing point', { price: '12.' }, PAYMENT_TEXT.priceFormat],
    ['whole digits pass', { price: '300' }, null],
    ['99999.99 passes the limit', { price: '99999.99' }, null],
    ['100000 is over it', { price: '100000' }, PAYMENT_TEXT.priceLimit],
    ['99999.991 is no amount at all', { price: '99999.991' }, PAYMENT_TEXT.priceFormat],
    ['no laboratory chosen', { payee: null }, PAYMENT_TEXT.payee],
    ['a laboratory without payId', { payee: { ...LAB, payId: '' } }, PAYMENT_TEXT.payee],
    ['an amount error comes before the laboratory', { price: 'x', payee: null }, PAYMENT_TEXT.priceFormat],
    ['an empty phone passes', { patientPhone: '' }, null],
    ['a mobile number passes', { patientPhone: '13912345678' }, null],
    ['a short phone', { patientPhone: '1391234567' }, PAYMENT_TEXT.mobile],
    ['a landline', { patientPhone: '01088886666' }, PAYMENT_TEXT.mobile],
    ['a laboratory error comes before the phone', { payee: null, patientPhone: '12' }, PAYMENT_TEXT.payee],
  ])('%s', (_case, over, expected) => {
    // An accepted form gives null instead of a refusal, so the fallback lets one table hold both
    // outcomes.
    expect(refusalOf(over)?.text ?? null).toBe(expected)
  })

  it('tells the phone with an alert and everything else with a toast', () => {
    expect(refusalOf({ patientPhone: '123' })?.as).toBe('alert')
    expect(refusalOf({ price: '' })?.as).toBe('toast')
  })

  it('accepts exactly the 12-character letter-and-digit codes and sends them in upper case', () => {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'.split('')
    // Covers the accepting side: a sampleCodeOf that returned null for everything would pass the
    // second property but fail here.
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...alphabet), { minLength: 12, maxLength: 12 }), (chars) => {
        const text = chars.join('')
        expect(sampleCodeOf(text)).toBe(text.toUpperCase())
      }),
    )
    // Covers the refusing side with arbitrary text. A null result asserts nothing; only a returned
    // code has to be 12 upper-case letters or digits.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 20 }), (text) => {
        const code = sampleCodeOf(text)
        if (code !== null) expect(code).toMatch(/^[A-Z0-9]{12}$/)
      }),
    )
  })
})

describe('what the backend lists are read as', () => {
  it.each([
    ['no list', { code: 1 }, []],
    ['null', null, []],
    ['entries that are no record, or have no name', [1, 'x', null, [LAB], { id: 'L0' }], []],
  ])('laboratories of %s: none', (_case, data, expected) => {
    expect(readLaboratories(data)).toEqual(expected)
  })

  it('keeps a laboratory without payId, with every member as text', () => {
    // The numbers 7 and 1 must come back as text, because ids and payType are later compared
    // strictly with strings such as '1'.
    expect(readLaboratories([{ id: 7, name: '无收款方', payType: 1 }])).toEqual([
      { id: '7', name: '无收款方', payId: '', laboratoryImg: '', laboratoryCode: '', payType: '1' },
    ])
  })

  it('takes the last of several laboratories with the chosen id', () => {
    // The search runs from the end: index 2 is LB2 and is skipped, index 1 matches LB1, so index 0
    // is never reached.
    const labs = [LAB, { ...LAB, name: '第二家' }, { ...LAB, id: 'LB2', name: '别家' }]
    expect(laboratoryOf(labs, 'LB1')?.name).toBe('第二家')
    expect(laboratoryOf(labs, 'LB9')).toBeNull()
  })

  it('offers the methods with a tag, not cash, disabled only when the backend says true', () => {
    // Six entries shrink to three: cash goes by its name, 无标记 by its empty tag, and 'junk' because
    // it is no record. The text 'yes' is not strictly true, so 集团收款 stays selectable.
    const methods = readPayMethods([
      { pmt_name: '线上支付宝', pmt_tag: 'AlipayNWHZ', pmt_icon: '/a.svg', disabled: false },
      { pmt_name: '现金收银', pmt_tag: 'CASH' },
      { pmt_name: '无标记' },
      { pmt_name: '集团收款', pmt_tag: 'Brontal', disabled: 'yes' },
      { pmt_name: '线上微信', pmt_tag: 'WeixinWHZH', disabled: true },
      'junk',
    ])
    expect(methods).toEqual([
      { name: '线上支付宝', tag: 'AlipayNWHZ', icon: '/a.svg', disabled: false },
      { name: '集团收款', tag: 'Brontal', icon: '', disabled: false },
      { name: '线上微信', tag: 'WeixinWHZH', icon: '', disabled: true },
    ])
    expect(readPayMethods({ list: [] })).toEqual([])
  })
})

describe('a change of payment', () => {
  it('starts from the stored code, amount (a number), paper keys and remark', () => {
    // payeeName and vouchers are stored but must not appear in the result, as an extra member
    // would fail the comparison. Of the four paper keys, the empty one and the number 3 are
    // dropped and the order is kept.
    expect(prefillFrom({ sampleCode: 'AB12CD34EF56', receiptPrice: 128.5, payeeName: '华曦', papers: ['p/1.png', '', 3, 'p/2.png'], comment: '家属付款', vouchers: ['v/1.png'] })).toEqual({
      sampleText: 'AB12CD34EF56',
      price: '128.5',
      papers: ['p/1.png', 'p/2.png'],
      comment: '家属付款',
    })
  })

  it.each([
    ['a record with no members', {}],
    ['members of the wrong kind', { sampleCode: null, receiptPrice: { x: 1 }, papers: 'p/1.png', comment: 5 }],
  ])('opens empty for %s', (_case, stored) => {
    expect(prefillFrom(stored)).toEqual({ sampleText: '', price: '', papers: [], comment: '' })
  })

  // Each value sits in its own array because it.each spreads a row into arguments, so [['a']]
  // hands over the array ['a'].
  it.each([[''], [null], [['a']], ['text']])('is no change of payment when %j is stored', (stored) => {
    expect(prefillFrom(stored)).toBeNull()
  })
})

describe('the payment record', () => {
  const input = { ...good, sampleText: 'ab12cd34ef56', orderId: 'O1', payTag: 'AlipayNWHZ', comment: '备注', papers: ['p/1.png'], vouchers: [], patientPhone: ' 13912345678 ' }

  it('names the laboratory as payee, the code in upper case and the phone as shown', () => {
    // The price stays the typed text '128.50' rather than becoming 128.5, and the empty voucher
    // list must add no member.
    expect(paymentRecord(input)).toEqual({
      id: 'O1',
      sampleCode: 'AB12CD34EF56',
      price: '128.50',
      payeeId: 'PAY1',
      payeeName: '华曦医学检验所',
      payeeIcon: 'labs/lb1.png',
      payeeCode: 'HX01',
      payTag: 'AlipayNWHZ',
      papers: ['p/1.png'],
      comment: '备注',
      mobile: '13912345678',
    })
  })

  it('leaves out a payTag never set and carries vouchers once there are any', () => {
    const record = paymentRecord({ ...input, payTag: undefined, vouchers: ['v/1.png', 'v/2.png'] })
    // Checks that the key itself is absent; toEqual would also accept a payTag present with the
    // value undefined.
    expect(record).not.toHaveProperty('payTag')
    expect(record.vouchers).toEqual(['v/1.png', 'v/2.png'])
  })
})
