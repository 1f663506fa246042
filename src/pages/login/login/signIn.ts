/**
 * What a tap on "登录" does once the form is filled: the password check, the stored main token,
 * the partner sign-in (sent with that token, not waited for), the device record, the courier's
 * record, then the order board. A sign-in succeeds only with a usable token and a usable
 * courier record; otherwise the courier is told once and nothing of it stays stored.
 * The screen loads this with its first tap (or earlier, once it is up), so the gateways are not
 * on the way to the screen's first paint.
 */
import { platform } from '@/platform'
import { ROUTES, target } from '@/routes'
import { preloadScreen, switchTab } from '@/runtime'
import { notice } from '@/external/service/notice'
import { isSignedInCourier, isSignInToken, mobile_sellersLogin, mobile_sellersLoginInfo } from '@/external/service/catalogue/login'
import { deviceHeaders } from '@/external/service/gateway/deviceHeaders'
import { resetBaseHeaders } from '@/external/service/main/service'
import { appSession, beginSignIn } from '@/external/service/gateway/session'
import type { Failure } from '@/external/service/gateway/answer'
import { askAhead } from '@/composables/useSubmit'
import { signInToPartner } from '@/external/service/pelgra/partnerSignIn'
import { ACCESS_TOKEN, MOBILE_INFO, USER_INFO } from '@/external/service/storageKeys'
import type { MobileInfo } from '@/external/service/wire'
import { isRecord } from '@/external/service/wireReaders'

/** No answer came back from the backend. */
export const SIGN_IN_NO_ANSWER = '网络异常，请稍后再试'
/** The backend said yes but gave nothing usable, or the phone could not keep it. */
export const SIGN_IN_FAILED = '登录失败，请稍后重试'

export interface SignInForm {
  phone: string
  password: string
  /** The device record as read when the screen last showed. */
  device: Promise<MobileInfo>
  /** Reads the device record afresh, for a store that lost it. */
  readDevice(): Promise<MobileInfo>
}

/** Both gateways identify the device from the stored record; write it when a cleared store lost it. */
async function settleDeviceHeaders(readDevice: () => Promise<MobileInfo>) {
  const stored = platform.storage.get(MOBILE_INFO)
  if (isRecord(stored)) {
    resetBaseHeaders(stored)
    return
  }
  await platform.storage.setDeferred(MOBILE_INFO, await readDevice())
}

/**
 * The sign-in did not complete: what it stored goes again (a new start forgets it), and whatever
 * it started (the partner sign-in, a renewal) belongs to a sign-in that has ended. The courier
 * is told once: a refusal in the backend's own words, no answer as such, an answer that says
 * yes without what it must carry (or one the gateway said nothing about) as a failed sign-in.
 * A sign-in that ended meanwhile (another tap, a sign-out), or a failure the gateway has
 * already told of, stays quiet.
 */
function abandon(failure?: Failure): void {
  beginSignIn()
  if (!failure || failure.kind === 'ended' || failure.notice === '') return
  if (failure.kind === 'network') {
    console.warn('sign-in gave no answer')
    notice.error(SIGN_IN_NO_ANSWER)
  } else if (failure.kind === 'refused' && failure.msg) {
    // Only an envelope carries the backend's word; a 404's "接口不存在" is not for a courier.
    notice.plainToast(failure.msg)
  } else {
    notice.error(SIGN_IN_FAILED)
  }
}

/** The sign-in could not keep what it was given on the phone. */
function notKept(): void {
  beginSignIn()
  notice.error(SIGN_IN_FAILED)
}

export async function signIn(form: SignInForm): Promise<void> {
  const mobile = form.phone
  // Whatever the previous courier left running ends here, and whatever he left on the phone (he
  // may never have signed out: an expired sign-in), before anything of this one is stored.
  const session = beginSignIn()
  const answer = await askAhead(
    async () => mobile_sellersLogin({ password: form.password, phone: mobile }, deviceHeaders(await form.device)),
    { valid: isSignInToken },
  )
  if (!appSession.isCurrent(session)) return
  if (!answer.ok) return abandon(answer.failure)

  try {
    await platform.storage.setDeferred(ACCESS_TOKEN, answer.data.accessToken)
  } catch {
    return notKept()
  }
  // The partner backend wants the main token as proof, so it goes once that is stored.
  void signInToPartner(mobile, session)
  // The board opens next: its code comes while the courier's record is asked for (a failed
  // fetch is the board's opening's to report).
  void preloadScreen(target(ROUTES.orderBoard)).catch(() => undefined)
  try {
    await settleDeviceHeaders(form.readDevice)
  } catch {
    return notKept()
  }

  const info = await askAhead(mobile_sellersLoginInfo, { valid: isSignedInCourier })
  if (!appSession.isCurrent(session)) return
  if (!info.ok) return abandon(info.failure)
  try {
    await platform.storage.setDeferred(USER_INFO, info.data)
  } catch {
    return notKept()
  }
  if (!appSession.isCurrent(session)) return
  await switchTab(target(ROUTES.orderBoard))
}
