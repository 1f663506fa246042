/**
 * Keeps this installation's push client id under `appCid`. The push service may not answer at
 * start (offline, service down): the id is asked again with a growing wait until one is stored,
 * however late it comes, so the order board's device registration never waits for nothing.
 */
import { describeFailure } from '@/external/service/gateway/gatewayFailures'

export interface PushClientIdDeps {
  clientId(): Promise<string>
  /** What `appCid` holds now. */
  stored(): unknown
  store(cid: string): void
  schedule(retry: () => void, ms: number): void
  log(...parts: unknown[]): void
}

export interface Backoff {
  initialMs: number
  maxMs: number
}

export const PUSH_ID_BACKOFF: Backoff = { initialMs: 1000, maxMs: 60000 }

const isClientId = (value: unknown): value is string => typeof value === 'string' && value !== ''

/**
 * Returns `ensure`: asks for the id unless one is stored (or always, with `fresh`, as start-up
 * does), retrying until it is stored. One round of asking runs at a time.
 */
export function createPushClientIdKeeper(deps: PushClientIdDeps, backoff: Backoff = PUSH_ID_BACKOFF) {
  let asking = false

  return function ensure({ fresh = false } = {}): void {
    if (asking || (!fresh && isClientId(deps.stored()))) return
    asking = true
    let waitMs = backoff.initialMs
    const attempt = () => {
      deps.clientId().then(
        (cid) => {
          if (!isClientId(cid)) throw new Error('no client id')
          deps.store(cid)
          asking = false
        },
      ).catch((error: unknown) => {
        deps.log('push client id not available', describeFailure(error))
        deps.schedule(attempt, waitMs)
        waitMs = Math.min(waitMs * 2, backoff.maxMs)
      })
    }
    attempt()
  }
}
