/**
 * One gateway's token renewal: at most one renewal request in flight, and a first-in first-out
 * queue of the callers that met the expired token meanwhile. Each renewal belongs to the sign-in
 * it started in: once that sign-in has ended (`standDown`), its answer is disowned, so it never
 * stores a token beside the next courier's record nor answers anyone.
 */
import { SESSION_EXPIRED_NOTICE, SESSION_UNREACHABLE_NOTICE, SessionEnded } from './gatewayFailures'
import type { RenewalOutcome } from './gatewayTypes'

export interface RenewalQueueDeps {
  /** Sends the renewal request; resolves with the answer's body, rejects when none came. */
  send(): Promise<unknown>
  outcome(body: unknown): RenewalOutcome
  store(key: string, value: unknown): Promise<void>
  /** The renewed token is stored (the log line goes here). */
  stored(): void
  /** The renewal ended the sign-in; the session owner stands every gateway down. */
  endSession(notice: string): void
  /** The renewal request failed; logs what may be logged of it. */
  failed(error: unknown): void
}

export interface RenewalQueue {
  /**
   * Waits for the running renewal, starting one if none runs; resolves with its answer body,
   * rejects with `SessionEnded` when the sign-in ended, or with the store's failure.
   */
  join(): Promise<unknown>
  /** The sign-in ended: every waiting caller fails quietly and a running renewal is disowned. */
  standDown(): void
}

interface Waiter {
  resolve(envelope: unknown): void
  reject(reason: unknown): void
}

export function createRenewalQueue(deps: RenewalQueueDeps): RenewalQueue {
  let renewing = false
  /**
   * A renewed token is being stored. The request is over by then, yet the stored token is still
   * the expired one: an expiry arriving now waits for the store instead of renewing it again.
   */
  let storing = false
  let queue: Waiter[] = []
  /** Bumped by each stand-down, so that an older renewal's late answer is recognised. */
  let round = 0

  function answerAll(envelope: unknown): void {
    while (queue.length > 0) queue.shift()!.resolve(envelope)
  }

  function failAll(reason: unknown): void {
    const waiting = queue
    queue = []
    for (const waiter of waiting) waiter.reject(reason)
  }

  function settle(body: unknown, mine: number): void {
    const outcome = deps.outcome(body)
    switch (outcome.kind) {
      case 'store':
        storing = true
        deps.store(outcome.key, outcome.value).then(
          () => {
            if (mine !== round) return
            storing = false
            deps.stored()
            answerAll(body)
          },
          (cause: unknown) => {
            if (mine !== round) return
            storing = false
            // Not re-sent with a token the phone does not hold; the courier may simply try again.
            failAll(cause)
          },
        )
        break
      case 'keep':
        answerAll(body)
        break
      case 'sign-in':
        deps.endSession(SESSION_EXPIRED_NOTICE)
        failAll(new SessionEnded())
        break
    }
  }

  function start(): void {
    renewing = true
    const mine = round
    deps.send().then(
      (body) => {
        if (mine !== round) return
        renewing = false
        settle(body, mine)
      },
      (error: unknown) => {
        if (mine !== round) return
        renewing = false
        deps.failed(error)
        deps.endSession(SESSION_UNREACHABLE_NOTICE)
        // Should the owner not have stood this gateway down, nobody is left waiting for ever.
        failAll(new SessionEnded())
      },
    )
  }

  return {
    join() {
      return new Promise((resolve, reject) => {
        queue.push({ resolve, reject })
        if (!renewing && !storing) start()
      })
    },
    standDown() {
      round += 1
      renewing = false
      storing = false
      failAll(new SessionEnded())
    },
  }
}
