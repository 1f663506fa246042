/**
 * What a screen makes of a backend answer or of a call that gave none: the data it asked for, or
 * the one notice the courier should see. Pure, so every rule here is tested as a table; showing
 * the notice and locking the control is `useSubmit`'s job.
 */
import { gatewayNoticed, isSessionEnded, RenewalFailed } from './gatewayFailures'
import { MAIN_CODE, MAIN_ENVELOPE, type EnvelopeCodes, type ResponseEnvelope } from '../wire'
import { isRecord } from '@/external/service/wireReaders'

/** The texts a failure shows when the backend gave none of its own. */
export const FAILURE_TEXT = Object.freeze({
  /** No answer came back: no network, a time-out, a dropped connection. */
  network: '网络异常，请稍后再试',
  /** An answer came back but refused, or could not be read. */
  refused: '服务异常，请稍后重试',
})

export type FailureKind =
  /** The session ended meanwhile; the app is on sign-in, so the caller stays quiet. */
  | 'ended'
  /** No answer came back. */
  | 'network'
  /** The backend answered with a refusal (HTTP status or envelope code). */
  | 'refused'
  /** The answer said success but lacked what was asked for (no data, data of the wrong kind). */
  | 'invalid'

export interface Failure {
  kind: FailureKind
  /** What to show; '' when nothing should be shown (session ended, or the gateway already told). */
  notice: string
  /** The envelope's code and text, when an envelope came back in a 200 answer. */
  code?: unknown
  msg?: string
}

export type Answer<T> = { ok: true; data: T; msg: string } | { ok: false; failure: Failure }

/** A test of an envelope's code: whether the operation was done. */
export type SuccessTest = (code: unknown) => boolean

export interface ReadOptions<T> {
  /**
   * A test of the envelope code, only where one screen reads an operation otherwise than its
   * declared success; without it, the operation's own test (`success`), else the success code of
   * the gateway that answered.
   */
  okCode?: SuccessTest
  /** Whether `data` is what the caller asked for; without it any data passes. */
  valid?: (data: unknown) => data is T
}

/** The answer as the gateways hand it back: an HTTP status, a parsed body and how to read it. */
export interface AnswerLike<Body = unknown> {
  status: number
  data: Body
  /** Stamped by the gateway from its profile; an answer without it is read as the main backend's. */
  envelope?: EnvelopeCodes
  /**
   * Stamped by an operation whose success is a test of its own (`succeedsWhen` in the catalogue),
   * read before the gateway's success code.
   */
  success?: SuccessTest
}

/** What an operation's answer carries when it succeeds: the data of its declared envelope. */
export type DataOf<R> = R extends { data: ResponseEnvelope<infer T> } ? T : unknown

/** Codes by which the main gateway tells of the session; they never mean the operation was done. */
const SESSION_CODES: readonly unknown[] = [MAIN_CODE.TOKEN_EXPIRED, MAIN_CODE.SIGN_IN_AGAIN, MAIN_CODE.SIGN_IN_AGAIN_TOO, MAIN_CODE.TOKEN_NOT_EXPIRED]

/**
 * Success of the operations whose backend answers a done change with any positive code (password
 * recovery and change, phone change, the order-taking schedule); an expired or unusable sign-in
 * is not a change.
 */
export function isPositiveCode(code: unknown): boolean {
  return typeof code === 'number' && Number.isInteger(code) && code > 0 && !SESSION_CODES.includes(code)
}

/** Success of the reads whose data is used whatever the code beside it: the data's guard decides. */
export const anyCode: SuccessTest = () => true

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * Success is a 200 answer whose envelope carries the success code (the operation's own test
 * where it has one) and valid data when asked.
 * Anything else is a failure with the one notice to show: the backend's own text for a refused
 * envelope, nothing where the gateway already showed its notice for the HTTP status, otherwise
 * a plain Chinese text.
 */
export function readAnswer<T = unknown>(response: AnswerLike, options: ReadOptions<T> = {}): Answer<T> {
  const codes = response.envelope ?? MAIN_ENVELOPE
  const isSuccess = options.okCode ?? response.success ?? ((code: unknown) => code === codes.ok)
  const body = response.data
  // The body of an HTTP failure is no envelope: its code and text (a 404's "接口不存在", a proxy's
  // English) are nothing a screen decides on or shows.
  if (response.status !== 200) {
    return { ok: false, failure: { kind: 'refused', notice: gatewayNoticed(response) ? '' : FAILURE_TEXT.refused } }
  }
  if (!isRecord(body) || !('code' in body)) {
    return { ok: false, failure: { kind: 'invalid', notice: FAILURE_TEXT.refused } }
  }
  const msg = textOf(body.msg)
  // The main gateway is taking the courier back to sign-in on these codes ("token不可用"), and
  // the session owner tells why; the screen that asked is about to close, so it shows nothing.
  if ((codes.signInAgain as readonly unknown[]).includes(body.code)) {
    return { ok: false, failure: { kind: 'ended', notice: '', code: body.code, msg } }
  }
  if (!isSuccess(body.code)) {
    return { ok: false, failure: { kind: 'refused', notice: msg || FAILURE_TEXT.refused, code: body.code, msg } }
  }
  if (options.valid && !options.valid(body.data)) {
    return { ok: false, failure: { kind: 'invalid', notice: FAILURE_TEXT.refused, code: body.code, msg } }
  }
  return { ok: true, data: body.data as T, msg }
}

export { isSessionEnded }

/**
 * A call that rejected: quiet when the session ended; a renewed token that could not be stored
 * says so; anything else means no answer came back.
 */
export function failureOf(reason: unknown): Failure {
  if (isSessionEnded(reason)) return { kind: 'ended', notice: '' }
  if (reason instanceof RenewalFailed) return { kind: 'refused', notice: reason.message }
  return { kind: 'network', notice: FAILURE_TEXT.network }
}
