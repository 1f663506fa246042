import { notice } from '@/external/service/notice'
import { endSession } from '@/external/service/gateway/session'

/**
 * Ends the session after the phone number or the password changed: both gateways stand down,
 * everything of the courier goes (the phone's own device, push and version records stay, so
 * push still reaches this phone) and the app starts over on sign-in. The success notice shows
 * itself a moment later, over the sign-in screen.
 */
export async function restartSignedOut(successText: string): Promise<void> {
  void notice.success(successText)
  await endSession()
}
