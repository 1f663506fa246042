/*
 * Checks how a gateway answer, or the reason a call rejected, becomes the one result a screen acts
 * on. `readAnswer` is given a status and body, sometimes stamped with an envelope and a success
 * test, and yields either data or a failure with a kind and a notice. `failureOf` does the same
 * for calls that produced no usable answer. An empty notice means the screen has nothing to add,
 * while `FAILURE_TEXT` fills in where nobody has told the user anything.
 */
import { describe, expect, it } from 'vitest'
import { anyCode, FAILURE_TEXT, failureOf, isPositiveCode, readAnswer } from './answer'
import { RenewalFailed, SessionEnded, SignedOutElsewhere, type GatewayResponse } from './gateway'
import { MAIN_ENVELOPE, PELGRA_ENVELOPE } from '../wire'

/**
 * Stands for a screen's demand on `data`. With it, code 200 beside `null` or 'abc' is 'invalid'
 * rather than a success.
 */
const isList = (data: unknown): data is unknown[] => Array.isArray(data)

describe('readAnswer', () => {
  // Each row gives the status, the body and a flat expectation. The two 502 rows show how the
  // notice is chosen: a body with `message` was already shown by the gateway, so the notice stays
  // empty, while a body with only a code gets the general text. A `msg` of blanks counts as no
  // text.
  it.each([
    ['a 200 answer with the success code', 200, { code: 200, msg: '操作成功', data: [1] }, { ok: true, data: [1] }],
    ['a 500 whose notice the gateway showed', 500, { code: 500 }, { ok: false, kind: 'refused', notice: '' }],
    ['a 403 whose notice the gateway showed', 403, '', { ok: false, kind: 'refused', notice: '' }],
    ['a 404 the gateway kept quiet about', 404, { code: 404, msg: '接口不存在' }, { ok: false, kind: 'refused', notice: FAILURE_TEXT.refused }],
    ['a 502 with a body message the gateway showed', 502, { message: 'Bad Gateway' }, { ok: false, kind: 'refused', notice: '' }],
    ['a 502 without any text', 502, { code: 502 }, { ok: false, kind: 'refused', notice: FAILURE_TEXT.refused }],
    ['an envelope refusal with its text', 200, { code: 1000, msg: '订单已被接单', data: null }, { ok: false, kind: 'refused', notice: '订单已被接单', code: 1000 }],
    ['an envelope refusal without text', 200, { code: 500, msg: '  ', data: null }, { ok: false, kind: 'refused', notice: FAILURE_TEXT.refused }],
    ['the sign-in-again code, which the gateway acts on', 200, { code: 102, msg: 'token不可用', data: null }, { ok: false, kind: 'ended', notice: '' }],
    ['the other sign-in-again code', 200, { code: 103, msg: 'token不可用', data: null }, { ok: false, kind: 'ended', notice: '' }],
    ['an HTML page served as 200', 200, '<html>维护中</html>', { ok: false, kind: 'invalid', notice: FAILURE_TEXT.refused }],
    ['a bare value', 200, 'abc', { ok: false, kind: 'invalid', notice: FAILURE_TEXT.refused }],
    ['success without the data asked for', 200, { code: 200, msg: '操作成功', data: null }, { ok: false, kind: 'invalid', notice: FAILURE_TEXT.refused }],
    ['success with data of the wrong kind', 200, { code: 200, msg: '操作成功', data: 'abc' }, { ok: false, kind: 'invalid', notice: FAILURE_TEXT.refused }],
  ] as Array<[string, number, unknown, Record<string, unknown>]>)('%s', (_, status, body, expected) => {
    // No envelope is stamped here, so the main backend's codes apply.
    const answer = readAnswer({ status, data: body }, { valid: isList })
    if (expected.ok) {
      expect(answer).toMatchObject({ ok: true, data: expected.data })
      return
    }
    // What is left after `ok` is the expected failure. The match is partial, so a row pins only
    // the fields it lists; the code, for instance, is checked only for 1000.
    const { ok: _ok, ...failure } = expected
    expect(answer).toMatchObject({ ok: false, failure })
  })

  // Codes such as 1000 and 20001 make screens react in a special way, so they must not leak out of
  // a body that came with an HTTP error. The exact comparison below fails if a code or the
  // backend's text is carried over.
  it.each([
    ['a 500 the gateway told of', 500, { code: 1000, msg: '订单已被接单' }, ''],
    ['a 404 the gateway kept quiet about', 404, { code: 20001, msg: '接口不存在' }, FAILURE_TEXT.refused],
    ['a 502 in a proxy’s English', 502, { code: 502, msg: 'Bad Gateway' }, FAILURE_TEXT.refused],
  ])('an HTTP failure is no envelope: %s carries neither its body’s code nor its text', (_, status, body, notice) => {
    const answer = readAnswer({ status, data: body })
    expect(answer).toEqual({ ok: false, failure: { kind: 'refused', notice } })
  })

  // The same number means different things to the two backends: 0 is success for the partner and a
  // refusal for the main one, and 200 is the reverse. Reading an answer with the wrong envelope
  // would turn successes into failures.
  it('reads an answer by the codes of the gateway that received it', () => {
    const partner = { envelope: PELGRA_ENVELOPE }
    expect(readAnswer({ status: 200, data: { code: 0, msg: '', data: 'x' }, ...partner }).ok).toBe(true)
    expect(readAnswer({ status: 200, data: { code: 200, msg: '', data: 'x' }, ...partner }).ok).toBe(false)
    // 102 means nothing special to the partner backend: a refusal with its own text
    expect(readAnswer({ status: 200, data: { code: 102, msg: '参数错误' }, ...partner })).toMatchObject({ ok: false, failure: { kind: 'refused', notice: '参数错误' } })
    // unstamped (and stamped main) answers are the main backend's: 0 is no success there
    expect(readAnswer({ status: 200, data: { code: 0, msg: '', data: 'x' } }).ok).toBe(false)
    expect(readAnswer({ status: 200, data: { code: 0, msg: '', data: 'x' }, envelope: MAIN_ENVELOPE }).ok).toBe(false)
    expect(readAnswer({ status: 200, data: { code: 102, msg: '' }, envelope: MAIN_ENVELOPE })).toMatchObject({ ok: false, failure: { kind: 'ended' } })
  })

  // Three layers can decide success, and the later one replaces the earlier: the envelope's code,
  // the `success` test stamped on the answer, then the caller's `okCode`. For code 0 the first two
  // refuse, and only `okCode: anyCode` takes it.
  it.each([
    ['the gateway’s code alone', {}, {}, [200]],
    ['the operation’s own test over the gateway’s code', { success: isPositiveCode }, {}, [200, 1]],
    ['a screen’s own reading over the operation’s test', { success: isPositiveCode }, { okCode: anyCode }, [200, 1, 0]],
  ] as const)('%s decides success', (_, stamp, options, taken) => {
    const read = (code: number) => readAnswer({ status: 200, data: { code, msg: '' }, envelope: MAIN_ENVELOPE, ...stamp }, options)
    expect([200, 1, 0].filter((code) => read(code).ok)).toEqual(taken)
  })

  // The HTTP status and the sign-in-again codes are judged ahead of any success test. `anyCode`
  // would otherwise accept both answers below, the second even carrying code 200 under status 500.
  it('an operation’s own test never takes the gateway’s sign-in-again codes or an HTTP failure for success', () => {
    expect(readAnswer({ status: 200, data: { code: 102, msg: '' }, envelope: MAIN_ENVELOPE, success: anyCode })).toMatchObject({ ok: false, failure: { kind: 'ended' } })
    expect(readAnswer({ status: 500, data: { code: 200 }, envelope: MAIN_ENVELOPE, success: anyCode }).ok).toBe(false)
  })
})

// The code must be a whole positive number, so '200' as text and 1.5 fail. The token codes 101 to
// 104 are positive too, yet none of them may pass for a successful password or phone change.
describe('readAnswer with the account operations’ success (any positive code)', () => {
  it.each([
    ['200 with code 200', 200, { code: 200, msg: '修改成功', data: null }, true],
    ['200 with code 1', 200, { code: 1, msg: '', data: null }, true],
    ['200 with code 0', 200, { code: 0, msg: '验证码错误', data: null }, false],
    ['200 with code -1', 200, { code: -1, msg: '账号不存在', data: null }, false],
    ['200 with the code as text', 200, { code: '200', msg: '', data: null }, false],
    ['200 with code 1.5', 200, { code: 1.5, msg: '', data: null }, false],
    ['200 with an expired token (101)', 200, { code: 101, msg: 'token过期', data: null }, false],
    ['200 asking to sign in again (102)', 200, { code: 102, msg: 'token不可用', data: null }, false],
    ['200 asking to sign in again (103)', 200, { code: 103, msg: '请重新登录', data: null }, false],
    ['200 with a token not expired (104)', 200, { code: 104, msg: 'token未过期', data: null }, false],
    ['500 with code 500', 500, { code: 500, msg: '' }, false],
    ['404 with code 404', 404, { code: 404, msg: '接口不存在' }, false],
    ['502 with code 502', 502, { code: 502 }, false],
    ['200 with an HTML page', 200, '<html></html>', false],
  ] as Array<[string, number, unknown, boolean]>)('%s -> success %s', (_, status, body, ok) => {
    // Without a `valid` check the data is not looked at, so `data: null` still succeeds here,
    // unlike in the first table.
    expect(readAnswer({ status, data: body }, { okCode: isPositiveCode }).ok).toBe(ok)
  })

  it('a refusal carries the backend’s text as its notice', () => {
    // Code 0 must survive in the failure although it is falsy; a truthiness test on the code would
    // drop it.
    expect(readAnswer({ status: 200, data: { code: 0, msg: '验证码错误' } }, { okCode: isPositiveCode })).toMatchObject({
      ok: false,
      failure: { kind: 'refused', notice: '验证码错误', code: 0 },
    })
  })
})

describe('failureOf', () => {
  // A minimal answer with the expired-token code, enough to construct the gateway's error classes.
  const expiry = { status: 200, data: { code: 101 } } as GatewayResponse
  // Both 'ended' rows carry no notice. The storing failure shows a fixed text and not its cause's
  // message, here 'x'. A lost connection and a time-out have different error codes but give the
  // same kind and text.
  it.each([
    ['a session that ended while the call waited', new SessionEnded(expiry), 'ended', ''],
    ['a renewed token the phone could not store', new RenewalFailed(expiry, new Error('x')), 'refused', '登录状态更新失败，请稍后重试'],
    ['a partner account signed in elsewhere', new SignedOutElsewhere(expiry), 'ended', ''],
    ['no answer at all', Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }), 'network', FAILURE_TEXT.network],
    ['a time-out', Object.assign(new Error('timeout of 60000ms exceeded'), { code: 'ECONNABORTED' }), 'network', FAILURE_TEXT.network],
  ])('%s', (_, reason, kind, text) => {
    // The comparison is exact, so an error's own code, such as 'ERR_NETWORK', must not appear in
    // the failure as if it were a backend code.
    expect(failureOf(reason)).toEqual({ kind, notice: text })
  })
})
