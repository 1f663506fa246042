/**
 * Recording fakes of the gateways' collaborators: a store, notices, the log, and a real session
 * owner whose navigation is recorded. Gateways built with the same fakes share that owner, as
 * both gateways of the app do.
 */
import type { GatewayCollaborators } from '@/external/service/gateway/gateway'
import { createSessionOwner, type SessionOwner } from '@/external/service/gateway/sessionOwner'
import { forgetCourier } from '@/external/service/storageKeys'

export interface GatewayFakes extends GatewayCollaborators {
  session: SessionOwner
  values: Map<string, unknown>
  /** Deferred writes, in order. */
  writes: Array<[string, unknown]>
  errors: string[]
  /** Notices the session owner gave when a sign-in ended. */
  alerts: string[]
  /** Each relaunch on sign-in. */
  signIns: Array<'relaunch'>
  /** The route on top as the session owner sees it; navigation to sign-in sets it. */
  top: { route: 'sign-in' | 'other'; depth: number }
  lines: unknown[][]
  /** Makes the next deferred writes fail. */
  failWrites: boolean
  /** While set, deferred writes wait for it before they complete. */
  writeGate: Promise<void> | undefined
  /** Deferred writes begun and not yet complete. */
  pendingWrites: number
  /** Every log line as one text, to check what was (not) logged. */
  logText(): string
}

export function gatewayFakes(initial: Record<string, unknown> = {}): GatewayFakes {
  const alerts: string[] = []
  const signIns: Array<'relaunch'> = []
  const lines: unknown[][] = []
  const top: GatewayFakes['top'] = { route: 'other', depth: 2 }
  const log = (...parts: unknown[]) => void lines.push(parts)
  const session = createSessionOwner({
    navigation: {
      relaunchSignIn: async () => {
        signIns.push('relaunch')
        top.route = 'sign-in'
        top.depth = 1
      },
      signInAlone: () => top.route === 'sign-in' && top.depth === 1,
    },
    // The courier's values go from the fake store, as the app's owner forgets them from its own.
    forget: () => forgetCourier({ keys: () => [...fakes.values.keys()], remove: (key) => void fakes.values.delete(key) }),
    alert: (text) => void alerts.push(text),
    log,
  })
  const fakes: GatewayFakes = {
    values: new Map(Object.entries(initial)),
    writes: [],
    errors: [],
    alerts,
    signIns,
    top,
    lines,
    failWrites: false,
    writeGate: undefined,
    pendingWrites: 0,
    storage: {
      get: (key) => (fakes.values.has(key) ? fakes.values.get(key) : ''),
      setDeferred: async (key, value) => {
        fakes.pendingWrites += 1
        try {
          await (fakes.writeGate ?? Promise.resolve())
          if (fakes.failWrites) throw new Error('store unavailable')
          fakes.values.set(key, value)
          fakes.writes.push([key, value])
        } finally {
          fakes.pendingWrites -= 1
        }
      },
    },
    notice: {
      error: (text) => void fakes.errors.push(text),
    },
    session,
    log,
    logText: () => lines.map((parts) => JSON.stringify(parts)).join('\n'),
  }
  return fakes
}
