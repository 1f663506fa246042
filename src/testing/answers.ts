/**
 * Answers as the gateways hand them to a screen, for tests that mock a catalogue module: an
 * envelope of either backend (stamped with that backend's codes, as its gateway does), an HTTP
 * failure, a call that got no answer, and a promise the test settles itself.
 */
import { MAIN_CODE, MAIN_ENVELOPE, PELGRA_CODE, PELGRA_ENVELOPE } from '@/external/service/wire'

/** A main-backend answer: HTTP 200 with the envelope `{ code, msg, data }`. */
export function envelope(code: number, data?: unknown, msg = '') {
  return { status: 200, data: { code, msg, data }, envelope: MAIN_ENVELOPE }
}

/** A main-backend success carrying `data`. */
export const ok = (data?: unknown, msg = '') => envelope(MAIN_CODE.OK, data, msg)

/** A partner-backend answer, read by the partner's codes (0 is its success). */
export function partnerEnvelope(code: number, data?: unknown, msg = '') {
  return { status: 200, data: { code, msg, data }, envelope: PELGRA_ENVELOPE }
}

/** A partner-backend success carrying `data`. */
export const partnerOk = (data?: unknown, msg = '') => partnerEnvelope(PELGRA_CODE.OK, data, msg)

/** An HTTP failure the gateway handed back (its body is no envelope a screen reads). */
export const httpFailure = (status: number, data: unknown = {}) => ({ status, data, envelope: MAIN_ENVELOPE })

/** The rejection of a call that got no answer, as the HTTP library gives it. */
export const noAnswer = (): Error => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })

/** A promise the test resolves or rejects when it chooses. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
