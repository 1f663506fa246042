/**
 * The one HTTP client the gateways are made of: `fetch` on a base URL, with base headers, JSON
 * bodies and answers, a time-out and abort. It is small enough to sit in the entry, so a start's
 * first request leaves as soon as the entry runs instead of after a library has been fetched.
 *
 * Any HTTP status is an answer (the gateway decides what a status means); only a call that got
 * no answer at all rejects, with an `HttpFailure`. Uploads do not come here: they need
 * XMLHttpRequest for their progress.
 */
import { takeEarlyAnswer, type ReadAnswer } from './earlyAnswers.ts'

export type HeaderRecord = Record<string, string | undefined>

export interface HttpRequest {
  method: 'get' | 'post'
  /** Relative to the client's base URL. */
  path: string
  /** The query, each value as text; null and undefined are left out, a list repeats its key. */
  params?: object
  /** Sent as JSON; a POST without one sends no body and declares no content type. */
  body?: unknown
  /** Beside the base headers (which they override); an undefined value sends nothing. */
  headers?: HeaderRecord
  /** Ends the call, as a failure of kind 'aborted'. */
  signal?: AbortSignal
}

export interface HttpAnswer<T = unknown> {
  status: number
  /** The body parsed as JSON; a body that is not JSON as its text ('' when empty). */
  data: T
  /** Lower-case names. */
  headers: Record<string, string>
}

/**
 * How a call failed: no answer in time, none at all, abandoned by its caller, or (for a client
 * that accepts only some statuses) an answer of another status.
 */
export type HttpFailureKind = 'timeout' | 'network' | 'aborted' | 'status'

const FAILURE_MESSAGE: Record<HttpFailureKind, string> = {
  timeout: '网络超时，请稍后重试',
  network: '网络异常，请稍后再试',
  aborted: '请求已取消',
  status: '服务异常，请稍后重试',
}

/** A call that brought back no answer the client accepts. The message is Chinese, in case a screen ever shows it. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    /** The method and the path, without the query (never the headers: they carry tokens). */
    readonly request: { method: string; path: string },
    /** The answer of a status the client does not accept (kind 'status'). */
    readonly response?: HttpAnswer,
    readonly cause?: unknown,
  ) {
    super(FAILURE_MESSAGE[kind])
    this.name = 'HttpFailure'
  }
}

export function isHttpFailure(reason: unknown): reason is HttpFailure {
  return reason instanceof HttpFailure
}

export interface HttpClientOptions {
  /** Absolute, or a path on the page's own origin. */
  baseURL: string
  timeoutMs: number
  headers?: Record<string, string>
  /** The statuses that are an answer; any other rejects with kind 'status'. Default: every status. */
  accepts?: (status: number) => boolean
}

export interface HttpClient {
  request<T = unknown>(request: HttpRequest): Promise<HttpAnswer<T>>
  /** Headers every later request carries; callers may set and delete entries. */
  readonly baseHeaders: Record<string, string>
}

/** What a JSON client accepts; the backends answer JSON, some answers are bare text. */
export const ACCEPT = 'application/json, text/plain, */*'

/** The query string of `params` ('' for none), each value as text, dates as ISO times. */
export function queryOf(params: object | undefined): string {
  if (!params) return ''
  const query = new URLSearchParams()
  const add = (key: string, value: unknown) => {
    if (value === undefined || value === null) return
    query.append(key, value instanceof Date ? value.toISOString() : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const item of value) add(key, item)
    else add(key, value)
  }
  const text = query.toString()
  return text ? `?${text}` : ''
}

/** A path always stays under the base URL: a leading "/" does not climb out of it. */
export function urlOf(baseURL: string, path: string, params?: object): string {
  const base = baseURL.replace(/\/+$/, '')
  return `${base}/${path.replace(/^\/+/, '')}${queryOf(params)}`
}

/** The request as the page's start-up script would have sent it: a bodiless one, by its absolute address. */
function earlyAnswer(method: string, url: string, headers: Record<string, string>): Promise<ReadAnswer> | null {
  if (typeof location === 'undefined') return null
  return takeEarlyAnswer(method, new URL(url, location.href).href, headers)
}

/**
 * An answer read whole; the time-out covers the body too: an answer broken off mid-body is no
 * answer. Header names in lower case.
 */
async function readWhole(response: Response): Promise<ReadAnswer> {
  const text = await response.text()
  const headers: Record<string, string> = {}
  response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value))
  return { status: response.status, text, headers }
}

/** Settles as `work` does, or rejects once `signal` aborts: the time-out covers an answer this call did not send. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) reject(signal.reason)
    signal.addEventListener('abort', () => reject(signal.reason), { once: true })
    work.then(resolve, reject)
  })
}

function parsed(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createHttpClient({ baseURL, timeoutMs, headers = {}, accepts = () => true }: HttpClientOptions): HttpClient {
  const baseHeaders: Record<string, string> = { ...headers }

  async function request<T>(req: HttpRequest): Promise<HttpAnswer<T>> {
    const described = { method: req.method.toUpperCase(), path: req.path.split('?')[0] }
    const sent: Record<string, string> = { Accept: ACCEPT, ...baseHeaders }
    const hasBody = req.body !== undefined
    if (hasBody) sent['Content-Type'] = 'application/json'
    for (const [name, value] of Object.entries(req.headers ?? {})) {
      // one header by any spelling: the caller's wins over the base's
      for (const key of Object.keys(sent)) if (key.toLowerCase() === name.toLowerCase()) delete sent[key]
      if (value !== undefined) sent[name] = value
    }
    const timeout = new AbortController()
    const timer = setTimeout(() => timeout.abort(), timeoutMs)
    const onAbort = () => timeout.abort()
    req.signal?.addEventListener('abort', onAbort, { once: true })
    const why = (cause: unknown): HttpFailure =>
      new HttpFailure(req.signal?.aborted ? 'aborted' : timeout.signal.aborted ? 'timeout' : 'network', described, undefined, cause)
    try {
      if (req.signal?.aborted) throw why(req.signal.reason)
      const url = urlOf(baseURL, req.path, req.params)
      const send = () =>
        fetch(url, {
          method: described.method,
          headers: sent,
          body: hasBody ? JSON.stringify(req.body) : undefined,
          signal: timeout.signal,
          // the backends know a courier by his token headers, never by a cookie
          credentials: 'same-origin',
        })
      // the same request sent by the page before the entry ran: its answer, or its failure, is
      // this one's (already read whole, so taking it costs no further wait)
      const early = hasBody ? null : earlyAnswer(described.method, url, sent)
      let read: ReadAnswer
      try {
        read = await (early ? untilAborted(early, timeout.signal) : send().then(readWhole))
      } catch (cause) {
        throw why(cause)
      }
      const answer = { status: read.status, data: parsed(read.text) as T, headers: read.headers }
      if (!accepts(answer.status)) throw new HttpFailure('status', described, answer)
      return answer
    } finally {
      clearTimeout(timer)
      req.signal?.removeEventListener('abort', onAbort)
    }
  }

  return { request, baseHeaders }
}
