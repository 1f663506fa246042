/**
 * The gateway mechanism both backends share: three HTTP clients on one base URL, token headers
 * read at send time, failed answers turned into notices, and one token renewal for all requests
 * that meet an expired token together, each re-sent afterwards. A `GatewayProfile` supplies
 * what differs between the backends (codes, headers, renewal body and outcomes).
 *
 * Failures never throw across modules: an HTTP failure is handed back as a normal result; a
 * call rejects only when no answer came back (the HTTP client's own failure), when the sign-in
 * ended meanwhile (`SessionEnded`: stay quiet), or when a renewed token could not be stored
 * (`RenewalFailed`).
 */
import { NETWORK_TIMEOUT_MS } from '../settings'
import { MOBILE_INFO, USER_INFO } from '../storageKeys'
import { RenewalFailed, SIGN_IN_AGAIN_NOTICE, SIGNED_IN_ELSEWHERE_NOTICE, SessionEnded, SignedOutElsewhere, describeAnswer, describeFailure, failureNotice, isSessionEnded } from './gatewayFailures'
import { isRecord } from '../wireReaders'
import { createHttpClient, type HttpClient, type HttpRequest } from './httpClient'
import { CLIENT_KIND } from './clientKind'
import { createRenewalQueue } from './renewalQueue'
import type { Gateway, GatewayCollaborators, GatewayProfile, GatewayRequest, GatewayResponse, HeaderRecord } from './gatewayTypes'

export type * from './gatewayTypes'
export {
  RenewalFailed,
  SessionEnded,
  SignedOutElsewhere,
  describeAnswer,
  describeFailure,
  failureNotice,
  gatewayNoticed,
  isSessionEnded,
  isSignedOutElsewhere,
} from './gatewayFailures'
export { HttpFailure, isHttpFailure } from './httpClient'

export { CLIENT_KIND }

// ---------------------------------------------------------------- helpers

/**
 * The signed-in courier's id, which both renewals send as `uid`. A missing record sends no id,
 * as the stored record says.
 */
export function storedCourierId(read: (key: string) => unknown): string {
  const user = read(USER_INFO)
  return (isRecord(user) ? user.id : undefined) as string
}

/** The envelope's `code`, or undefined for a bare answer. */
export function codeOf(body: unknown): unknown {
  return isRecord(body) ? body.code : undefined
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

/** `c`, `b` and `d` from a device record; a missing record gives empty values. */
export function identifyingHeaders(mobileInfo: unknown): Record<string, string> {
  const info = isRecord(mobileInfo) ? mobileInfo : {}
  return { c: CLIENT_KIND, b: text(info.brand), d: text(info.deviceId) }
}

function hasHeader(headers: HeaderRecord, name: string): boolean {
  const wanted = name.toLowerCase()
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted && headers[key] !== undefined)
}

function httpRequestOf(request: GatewayRequest, tokenHeaders: Record<string, string>): HttpRequest {
  const own = request.headers
  const headers: HeaderRecord = { ...own }
  for (const [name, value] of Object.entries(tokenHeaders)) if (!hasHeader(own, name)) headers[name] = value
  return { method: request.method, path: request.path, params: request.params, body: request.body, headers, signal: request.signal }
}

/** How one of the three clients is made. */
export interface ClientOptions {
  /** Carries `c`, `b` and `d` from the device record stored when it is made. */
  identifying: boolean
  /** Every status is handed to the gateway (the callers' client); otherwise only 2xx is an answer. */
  everyStatus: boolean
}

interface Clients {
  main: HttpClient
  resend: HttpClient
  renewal: HttpClient
}

const isSuccessStatus = (status: number) => status >= 200 && status < 300

// ---------------------------------------------------------------- the gateway

export function createGateway(
  baseURL: string,
  profile: GatewayProfile,
  { storage, notice, session, log }: GatewayCollaborators,
): Gateway {
  function read(key: string): unknown {
    try {
      return storage.get(key)
    } catch {
      log('getTokenStorage')
      return ''
    }
  }

  /** Identifying headers set by sign-in before the clients were made. */
  let resetHeaders: Record<string, string> | undefined

  // The clients are made with the first request, so the device record that start-up has stored
  // by then is what the identifying headers carry.
  let made: Clients | undefined
  function clients(): Clients {
    if (made) return made
    const makeClient = ({ identifying, everyStatus }: ClientOptions): HttpClient =>
      createHttpClient({
        baseURL,
        timeoutMs: NETWORK_TIMEOUT_MS,
        headers: identifying ? identifyingHeaders(read(MOBILE_INFO)) : {},
        accepts: everyStatus ? undefined : isSuccessStatus,
      })
    made = {
      main: makeClient({ identifying: profile.identifyingHeaders.main, everyStatus: true }),
      resend: makeClient({ identifying: profile.identifyingHeaders.resend, everyStatus: false }),
      renewal: makeClient({ identifying: profile.identifyingHeaders.renewal, everyStatus: false }),
    }
    if (resetHeaders) Object.assign(made.main.baseHeaders, resetHeaders)
    return made
  }

  /** The token headers, read as each request is sent; a request's own token header wins. */
  function tokenHeaders(): Record<string, string> {
    const value = profile.tokenFrom(read)
    return { 'X-Access-Token': value, Authorization: `Bearer ${value}` }
  }

  function answerOf<T>(request: GatewayRequest, answer: { status: number; data: unknown; headers: Record<string, string> }): GatewayResponse<T> {
    return { status: answer.status, data: answer.data as T, headers: answer.headers, request }
  }

  // ------------------------------------------------------------ renewal

  const renewal = createRenewalQueue({
    send: async () => {
      const body = profile.renewal.body(read)
      const renewalRequest: GatewayRequest = { method: 'post', path: profile.renewal.path, body, headers: {}, session: session.current() }
      return (await clients().renewal.request(httpRequestOf(renewalRequest, tokenHeaders()))).data
    },
    outcome: (body) => profile.renewal.outcome(body, log),
    store: (key, value) => storage.setDeferred(key, value),
    stored: () => log('更换Token成功', read(MOBILE_INFO)),
    endSession: (text) => session.end({ notice: text }),
    failed: (error) => log(isRecord(error) && isRecord(error.response) ? error.response.status : undefined, describeFailure(error)),
  })
  session.onStandDown(() => renewal.standDown())

  // ------------------------------------------------------------ answers of the main client

  /** The request behind an answer belongs to a sign-in that has ended since it was sent. */
  function fromEndedSession(response: GatewayResponse): boolean {
    return response.request.session !== session.current()
  }

  function onAnswer<T>(response: GatewayResponse<T>): GatewayResponse<T> | Promise<GatewayResponse<T>> {
    const action = profile.answerAction(codeOf(response.data))
    if (action === 'pass') return response
    // An expiry or a sign-in end about an earlier sign-in says nothing about the current one:
    // its screen is closed, so the caller fails quietly and the current courier stays.
    if (fromEndedSession(response)) return Promise.reject(new SessionEnded(response))
    switch (action) {
      case 'sign-in-again':
        // The screen that asked receives the answer and stays quiet (its "token不可用" is no text
        // for a courier); the session says why once sign-in is open, alone: the screens of the
        // ended session are closed, so the back key cannot return to them.
        session.end({ notice: SIGN_IN_AGAIN_NOTICE })
        return response
      case 'renew':
        return renewAndResend(response)
      case 'signed-out-elsewhere':
        session.end({ notice: SIGNED_IN_ELSEWHERE_NOTICE })
        return Promise.reject(new SignedOutElsewhere(response))
    }
  }

  function onFailedStatus<T>(response: GatewayResponse<T>): GatewayResponse<T> {
    log('请求错误做点什么', response.status)
    // The status, the path and the code only: a failed answer's body may carry a patient's data.
    log('------异常响应------', describeAnswer(response))
    const message = failureNotice(response.status, response.data)
    if (message) notice.error(message)
    return response
  }

  /** The token a request went out with has been replaced since: a renewal finished meanwhile. */
  function sentWithReplacedToken(request: GatewayRequest): boolean {
    return request.token !== undefined && profile.tokenFrom(read) !== request.token
  }

  async function renewAndResend<T>(response: GatewayResponse<T>): Promise<GatewayResponse<T>> {
    const request = response.request
    // A call that left with the old token and came back expired only after a renewal stored the
    // new one (a slow answer beside the start-up's requests) goes again with the new token:
    // renewing once more would only replace a token that is still good.
    if (!sentWithReplacedToken(request)) {
      let renewed: unknown
      try {
        renewed = await renewal.join()
      } catch (cause) {
        throw isSessionEnded(cause) ? new SessionEnded(response) : new RenewalFailed(response, cause)
      }
      // Nothing is re-sent into the next courier's sign-in.
      if (request.session !== session.current()) throw new SessionEnded(response)
      // A renewal answered without a new token ("not expired", or a code it does not know) while
      // the stored token is still the one refused as expired: sent again it would only be refused
      // again, so the caller fails with the renewal's notice instead.
      if (request.token !== undefined && profile.tokenFrom(read) === request.token) {
        throw new RenewalFailed(response, new Error('the renewal left the expired token in place'))
      }
      log(codeOf(renewed))
    }
    log('新请求更改', request.method, request.path)
    return answerOf<T>(request, await clients().resend.request(httpRequestOf(request, tokenHeaders())))
  }

  // ------------------------------------------------------------ public face

  async function send<T>(request: Omit<GatewayRequest, 'session'>): Promise<GatewayResponse<T>> {
    const full: GatewayRequest = { ...request, session: session.current(), token: profile.tokenFrom(read) }
    let answer
    try {
      answer = await clients().main.request(httpRequestOf(full, tokenHeaders()))
    } catch (error) {
      log('请求错误做点什么', undefined)
      throw error
    }
    const response = answerOf<T>(full, answer)
    const shown = await (response.status === 200 ? onAnswer(response) : onFailedStatus(response))
    return { ...shown, envelope: profile.envelope }
  }

  return {
    get: (path, options = {}) => send({ method: 'get', path, params: options.params, headers: { ...options.headers }, signal: options.signal }),
    post: (path, body, options = {}) => send({ method: 'post', path, body, headers: { ...options.headers }, signal: options.signal }),
    resetBaseHeaders(mobileInfo) {
      resetHeaders = identifyingHeaders(mobileInfo)
      // Clients not made yet take these headers when they are.
      if (made) Object.assign(made.main.baseHeaders, resetHeaders)
    },
    renew: () => renewal.join(),
  }
}
