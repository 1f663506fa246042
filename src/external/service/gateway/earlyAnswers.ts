/**
 * Requests the page sent before the entry script ran: on a signed-in start, a small script in
 * the page (src/app/earlyRequests.ts) sends the order board's count requests while the app's
 * code still arrives, and leaves them here. The HTTP client takes one as the answer of its own
 * request only when that request is the very same one (method, address and every header, the
 * token included), once, and only shortly after the start; anything else is sent as usual. So a
 * request the script got wrong, or one the app no longer makes, only costs a request.
 *
 * This module imports nothing: the build reads it too.
 */

/** Where the page's script leaves its requests. */
export const EARLY_REQUESTS = '__earlyRequests'

/** A start's requests are for its first screen: later, the same request is asked afresh. */
export const EARLY_ANSWER_MS = 15_000

/** An HTTP answer read whole: its status, body text and headers (names in lower case). */
export interface ReadAnswer {
  status: number
  text: string
  headers: Record<string, string>
}

export interface EarlyRequest {
  method: string
  /** Absolute. */
  url: string
  headers: Record<string, string>
  /** Page-clock time it was sent. */
  at: number
  /** Read whole as soon as it arrives; rejects when the request got no answer. */
  answer: Promise<ReadAnswer>
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const lower = (headers: Record<string, string>) => new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]))
  const left = lower(a)
  const right = lower(b)
  return left.size === right.size && [...left].every(([name, value]) => right.get(name) === value)
}

/**
 * The answer of an early request identical to this one, taken once; null when there is none
 * (the caller sends its own).
 */
export function takeEarlyAnswer(method: string, url: string, headers: Record<string, string>, now = performance.now()): Promise<ReadAnswer> | null {
  const sent = (globalThis as Record<string, unknown>)[EARLY_REQUESTS]
  if (!Array.isArray(sent) || sent.length === 0) return null
  const at = sent.findIndex((r: EarlyRequest) => r.method === method && r.url === url && now - r.at <= EARLY_ANSWER_MS && sameHeaders(r.headers, headers))
  if (at < 0) return null
  const [taken] = sent.splice(at, 1) as EarlyRequest[]
  return taken.answer
}
