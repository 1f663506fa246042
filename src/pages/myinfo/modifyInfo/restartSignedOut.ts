import { reLaunch } from '@/runtime'
import { platform } from '@/platform'
import { notice } from '@/external/service/notice'

/**
 * Ends the session after the phone number or the password changed: the whole store goes (the
 * next start writes the device, push and version records anew) and the app starts over on
 * sign-in. The success notice shows itself a moment later, over the sign-in screen.
 */
export async function restartSignedOut(successText: string): Promise<void> {
  void notice.success(successText)
  platform.storage.clear()
  await reLaunch('/pages/login/login/login')
}
