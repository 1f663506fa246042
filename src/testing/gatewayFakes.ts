/** Recording fakes of the gateways' collaborators: a store, notices, navigation and the log. */
import type { GatewayCollaborators } from '@/external/service/gateway'

export interface GatewayFakes extends GatewayCollaborators {
  values: Map<string, unknown>
  /** Deferred writes, in order. */
  writes: Array<[string, unknown]>
  errors: string[]
  alerts: string[]
  /** 'open' for sign-in opened on top, 'relaunch' for a relaunch on sign-in. */
  signIns: Array<'open' | 'relaunch'>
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
  const fakes: GatewayFakes = {
    values: new Map(Object.entries(initial)),
    writes: [],
    errors: [],
    alerts: [],
    signIns: [],
    lines: [],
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
      alert: (text) => void fakes.alerts.push(text),
    },
    navigation: {
      openSignIn: () => void fakes.signIns.push('open'),
      relaunchSignIn: () => void fakes.signIns.push('relaunch'),
    },
    log: (...parts) => void fakes.lines.push(parts),
    logText: () => fakes.lines.map((parts) => JSON.stringify(parts)).join('\n'),
  }
  return fakes
}
