/**
 * Where the signers' credentials come from. Temporary keys are fetched from an STS address and
 * reused until shortly before they expire, so a batch of photographs asks once; a long-lived
 * pair is used only by a deployment that offers no STS address.
 */

import type { SigningCredentials } from './ossSigner'
import { CredentialsUnavailable, type CredentialsProvider } from './ossUpload'
import { NETWORK_TIMEOUT_MS } from '../settings'
import { MAIN_CODE } from '../wire'
import { isRecord } from '@/external/service/wireReaders'

export interface TemporaryCredentials extends SigningCredentials {
  securityToken: string
  /** When the keys stop working, ms since the epoch. */
  expiresAt: number
}

/** Lifetime assumed for an STS answer that does not say when it expires: short, to be safe. */
export const ASSUMED_LIFETIME_MS = 5 * 60_000
/** Keys this close to their expiry are not handed out: an upload over a slow network outlasts it. */
export const RENEW_BEFORE_MS = 60_000

/** The credentials of an STS answer, or null when it lacks them; a missing expiry is assumed short. */
export function readStsAnswer(body: unknown, now: number): TemporaryCredentials | null {
  if (!isRecord(body)) return null
  const { accessKeyId, accessKeySecret, securityToken, expiration } = body
  if (typeof accessKeyId !== 'string' || typeof accessKeySecret !== 'string' || typeof securityToken !== 'string') return null
  if (!accessKeyId || !accessKeySecret || !securityToken) return null
  const stated = typeof expiration === 'string' ? Date.parse(expiration) : NaN
  return { accessKeyId, accessKeySecret, securityToken, expiresAt: Number.isFinite(stated) ? stated : now + ASSUMED_LIFETIME_MS }
}

export interface CacheOptions {
  now?: () => number
  /**
   * Whom the keys are for (the courier's token): keys fetched for another sign-in are never
   * handed out, so a courier who signs in after another does not upload with his keys.
   */
  owner?: () => string
}

/**
 * Temporary keys fetched on demand and reused while they last. Concurrent requests share one
 * fetch; a failed fetch is not remembered, so the next photograph asks again.
 */
export function cachedCredentials(fetchKeys: () => Promise<TemporaryCredentials>, options: CacheOptions = {}): CredentialsProvider {
  const now = options.now ?? Date.now
  const owner = options.owner ?? (() => '')
  let held: { keys: TemporaryCredentials; owner: string } | null = null
  let fetching: Promise<TemporaryCredentials> | null = null
  return {
    get() {
      if (held && held.owner === owner() && held.keys.expiresAt - RENEW_BEFORE_MS > now()) return Promise.resolve(held.keys)
      held = null
      fetching ??= fetchKeys().then(
        (keys) => {
          fetching = null
          held = { keys, owner: owner() }
          return keys
        },
        (error: unknown) => {
          fetching = null
          throw error
        },
      )
      return fetching
    },
    discard(credentials) {
      if (held && held.keys.accessKeyId === credentials.accessKeyId) held = null
    },
  }
}

/** A deployment's long-lived key pair; refused when the deployment configured none. */
export function fixedCredentials(accessKeyId: string, accessKeySecret: string): CredentialsProvider {
  return {
    get: () =>
      accessKeyId && accessKeySecret
        ? Promise.resolve({ accessKeyId, accessKeySecret })
        : Promise.reject(new CredentialsUnavailable('no upload key pair and no STS address configured')),
    discard: () => undefined,
  }
}

export interface StsRequest {
  url: string
  /** The courier's access token, read as each request is sent. */
  token(): string
  /** Renews an expired access token (the main gateway's renewal); rejects when the session ended. */
  renew(): Promise<unknown>
  fetchImpl?: typeof fetch
  now?: () => number
  timeoutMs?: number
}

async function askSts(request: StsRequest): Promise<{ status: number; body: unknown; token: string }> {
  const token = request.token()
  // A timer rather than AbortSignal.timeout, which the iOS 15 web view lacks.
  const stop = new AbortController()
  const timer = setTimeout(() => stop.abort(), request.timeoutMs ?? NETWORK_TIMEOUT_MS)
  try {
    const response = await (request.fetchImpl ?? fetch)(request.url, {
      headers: { 'X-Access-Token': token, Authorization: `Bearer ${token}` },
      signal: stop.signal,
    })
    let body: unknown = null
    try {
      body = await response.json()
    } catch {
      // Not JSON: no credentials in it.
    }
    return { status: response.status, body, token }
  } catch (error) {
    throw new CredentialsUnavailable(`no answer from the STS address: ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Temporary keys from the deployment's STS address, asked with the courier's token as the
 * gateways send it. A token that expired meanwhile is renewed once, then the keys are asked again;
 * one that a renewal replaced while the question was out is not renewed again, only used.
 */
export async function fetchStsCredentials(request: StsRequest): Promise<TemporaryCredentials> {
  const now = request.now ?? Date.now
  let answer = await askSts(request)
  if (answer.status !== 200 && isRecord(answer.body) && answer.body.code === MAIN_CODE.TOKEN_EXPIRED) {
    if (request.token() === answer.token) {
      try {
        await request.renew()
      } catch {
        // The renewal sends the courier back to sign-in itself: nothing more to tell.
        throw new CredentialsUnavailable('the sign-in ended while asking for upload keys', true)
      }
    }
    answer = await askSts(request)
  }
  const keys = answer.status === 200 ? readStsAnswer(answer.body, now()) : null
  if (!keys) throw new CredentialsUnavailable(`no upload keys from the STS address (HTTP ${answer.status})`)
  return keys
}
