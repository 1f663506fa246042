import { notice } from '@/external/service/notice'
import { endSession } from '@/external/service/gateway/session'

/**
 * Ends the session after the phone number or the password changed: both gateways stand down,
 * the whole store goes (the next start writes the device, push and version records anew) and
 * the app starts over on sign-in. The success notice shows itself a moment later, over the
 * sign-in screen.
 */
export async function restartSignedOut(successText: string): Promise<void> {
  void notice.success(successText)
  await endSession({ clearStore: true })
}
