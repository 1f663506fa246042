import type { Clock } from './clock.ts'
import { seedWorld } from './seed.ts'
import type { TokenStore } from './tokens.ts'
import type { Courier, World } from './world.ts'

/** A verification code "sent" by text message: kept so the control API can read it. */
export interface SentCode {
  code: string
  /** What it was sent for: password recovery or a phone change. */
  purpose: 'recover' | 'phone'
  sentAt: number
}

/** Everything the backends of one sandbox instance hold, behind one object. */
export interface Core {
  world: World
  clock: Clock
  tokens: TokenStore
  /** Last code sent to each phone. */
  sms: Map<string, SentCode>
  /** Push client ids linked by `sendPushDevice`, to the courier's id. */
  pushDevices: Map<string, string>
  courierById(id: string): Courier | undefined
  courierByPhone(phone: string): Courier | undefined
  /** A new id with a prefix, unique in this instance. */
  newId(prefix: string): string
  /**
   * Back to the seed; tokens, codes and device links are dropped too. The app links its
   * device again when its board is next created, which a sign-in after a reset does.
   */
  reset(): void
}

export function createCore(clock: Clock, tokens: TokenStore): Core {
  const core: Core = {
    world: seedWorld(clock.now()),
    clock,
    tokens,
    sms: new Map(),
    pushDevices: new Map(),
    courierById: (id) => core.world.couriers.find((c) => c.id === id),
    courierByPhone: (phone) => core.world.couriers.find((c) => c.phone === phone),
    newId(prefix) {
      core.world.serial += 1
      return `${prefix}${9000 + core.world.serial}`
    },
    reset() {
      core.world = seedWorld(clock.now())
      tokens.reset()
      core.sms.clear()
      core.pushDevices.clear()
    },
  }
  return core
}
