import { randomBytes } from 'node:crypto'
import type { PartnerToken } from '../src/external/service/wire.ts'

/** Why a token is not accepted; `ok` carries whom it names. */
export type TokenCheck =
  | { ok: true; courierId: string }
  | { ok: false; reason: 'missing' | 'unknown' | 'expired' | 'elsewhere' }

interface MainGrant {
  courierId: string
  expiresAt: number
}

interface PartnerGrant {
  courierId: string
  rt: string
  /** Device id given at sign-in ("" when the sign-in named none). */
  device: string
  expiresAt: number
  /** Set when the same phone signed in again from another device. */
  displaced: boolean
}

const newToken = () => randomBytes(24).toString('base64url')

/**
 * Access tokens of both backends. They expire after `ttlS` seconds and can then be renewed;
 * sign-out and account changes retire them. A partner sign-in from another device displaces
 * the older partner tokens of that courier.
 */
export function createTokenStore(opts: { ttlS: number; now: () => number }) {
  const main = new Map<string, MainGrant>()
  const partner = new Map<string, PartnerGrant>()
  const expiry = () => opts.now() + opts.ttlS * 1000

  function checkMain(token: string): TokenCheck {
    if (token === '') return { ok: false, reason: 'missing' }
    const grant = main.get(token)
    if (!grant) return { ok: false, reason: 'unknown' }
    if (grant.expiresAt <= opts.now()) return { ok: false, reason: 'expired' }
    return { ok: true, courierId: grant.courierId }
  }

  function checkPartner(token: string): TokenCheck {
    if (token === '') return { ok: false, reason: 'missing' }
    const grant = partner.get(token)
    if (!grant) return { ok: false, reason: 'unknown' }
    if (grant.displaced) return { ok: false, reason: 'elsewhere' }
    if (grant.expiresAt <= opts.now()) return { ok: false, reason: 'expired' }
    return { ok: true, courierId: grant.courierId }
  }

  return {
    issueMain(courierId: string): string {
      const token = newToken()
      main.set(token, { courierId, expiresAt: expiry() })
      return token
    },
    checkMain,
    /**
     * Renewal of a main token: only an expired token of the same courier is renewed.
     * `not-expired` when it is still valid.
     */
    renewMain(token: string, courierId: string): { token: string } | { refused: 'unknown' | 'not-expired' } {
      const grant = main.get(token)
      if (!grant || grant.courierId !== courierId) return { refused: 'unknown' }
      if (grant.expiresAt > opts.now()) return { refused: 'not-expired' }
      // The old token stays what it was, expired: requests that were already under way with it
      // still get "expired" and are renewed, rather than being told to sign in again.
      return { token: this.issueMain(courierId) }
    },
    revokeMain(token: string) {
      main.delete(token)
    },

    issuePartner(courierId: string, device: string): PartnerToken {
      // The same phone on another device (or on one that names none) displaces the older sign-ins.
      for (const grant of partner.values()) {
        if (grant.courierId === courierId && (device === '' || grant.device !== device)) grant.displaced = true
      }
      const t = newToken()
      const rt = newToken()
      partner.set(t, { courierId, rt, device, expiresAt: expiry(), displaced: false })
      return { t, rt }
    },
    checkPartner,
    renewPartner(t: string, rt: string, courierId: string): { token: PartnerToken } | { refused: 'unknown' | 'elsewhere' | 'not-expired' } {
      const grant = partner.get(t)
      if (!grant || grant.rt !== rt || grant.courierId !== courierId) return { refused: 'unknown' }
      if (grant.displaced) return { refused: 'elsewhere' }
      if (grant.expiresAt > opts.now()) return { refused: 'not-expired' }
      // As on the main backend, the old token stays expired rather than unknown.
      const next = { t: newToken(), rt: newToken() }
      partner.set(next.t, { ...grant, rt: next.rt, expiresAt: expiry() })
      return { token: next }
    },

    /** Every token of one courier stops working (after a password or phone change). */
    revokeCourier(courierId: string) {
      for (const [token, grant] of main) if (grant.courierId === courierId) main.delete(token)
      for (const [token, grant] of partner) if (grant.courierId === courierId) partner.delete(token)
    },
    /** All access tokens of both backends expire at once. */
    expireAll() {
      const at = opts.now()
      for (const grant of main.values()) grant.expiresAt = Math.min(grant.expiresAt, at)
      for (const grant of partner.values()) grant.expiresAt = Math.min(grant.expiresAt, at)
    },
    reset() {
      main.clear()
      partner.clear()
    },
  }
}

export type TokenStore = ReturnType<typeof createTokenStore>
