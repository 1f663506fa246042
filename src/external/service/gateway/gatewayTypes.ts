/**
 * The shapes the gateway mechanism is built from: requests and answers, the collaborators it is
 * handed (store, notices, session owner, log) and the profile through which each backend says
 * what differs.
 */
import type { HeaderRecord } from './httpClient'
import type { EnvelopeCodes } from '../wire'

export type { HeaderRecord }

/** What a caller receives: the HTTP status, the parsed body, the answer's headers and the request it answers. */
export interface GatewayResponse<T = unknown> {
  status: number
  data: T
  /** Lower-case names. */
  headers: Record<string, string>
  request: GatewayRequest
  /** How to read this answer's envelope: the codes of the gateway that received it. */
  envelope?: EnvelopeCodes
}

export interface RequestOptions {
  params?: object
  headers?: HeaderRecord
  /** Abandons the call (and its re-sending after a renewal): it rejects with an `HttpFailure` of kind 'aborted'. */
  signal?: AbortSignal
}

/** A request as its caller asked for it; the renewal re-sends exactly this. */
export interface GatewayRequest {
  method: 'get' | 'post'
  path: string
  params?: object
  body?: unknown
  headers: HeaderRecord
  /** The sign-in session in which the request was sent. */
  session: number
  /** The access token it carried, so that a renewal that kept that very token does not re-send it. */
  token?: string
  signal?: AbortSignal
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
}

/** How a backend's answer ends the courier's sign-in (every end closes every screen, then sign-in). */
export interface SessionEnding {
  /** The one notice that tells the courier why (none when the screen that asked says it). */
  notice?: string
}

/**
 * The session owner as a gateway sees it: which sign-in is current, how an answer ends it, and
 * where the gateway hears that a sign-in ended, whoever ended it.
 */
export interface GatewaySession {
  current(): number
  end(ending: SessionEnding): void
  /** `standDown` runs each time a sign-in ends; returns the unsubscribe. */
  onStandDown(standDown: () => void): () => void
}

/** Developer log: console only. Never pass a token value or a whole HTTP failure. */
export type GatewayLog = (...parts: unknown[]) => void

/** Everything the gateway needs from the rest of the app, so tests can hand it fakes. */
export interface GatewayCollaborators {
  storage: GatewayStorage
  notice: GatewayNotice
  session: GatewaySession
  log: GatewayLog
}

// ---------------------------------------------------------------- profile

/** What the gateway does with an answer of HTTP status 200, decided by its `code`. */
export type AnswerAction = 'pass' | 'renew' | 'sign-in-again' | 'signed-out-elsewhere'

/** What the renewal does with its answer. */
export type RenewalOutcome =
  /** Store the new token, then answer every waiting caller. */
  | { kind: 'store'; key: string; value: unknown }
  /** Answer every waiting caller at once; each is re-sent with the token already stored. */
  | { kind: 'keep' }
  /** The sign-in is over: back to sign-in, the waiting callers fail quietly. */
  | { kind: 'sign-in' }

export interface RenewalProfile {
  path: string
  body(read: (key: string) => unknown): object
  /** Decides on the renewal's answer body; may write the outcome's log lines. */
  outcome(body: unknown, log: GatewayLog): RenewalOutcome
}

export interface GatewayProfile {
  /** This backend's success code and sign-in codes; every answer carries them to whoever reads it. */
  envelope: EnvelopeCodes
  /** Which clients carry the identifying headers `c`, `b` and `d`. */
  identifyingHeaders: { main: boolean; resend: boolean; renewal: boolean }
  /** The access token to send, from what the local store holds. */
  tokenFrom(read: (key: string) => unknown): string
  answerAction(code: unknown): AnswerAction
  renewal: RenewalProfile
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
