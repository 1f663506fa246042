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
import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { loadOnce } from '@/helpers/loadOnce'
import { NETWORK_TIMEOUT_MS } from '../settings'
import { MOBILE_INFO, USER_INFO } from '../storageKeys'
import { RenewalFailed, SIGN_IN_AGAIN_NOTICE, SIGNED_IN_ELSEWHERE_NOTICE, SessionEnded, SignedOutElsewhere, describeAnswer, describeFailure, failureNotice, isRecord, isSessionEnded } from './gatewayFailures'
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
  isRecord,
  isSessionEnded,
  isSignedOutElsewhere,
} from './gatewayFailures'

/** The client-kind tag every identifying header set carries. */
export const CLIENT_KIND = 'kW3yuMI7jZJl'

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

/** How one of the three clients is made. */
export interface ClientOptions {
  /** Carries `c`, `b` and `d` from the device record stored when it is made. */
  identifying: boolean
  /** Only HTTP 200 counts as an answer; otherwise the HTTP client's default range. */
  onlyOk: boolean
}

interface Clients {
  main: AxiosInstance
  resend: AxiosInstance
  renewal: AxiosInstance
}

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

  // The HTTP library is loaded with the first request rather than at start: the sign-in screen
  // paints without it. The clients are made then too, so the device record that start-up has
  // stored by that time is what the identifying headers carry.
  const clients = loadOnce(async (): Promise<Clients> => {
    const { default: axios, AxiosHeaders } = await import('axios')

    function putTokenHeaders(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
      const own = config.gatewayRequest?.headers ?? {}
      const value = profile.tokenFrom(read)
      const headers = AxiosHeaders.from(config.headers)
      if (!hasHeader(own, 'X-Access-Token')) headers.set('X-Access-Token', value)
      if (!hasHeader(own, 'Authorization')) headers.set('Authorization', `Bearer ${value}`)
      config.headers = headers
      return config
    }

    function makeClient({ identifying, onlyOk }: ClientOptions): AxiosInstance {
      const client = axios.create({
        baseURL,
        timeout: NETWORK_TIMEOUT_MS,
        allowAbsoluteUrls: false,
        // The backends know a courier by the token headers, never by a cookie: the library's
        // cross-site cookie header would only make every same-origin request wait for a read
        // of the browser's cookie store before it leaves.
        withXSRFToken: false,
        headers: identifying ? identifyingHeaders(read(MOBILE_INFO)) : {},
        ...(onlyOk ? { validateStatus: (status: number) => status === 200 } : {}),
      })
      client.interceptors.request.use(putTokenHeaders)
      return client
    }

    const main = makeClient({ identifying: profile.identifyingHeaders.main, onlyOk: true })
    main.interceptors.response.use(onAnswer, onFailure)
    if (resetHeaders) setBaseHeaders(main, resetHeaders)
    return {
      main,
      resend: makeClient({ identifying: profile.identifyingHeaders.resend, onlyOk: false }),
      renewal: makeClient({ identifying: profile.identifyingHeaders.renewal, onlyOk: false }),
    }
  })

  function setBaseHeaders(main: AxiosInstance, headers: Record<string, string>): void {
    const defaults = main.defaults.headers as unknown as Record<string, unknown>
    for (const [name, value] of Object.entries(headers)) defaults[name] = value
  }

  // ------------------------------------------------------------ renewal

  const renewal = createRenewalQueue({
    send: async () => {
      const body = profile.renewal.body(read)
      return (await (await clients()).renewal.post(relativePath(profile.renewal.path), body)).data
    },
    outcome: (body) => profile.renewal.outcome(body, log),
    store: (key, value) => storage.setDeferred(key, value),
    stored: () => log('更换Token成功', read(MOBILE_INFO)),
    endSession: (text) => session.end({ notice: text }),
    failed: (error) => log((error as AxiosError).response?.status, describeFailure(error)),
  })
  session.onStandDown(() => renewal.standDown())

  // ------------------------------------------------------------ answers of the main client

  /** The request behind an answer belongs to a sign-in that has ended since it was sent. */
  function fromEndedSession(response: AxiosResponse): boolean {
    const request = response.config.gatewayRequest
    return !request || request.session !== session.current()
  }

  function onAnswer(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse> {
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

  function onFailure(error: AxiosError): AxiosResponse | Promise<never> {
    const response = error.response
    log('请求错误做点什么', response?.status)
    if (!response) return Promise.reject(error)
    // The status, the path and the code only: a failed answer's body may carry a patient's data.
    log('------异常响应------', describeAnswer(response))
    const message = failureNotice(response.status, response.data)
    if (message) notice.error(message)
    return response
  }

  async function renewAndResend(response: AxiosResponse): Promise<AxiosResponse> {
    const request = response.config.gatewayRequest!
    let renewed: unknown
    try {
      renewed = await renewal.join()
    } catch (cause) {
      throw isSessionEnded(cause) ? new SessionEnded(response) : new RenewalFailed(response, cause)
    }
    // Nothing is re-sent into the next courier's sign-in.
    if (request.session !== session.current()) throw new SessionEnded(response)
    log(codeOf(renewed))
    log('新请求更改', request.method, request.path)
    return (await clients()).resend.request(axiosConfigOf(request))
  }

  // ------------------------------------------------------------ public face

  function send<T>(request: Omit<GatewayRequest, 'session'>): Promise<GatewayResponse<T>> {
    const full: GatewayRequest = { ...request, session: session.current() }
    return clients().then((ready) => ready.main.request<T>(axiosConfigOf(full)))
  }

  return {
    get: (path, options = {}) => send({ method: 'get', path, params: options.params, headers: { ...options.headers } }),
    post: (path, body, options = {}) => send({ method: 'post', path, body, headers: { ...options.headers } }),
    resetBaseHeaders(mobileInfo) {
      resetHeaders = identifyingHeaders(mobileInfo)
      // Requests sent from now on wait for the clients, so they carry these headers either way.
      const made = clients.current()
      if (made) setBaseHeaders(made.main, resetHeaders)
    },
    renew: () => renewal.join(),
  }
}
