/**
 * The gateway mechanism both backends share: three HTTP clients on one base URL, token headers
 * read at send time, failed answers turned into notices, and one token renewal for all requests
 * that meet an expired token together, each re-sent afterwards. A `GatewayProfile` supplies
 * what differs between the backends (codes, headers, renewal body and outcomes).
 *
 * Failures never throw across modules: an HTTP failure is handed back as a normal result; a
 * call rejects only when no answer came back, when the renewal failed, or when the partner
 * backend says the account was signed in elsewhere.
 */
import type {
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios'
import { NETWORK_TIMEOUT_MS } from './settings'
import { MOBILE_INFO, USER_INFO } from './storageKeys'

/** What a caller receives: the HTTP status, the parsed body and the request's configuration. */
export type GatewayResponse<T = unknown> = AxiosResponse<T>

/** The client-kind tag every identifying header set carries. */
export const CLIENT_KIND = 'kW3yuMI7jZJl'

export type HeaderRecord = Record<string, string | undefined>

export interface RequestOptions {
  params?: object
  headers?: HeaderRecord
}

/** A request as its caller asked for it; the renewal re-sends exactly this. */
export interface GatewayRequest {
  method: 'get' | 'post'
  path: string
  params?: object
  body?: unknown
  headers: HeaderRecord
  /** The sign-in generation in which the request was sent. */
  generation: number
}

declare module 'axios' {
  interface AxiosRequestConfig {
    gatewayRequest?: GatewayRequest
  }
}

// ---------------------------------------------------------------- collaborators

export interface GatewayStorage {
  get(key: string): unknown
  /** Resolves once the value is stored; rejects when it could not be. */
  setDeferred(key: string, value: unknown): Promise<void>
}

export interface GatewayNotice {
  /** The error notice of a failed answer. */
  error(text: string): void
  /** A short toast shown at once with a touch-blocking mask, for 1500 ms. */
  alert(text: string): void
}

export interface GatewayNavigation {
  /** Opens the sign-in screen on top of the current screens. */
  openSignIn(): void
  /** Closes every screen and opens the sign-in screen. */
  relaunchSignIn(): void
}

/** Developer log: console only. Never pass a token value. */
export type GatewayLog = (...parts: unknown[]) => void

/** Everything the gateway needs from the rest of the app, so tests can hand it fakes. */
export interface GatewayCollaborators {
  storage: GatewayStorage
  notice: GatewayNotice
  navigation: GatewayNavigation
  log: GatewayLog
}

// ---------------------------------------------------------------- profile

/** What the gateway does with an answer of HTTP status 200, decided by its `code`. */
export type AnswerAction = 'pass' | 'renew' | 'open-sign-in' | 'signed-out-elsewhere'

/** What the renewal does with its answer. */
export type RenewalOutcome =
  /** Store the new token, then answer every waiting caller. */
  | { kind: 'store'; key: string; value: unknown }
  /** Answer every waiting caller at once; each is re-sent with the token already stored. */
  | { kind: 'keep' }
  /** Back to sign-in; the waiting callers fail. */
  | { kind: 'sign-in' }

export interface RenewalProfile {
  path: string
  body(read: (key: string) => unknown): object
  /** Decides on the renewal's answer body; may write the outcome's log lines. */
  outcome(body: unknown, log: GatewayLog): RenewalOutcome
}

export interface GatewayProfile {
  /** Which clients carry the identifying headers `c`, `b` and `d`. */
  identifyingHeaders: { main: boolean; resend: boolean; renewal: boolean }
  /** The access token to send, from what the local store holds. */
  tokenFrom(read: (key: string) => unknown): string
  answerAction(code: unknown): AnswerAction
  renewal: RenewalProfile
}

// ---------------------------------------------------------------- failures

/** The renewal failed; `response` is the answer that carried the expiry code. */
export class RenewalFailed extends Error {
  readonly response: GatewayResponse
  readonly cause: unknown

  constructor(response: GatewayResponse, cause: unknown) {
    super('token renewal failed')
    this.name = 'RenewalFailed'
    this.response = response
    this.cause = cause
  }
}

/**
 * The partner backend says the account was signed in elsewhere; the app has gone back to
 * sign-in. Callers' success code must not run, so the call rejects with this reason, which
 * callers may recognise with `isSignedOutElsewhere` and ignore.
 */
export class SignedOutElsewhere extends Error {
  readonly response: GatewayResponse

  constructor(response: GatewayResponse) {
    super('signed in elsewhere')
    this.name = 'SignedOutElsewhere'
    this.response = response
  }
}

export function isSignedOutElsewhere(reason: unknown): reason is SignedOutElsewhere {
  return reason instanceof SignedOutElsewhere
}

/** The app went back to sign-in while this caller waited; it belongs to a closed screen. */
export class SignInClosedRequest extends Error {
  constructor() {
    super('the app went back to sign-in')
    this.name = 'SignInClosedRequest'
  }
}

// ---------------------------------------------------------------- helpers

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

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

/** Paths are always relative to the base URL, so a leading "/" never escapes it. */
function relativePath(path: string): string {
  return path.replace(/^\/+/, '')
}

function axiosConfigOf(request: GatewayRequest): AxiosRequestConfig {
  // A POST without parameters sends no body, so it declares no content type either.
  const noBody = request.method === 'post' && request.body === undefined
  return {
    method: request.method,
    url: relativePath(request.path),
    params: request.params,
    data: request.body,
    headers: noBody ? { ...request.headers, 'Content-Type': false } : request.headers,
    gatewayRequest: request,
  }
}

interface Waiter {
  resolve(envelope: unknown): void
  reject(reason: unknown): void
}

// ---------------------------------------------------------------- the gateway

export interface Gateway {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<GatewayResponse<T>>
  post<T = unknown>(path: string, body?: unknown, options?: Omit<RequestOptions, 'params'>): Promise<GatewayResponse<T>>
  /** Sets the main client's identifying headers anew from a device record (sign-in does). */
  resetBaseHeaders(mobileInfo: unknown): void
  /** Joins the token renewal; completes with the renewal's answer body, or fails. */
  renew(): Promise<unknown>
}

export function createGateway(
  baseURL: string,
  profile: GatewayProfile,
  { storage, notice, navigation, log }: GatewayCollaborators,
): Gateway {
  let renewing = false
  /**
   * A renewed token is being stored. The flag is off by then, yet the stored token is still the
   * expired one: an expiry arriving now waits for the store instead of renewing that token again.
   */
  let storing = false
  let queue: Waiter[] = []
  /** Bumped each time this gateway sends the app back to sign-in. */
  let generation = 0

  function read(key: string): unknown {
    try {
      return storage.get(key)
    } catch {
      log('getTokenStorage')
      return ''
    }
  }

  interface Clients {
    main: AxiosInstance
    resend: AxiosInstance
    renewal: AxiosInstance
  }
  let made: Promise<Clients> | undefined
  /** Identifying headers set by sign-in before the clients were made. */
  let resetHeaders: Record<string, string> | undefined

  // The HTTP library is loaded with the first request rather than at start: the sign-in screen
  // paints without it. The clients are made then too, so the device record that start-up has
  // stored by that time is what the identifying headers carry.
  function clients(): Promise<Clients> {
    if (made) return made
    made = import('axios').then(({ default: axios, AxiosHeaders }) => {
      function putTokenHeaders(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
        const own = config.gatewayRequest?.headers ?? {}
        const value = profile.tokenFrom(read)
        const headers = AxiosHeaders.from(config.headers)
        if (!hasHeader(own, 'X-Access-Token')) headers.set('X-Access-Token', value)
        if (!hasHeader(own, 'Authorization')) headers.set('Authorization', `Bearer ${value}`)
        config.headers = headers
        return config
      }

      function makeClient(withIdentity: boolean, onlyOk: boolean): AxiosInstance {
        const client = axios.create({
          baseURL,
          timeout: NETWORK_TIMEOUT_MS,
          allowAbsoluteUrls: false,
          headers: withIdentity ? identifyingHeaders(read(MOBILE_INFO)) : {},
          ...(onlyOk ? { validateStatus: (status: number) => status === 200 } : {}),
        })
        client.interceptors.request.use(putTokenHeaders)
        return client
      }

      const main = makeClient(profile.identifyingHeaders.main, true)
      main.interceptors.response.use(onAnswer, onFailure)
      if (resetHeaders) setBaseHeaders(main, resetHeaders)
      return {
        main,
        resend: makeClient(profile.identifyingHeaders.resend, false),
        renewal: makeClient(profile.identifyingHeaders.renewal, false),
      }
    })
    // A load that failed (no network) is tried again with the next request.
    made.catch(() => (made = undefined))
    return made
  }

  function setBaseHeaders(main: AxiosInstance, headers: Record<string, string>): void {
    const defaults = main.defaults.headers as unknown as Record<string, unknown>
    for (const [name, value] of Object.entries(headers)) defaults[name] = value
  }

  // ------------------------------------------------------------ answers of the main client

  function onAnswer(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse> {
    switch (profile.answerAction(codeOf(response.data))) {
      case 'open-sign-in':
        navigation.openSignIn()
        return response
      case 'renew':
        return renewAndResend(response)
      case 'signed-out-elsewhere':
        notice.alert('用户账号异地登录')
        backToSignIn()
        return Promise.reject(new SignedOutElsewhere(response))
      default:
        return response
    }
  }

  function onFailure(error: AxiosError): AxiosResponse | Promise<never> {
    const response = error.response
    log('请求错误做点什么', response?.status)
    if (!response) return Promise.reject(error)
    log('------异常响应------', response.data)
    const message = failureNotice(response.status, response.data)
    if (message) notice.error(message)
    return response
  }

  async function renewAndResend(response: AxiosResponse): Promise<AxiosResponse> {
    const request = response.config.gatewayRequest
    // Sent before the app went back to sign-in: its screen is closed, so it is not renewed.
    if (!request || request.generation !== generation) {
      throw new RenewalFailed(response, new SignInClosedRequest())
    }
    let renewal: unknown
    try {
      renewal = await joinRenewal()
    } catch (cause) {
      throw new RenewalFailed(response, cause)
    }
    log(codeOf(renewal))
    log('新请求更改', request.method, request.path)
    return (await clients()).resend.request(axiosConfigOf(request))
  }

  // ------------------------------------------------------------ renewal

  function joinRenewal(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      queue.push({ resolve, reject })
      if (renewing || storing) return
      renewing = true
      const started = generation
      const body = profile.renewal.body(read)
      clients()
        .then((ready) => ready.renewal.post(relativePath(profile.renewal.path), body))
        .then(
          (answer) => {
            if (started === generation) onRenewalAnswer(answer.data)
          },
          (error: AxiosError) => {
            if (started === generation) onRenewalFailure(error)
          },
        )
    })
  }

  function onRenewalAnswer(body: unknown): void {
    const outcome = profile.renewal.outcome(body, log)
    switch (outcome.kind) {
      case 'store': {
        storing = true
        const started = generation
        storage.setDeferred(outcome.key, outcome.value).then(
          () => {
            if (started !== generation) return
            storing = false
            log('更换Token成功', read(MOBILE_INFO))
            answerAll(body)
          },
          () => {
            if (started !== generation) return
            storing = false
            log('更换Token失败')
            failAll(new Error('the renewed token could not be stored'))
          },
        )
        break
      }
      case 'keep':
        answerAll(body)
        break
      case 'sign-in':
        backToSignIn()
        break
    }
    renewing = false
  }

  function onRenewalFailure(error: AxiosError): void {
    log(error.response?.status)
    failAll(error)
    backToSignIn()
  }

  function answerAll(envelope: unknown): void {
    while (queue.length > 0) queue.shift()!.resolve(envelope)
  }

  function failAll(reason: unknown): void {
    const waiting = queue
    queue = []
    for (const waiter of waiting) waiter.reject(reason)
  }

  /**
   * Closes every screen on the sign-in screen. Whoever still waits for a renewal belongs to a
   * closed screen: it fails now, and a renewal still in flight is disowned, so that neither it
   * nor a later one re-sends those requests or overwrites the next sign-in's token.
   */
  function backToSignIn(): void {
    generation += 1
    renewing = false
    storing = false
    failAll(new SignInClosedRequest())
    navigation.relaunchSignIn()
  }

  // ------------------------------------------------------------ public face

  function send<T>(request: Omit<GatewayRequest, 'generation'>): Promise<GatewayResponse<T>> {
    const full: GatewayRequest = { ...request, generation }
    return clients().then((ready) => ready.main.request<T>(axiosConfigOf(full)))
  }

  return {
    get: (path, options = {}) =>
      send({ method: 'get', path, params: options.params, headers: { ...options.headers } }),
    post: (path, body, options = {}) =>
      send({ method: 'post', path, body, headers: { ...options.headers } }),
    resetBaseHeaders(mobileInfo) {
      resetHeaders = identifyingHeaders(mobileInfo)
      // Requests sent from now on wait for the clients, so they carry these headers either way.
      if (made) void made.then((ready) => setBaseHeaders(ready.main, resetHeaders!))
    },
    renew: joinRenewal,
  }
}
