/**
 * How a gateway call fails when no usable answer came back, and the texts that go with it. The
 * messages are Chinese on purpose: a screen that shows `reason.message` must never show English.
 */
import type { GatewayResponse } from './gatewayTypes'
import type { HttpFailure } from './httpClient'
import { isRecord } from '../wireReaders'

/** The notice when a renewal was refused and the courier must sign in again. */
export const SESSION_EXPIRED_NOTICE = '登录已过期，请重新登录'
/** The notice when the renewal got no answer at all (time-out, no network). */
export const SESSION_UNREACHABLE_NOTICE = '网络异常，登录已失效，请重新登录'
/** What the partner backend's sign-in-elsewhere codes tell the courier. */
/** Main 102/103: the backend no longer accepts the sign-in. */
export const SIGN_IN_AGAIN_NOTICE = '登录已失效，请重新登录'

export const SIGNED_IN_ELSEWHERE_NOTICE = '用户账号异地登录'

/**
 * The courier's sign-in ended while this call waited (a refused renewal, a sign-in elsewhere,
 * a sign-out, another sign-in). The app is on sign-in, and whatever had to be said was said:
 * the caller belongs to a closed screen and stays quiet. `response` is the answer that carried
 * the expiry code, when there was one.
 */
export class SessionEnded extends Error {
  readonly response: GatewayResponse | undefined

  constructor(response?: GatewayResponse) {
    super('登录已失效，请重新登录')
    this.name = 'SessionEnded'
    this.response = response
  }
}

/** The partner backend says the account was signed in elsewhere; a kind of session end. */
export class SignedOutElsewhere extends SessionEnded {
  constructor(response: GatewayResponse) {
    super(response)
    this.name = 'SignedOutElsewhere'
  }
}

/**
 * The token was renewed but could not be stored on the phone: the session goes on with the old
 * token, and this caller's request was not re-sent. `response` is the answer with the expiry code.
 */
export class RenewalFailed extends Error {
  readonly response: GatewayResponse
  readonly cause: unknown

  constructor(response: GatewayResponse, cause: unknown) {
    super('登录状态更新失败，请稍后重试')
    this.name = 'RenewalFailed'
    this.response = response
    this.cause = cause
  }
}

/** True when a call failed because the sign-in ended: the caller shows nothing. */
export function isSessionEnded(reason: unknown): reason is SessionEnded {
  return reason instanceof SessionEnded
}

export function isSignedOutElsewhere(reason: unknown): reason is SignedOutElsewhere {
  return reason instanceof SignedOutElsewhere
}

/** The notice an HTTP failure shows, or '' for none. */
export function failureNotice(status: number, body: unknown): string {
  switch (status) {
    case 403:
      return '拒绝访问'
    case 500:
      return '网络超时，请稍后重试'
    case 401:
    case 404:
    case 504:
      return ''
    default: {
      const message = isRecord(body) ? body.message : undefined
      return typeof message === 'string' ? message : ''
    }
  }
}

/** True when the gateway already told the courier about this failed answer. */
export function gatewayNoticed(response: { status: number; data?: unknown }): boolean {
  return response.status !== 200 && failureNotice(response.status, response.data) !== ''
}

function isHttpFailureLike(reason: unknown): reason is HttpFailure {
  return reason instanceof Error && reason.name === 'HttpFailure' && isRecord((reason as { request?: unknown }).request)
}

/**
/**
 * A failed answer as one log line: its HTTP status, the path asked (without the query) and the
 * envelope's code. Never the body: an order's or a patient's record may be in it.
 */
export function describeAnswer(response: { status: number; data?: unknown; request?: { path?: unknown } }): string {
  const path = response.request && typeof response.request.path === 'string' ? response.request.path.split('?')[0] : ''
  const code = isRecord(response.data) ? response.data.code : undefined
  const shownCode = typeof code === 'number' || typeof code === 'string' ? ` code ${String(code).slice(0, 16)}` : ''
  return `HTTP ${response.status} ${path}${shownCode}`.replace(/\s+/g, ' ').trim()
}

/**
 * A failure as one log line: the HTTP status (or how no answer came) and the path, or the
 * error's kind and message. Never the failure's request: it carries the token headers.
 */
export function describeFailure(reason: unknown): string {
  // told by its name: the client's code stays out of the entry, which reads failures but sends nothing
  if (isHttpFailureLike(reason)) {
    const what = reason.kind === 'status' ? `HTTP ${reason.response?.status}` : `HTTP no answer (${reason.kind})`
    return `${what} ${reason.request.path}`.trim()
  }
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`
  return typeof reason === 'string' ? reason : 'unknown failure'
}
