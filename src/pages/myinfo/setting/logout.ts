/**
 * Logout: the backend is told, then the session owner stands both gateways down, drops what the
 * outcome calls for and relaunches on sign-in, so no renewal still on its way can store a token
 * or send a request again afterwards. The courier lands on sign-in whatever `exit` answered.
 */
import { exit } from '@/external/service/catalogue/login'
import { signOut } from '@/external/service/gateway/session'
import { MAIN_CODE } from '@/external/service/wire'

export interface LogoutSteps {
  /** The order list starts again from its first segment: only once the backend answered. */
  resetOrderSegment(): void
}

export async function logout(steps: LogoutSteps): Promise<void> {
  let accepted = false
  try {
    const response = await exit()
    const body = response.data as { code?: unknown } | null
    accepted = response.status === 200 && !!body && body.code === MAIN_CODE.OK
    steps.resetOrderSegment()
  } catch {
    // No answer, or the sign-in ended meanwhile: the partner token goes all the same.
  }
  await signOut(accepted)
}
