/**
 * Logout: the backend is told when it can be reached, then the session owner stands both
 * gateways down, forgets everything of the courier on this phone and relaunches on sign-in.
 * The courier who tapped "退出" is signed out whatever `exit` answered: phones are shared, and
 * one shown the sign-in screen must not be found signed in by the next courier. When the backend
 * was not told, the courier hears that he is signed out here all the same.
 */
import { exit } from '@/external/service/catalogue/login'
import { endSession } from '@/external/service/gateway/session'
import { gatewayNoticed } from '@/external/service/gateway/gateway'
import { MAIN_CODE } from '@/external/service/wire'

/** The backend refused or could not be reached: the phone has signed out all the same. */
export const SIGNED_OUT_HERE = '已退出登录'

export interface LogoutSteps {
  /** The order list starts again from its first segment. */
  resetOrderSegment(): void
}

/** What `exit` came to: the backend signed the courier out, or not, and whether the gateway already said why. */
type Told = 'accepted' | 'gateway-noticed' | 'not-told'

async function tellBackend(): Promise<Told> {
  try {
    const response = await exit()
    const body = response.data as { code?: unknown } | null
    if (response.status === 200 && !!body && body.code === MAIN_CODE.OK) return 'accepted'
    return gatewayNoticed(response) ? 'gateway-noticed' : 'not-told'
  } catch {
    // No answer, or the sign-in ended meanwhile (the session owner has spoken then).
    return 'not-told'
  }
}

export async function logout(steps: LogoutSteps): Promise<void> {
  const told = await tellBackend()
  steps.resetOrderSegment()
  // One notice only: over the gateway's own failure notice nothing more is said.
  await endSession({ notice: told === 'not-told' ? SIGNED_OUT_HERE : undefined })
}
