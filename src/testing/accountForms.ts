/**
 * The account forms' tests (password change, phone change, password recovery): the ways their
 * main-backend request can fail with what the courier is told for each, and a double tap on a
 * control whose request is still under way.
 */
import { afterEach, beforeEach, expect, vi, type Mock } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { FAILURE_TEXT } from '@/external/service/gateway/answer'
import { envelope, httpFailure, noAnswer } from './answers'

export type FailureCase = [name: string, answer: () => Promise<unknown>, told: string[]]

/**
 * A submission's failures, each with the texts the courier is shown in order: the backend's own
 * text for a refusal (either refusal code), nothing more where the gateway or the ended session
 * told it already, the plain failure for an answer that is no envelope or an HTTP failure the
 * gateway kept quiet about, and `offline` when no answer came.
 */
export const submissionFailures = (refusal: string, offline: string = FAILURE_TEXT.network): FailureCase[] => [
  ['a refusal (code 0)', () => Promise.resolve(envelope(0, null, refusal)), [refusal]],
  ['a refusal with the sandbox’s code (-1)', () => Promise.resolve(envelope(-1, null, refusal)), [refusal]],
  ['a sign-in no longer valid (the session says why)', () => Promise.resolve(envelope(102, null, 'token不可用')), []],
  ['a 500 whose notice the gateway gave', () => Promise.resolve(httpFailure(500, { code: 500 })), []],
  ['a 404 with a positive code', () => Promise.resolve(httpFailure(404, { code: 404, msg: '接口不存在' })), [FAILURE_TEXT.refused]],
  ['a 502 with a positive code', () => Promise.resolve(httpFailure(502, { code: 502 })), [FAILURE_TEXT.refused]],
  ['an HTML page served as 200', () => Promise.resolve({ status: 200, data: '<html>维护中</html>' }), [FAILURE_TEXT.refused]],
  ['no answer', () => Promise.reject(noAnswer()), [offline]],
]

/**
 * A code request's failures that leave the code button free at once (no countdown), with what
 * the courier is told; no answer at all is each form's own wording and not among them.
 */
export const codeRequestFailures = (refusal: string): FailureCase[] => [
  ['a refusal shows the backend’s text', () => Promise.resolve(envelope(-1, null, refusal)), [refusal]],
  ['a refusal without text shows the plain failure', () => Promise.resolve(envelope(-1, null, '')), [FAILURE_TEXT.refused]],
  ['a 500 already told by the gateway adds nothing', () => Promise.resolve(httpFailure(500, { code: 500 })), []],
  ['a 404 the gateway kept quiet about', () => Promise.resolve(httpFailure(404, { code: 404, msg: '接口不存在' })), [FAILURE_TEXT.refused]],
  ['an HTML page', () => Promise.resolve({ status: 200, data: '<html>维护中</html>' }), [FAILURE_TEXT.refused]],
]

/**
 * Taps the control twice while its request is unanswered: it must be locked and show that it is
 * working. `control` finds it anew, as the screen may redraw it.
 */
export async function tapTwiceWhileWorking(control: () => Control) {
  await control().trigger('click')
  await control().trigger('click')
  await flushPromises()
  expect(control().attributes('disabled')).toBeDefined()
  expect(control().find('.van-loading').exists()).toBe(true)
}

/**
 * The code buttons count down on an interval: each test of the file runs it on a fake clock the
 * test advances itself (`vi.advanceTimersByTime`), and no countdown outlives its test.
 */
export function countdownOnFakeClock() {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

type Control = Pick<DOMWrapper<Element>, 'trigger' | 'attributes' | 'find' | 'text'>

/**
 * A code button after a request that sent no code: it reads its label again with no countdown
 * running, and the next tap asks once more instead of refusing as a repeat.
 */
export async function expectCodeButtonFree(button: () => Control, tap: () => Promise<void>, request: Mock, said: () => string[]) {
  expect(button().text()).toBe('获取验证码')
  expect(vi.getTimerCount()).toBe(0)
  const asked = request.mock.calls.length
  await tap()
  expect(request).toHaveBeenCalledTimes(asked + 1)
  expect(said()).not.toContain('不能重复获取')
}

/** Types the values into the screen's text fields, in their order on the screen. */
export async function fillFields(screen: DOMWrapper<Element>, values: readonly string[]) {
  const inputs = screen.findAll('input')
  for (const [i, value] of values.entries()) await inputs[i].setValue(value)
}

/** The value a text field of the screen holds now, by its order on the screen. */
export const fieldValue = (screen: DOMWrapper<Element>, index: number) => (screen.findAll('input')[index].element as HTMLInputElement).value
