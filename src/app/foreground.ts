import { describeFailure } from '@/external/service/gateway/gatewayFailures'

/** Each return to the foreground: the icon badge to 0, then the notification centre emptied. */
export interface ForegroundDeps {
  setBadge(count: number): Promise<void>
  clearNotifications(): Promise<void>
  log?: (...parts: unknown[]) => void
}

export async function enterForeground(deps: ForegroundDeps): Promise<void> {
  const log = deps.log ?? console.log
  await deps.setBadge(0).catch((error: unknown) => log('badge not cleared', describeFailure(error)))
  await deps.clearNotifications().catch((error: unknown) => log('notifications not cleared', describeFailure(error)))
}
