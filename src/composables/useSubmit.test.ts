/*
 * Checks which notices a request leads to when sent through ask, askWithLoading or useSubmit, and
 * that a submission locks out a second one. The notice module is replaced by a recording one, so
 * the tests compare the texts, and for the loading indicator also their order. Answers are either
 * complete bodies, rejected promises or a deferred one that keeps a submission open while it is
 * inspected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// useSubmit imports its notices from this path, so it gets the same recording object that the
// tests read from '@/testing/notices'.
vi.mock('@/external/service/notice', () => import('@/testing/notices'))

import { notice, noticesSeen } from '@/testing/notices'
import { FAILURE_TEXT } from '@/external/service/gateway/answer'
import { SessionEnded } from '@/external/service/gateway/gateway'
import { ask, askWithLoading, useSubmit } from './useSubmit'
import { deferred, envelope, noAnswer } from '@/testing/answers'

const shown = vi.mocked(notice.error)

// Clears the recorded calls before each test, since the assertions compare the whole list of
// texts.
beforeEach(() => shown.mockClear())

describe('askWithLoading', () => {
  it.each([
    ['a refusal', () => Promise.resolve(envelope(500, null, '保存失败')), [{ kind: 'error', text: '保存失败' }]],
    ['no answer', () => Promise.reject(noAnswer()), [{ kind: 'error', text: FAILURE_TEXT.network }]],
    ['success', () => Promise.resolve(envelope(200, 'x')), []],
  ])('takes the indicator down before the notice of %s, which would otherwise close with it', async (_, request, notices) => {
    await askWithLoading(request, {}, '提交中')
    // Order is the point here: underLoading takes the indicator down in its finally block, before
    // ask gets the answer and tells its failure.
    expect(noticesSeen()).toEqual([{ kind: 'loading', text: '提交中' }, { kind: 'loaded', text: '' }, ...notices])
  })
})

describe('ask', () => {
  it.each([
    ['an envelope refusal shows the backend’s text', async () => ({ status: 200, data: { code: 500, msg: '验证码错误' } }), ['验证码错误']],
    ['no answer shows the network notice', () => Promise.reject(new Error('Network Error')), [FAILURE_TEXT.network]],
    ['an ended session shows nothing', () => Promise.reject(new SessionEnded()), []],
    ['a 500 the gateway already told shows nothing more', async () => ({ status: 500, data: { code: 500 } }), []],
    ['success shows nothing', async () => ({ status: 200, data: { code: 200, msg: '操作成功', data: 1 } }), []],
  ])('%s', async (_, request, notices) => {
    // Needs no catch even for the rejected requests: ask turns a rejection into a failed answer.
    await ask(request)
    expect(shown.mock.calls.map(([text]) => text)).toEqual(notices)
  })

  it('lets the screen word a refusal itself, or handle it quietly', async () => {
    const refusal = { status: 200, data: { code: 1000, msg: '已被接单' } }
    // A returned string replaces the backend's text and null suppresses the notice, so two
    // refusals leave one notice in the list.
    await ask(async () => refusal, { refusal: () => '该订单已被其他人接单' })
    await ask(async () => refusal, { refusal: () => null })
    expect(shown.mock.calls.map(([text]) => text)).toEqual(['该订单已被其他人接单'])
  })

  it.each([
    ['no answer', () => Promise.reject(new Error('Network Error')), ['获取失败，请重新获取']],
    ['a refusal keeps the backend’s text', async () => ({ status: 200, data: { code: -1, msg: '发送太频繁' } }), ['发送太频繁']],
    ['an ended session stays quiet', () => Promise.reject(new SessionEnded()), []],
  ])('words a missing answer its own way when told, and only that (%s)', async (_, request, notices) => {
    // `noAnswer` replaces the text for a failure of kind 'network' alone; a refusal keeps the
    // backend's words and an ended session stays silent.
    await ask(request, { noAnswer: '获取失败，请重新获取' })
    expect(shown.mock.calls.map(([text]) => text)).toEqual(notices)
  })
})

describe('useSubmit', () => {
  it('locks while the submission runs and ignores a second tap', async () => {
    const submit = useSubmit()
    const answer = deferred<{ status: number; data: unknown }>()
    const request = vi.fn(() => answer.promise)
    const first = submit.send(request)
    // Same tick as the first call, which is enough: run sets `busy` before it awaits anything, so
    // this one returns undefined and its request is not made.
    const second = submit.send(request)
    expect(submit.busy.value).toBe(true)
    expect(await second).toBeUndefined()
    answer.resolve({ status: 200, data: { code: 200, msg: '', data: 'ok' } })
    expect(await first).toMatchObject({ ok: true, data: 'ok' })
    expect(request).toHaveBeenCalledTimes(1)
    expect(submit.busy.value).toBe(false)
  })

  it('unlocks after a failure and shows one notice for a flow that throws', async () => {
    const submit = useSubmit()
    // run does not pass the error on: a plain Error is told as the network failure, and the call
    // resolves to undefined.
    await submit.run(async () => {
      throw new Error('write failed')
    })
    expect(submit.busy.value).toBe(false)
    expect(shown.mock.calls.map(([text]) => text)).toEqual([FAILURE_TEXT.network])
    // Would be undefined if the failed flow had left the lock on; getting 'again' shows the
    // finally block released it.
    expect(await submit.run(async () => 'again')).toBe('again')
  })
})
