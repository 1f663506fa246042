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
import { switchTab } from '@/runtime'
import { notice } from '@/external/service/notice'
import { mobile_sellersLogin, mobile_sellersLoginInfo } from '@/external/service/catalogue/login'
import { deviceHeaders } from '@/external/service/gateway/deviceHeaders'
import { resetBaseHeaders } from '@/external/service/main/service'
import { gatewayNoticed } from '@/external/service/gateway/gateway'
import { appSession, beginSignIn, isSessionEnded, isUsableCourier } from '@/external/service/gateway/session'
import { signInToPartner } from '@/external/service/pelgra/partnerSignIn'
import { ACCESS_TOKEN, MOBILE_INFO, USER_INFO } from '@/external/service/storageKeys'
import { MAIN_CODE, type MobileInfo } from '@/external/service/wire'
import type { GatewayResponse } from '@/external/service/gateway/gateway'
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

function accessTokenOf(data: unknown): string {
  const token = isRecord(data) ? data.accessToken : undefined
  return typeof token === 'string' && token.trim() !== '' ? token : ''
}

/**
 * A refusal shows the backend's text; an answer that says yes without what it must carry, or a
 * failed answer the gateway said nothing about, shows that the sign-in failed.
 */
function refused(answer: GatewayResponse<{ code?: unknown; msg?: unknown } | undefined>): void {
  const envelope = answer.data
  const text = typeof envelope?.msg === 'string' ? envelope.msg.trim() : ''
  // Only an answer that came back as 200 carries the backend's word; a 404's "接口不存在" is not
  // for a courier.
  if (answer.status === 200 && envelope?.code !== MAIN_CODE.OK && text !== '') notice.plainToast(text)
  else if (!gatewayNoticed(answer)) notice.error(SIGN_IN_FAILED)
}

/**
 * The sign-in did not complete: what it stored goes again (a new start forgets it), and whatever
 * it started (the partner sign-in, a renewal) belongs to a sign-in that has ended.
 */
function abandon(text?: string): void {
  beginSignIn()
  if (text) notice.error(text)
}

function noAnswer(reason: unknown): void {
  console.warn('sign-in gave no answer')
  // A sign-in that ended meanwhile (another tap, a sign-out) stays quiet.
  abandon(isSessionEnded(reason) ? undefined : SIGN_IN_NO_ANSWER)
}

export async function signIn(form: SignInForm): Promise<void> {
  const mobile = form.phone
  // Whatever the previous courier left running ends here, and whatever he left on the phone (he
  // may never have signed out: an expired sign-in), before anything of this one is stored.
  const session = beginSignIn()
  let answer
  try {
    answer = await mobile_sellersLogin({ password: form.password, phone: mobile }, deviceHeaders(await form.device))
  } catch (reason) {
    if (appSession.isCurrent(session)) noAnswer(reason)
    return
  }
  if (!appSession.isCurrent(session)) return
  const envelope = answer.data
  const token = envelope?.code === MAIN_CODE.OK ? accessTokenOf(envelope.data) : ''
  if (!token) {
    refused(answer)
    return
  }

  try {
    await platform.storage.setDeferred(ACCESS_TOKEN, token)
  } catch {
    abandon(SIGN_IN_FAILED)
    return
  }
  // The partner backend wants the main token as proof, so it goes once that is stored.
  void signInToPartner(mobile, session)
  try {
    await settleDeviceHeaders(form.readDevice)
  } catch {
    abandon(SIGN_IN_FAILED)
    return
  }

  let info
  try {
    info = await mobile_sellersLoginInfo()
  } catch (reason) {
    if (appSession.isCurrent(session)) noAnswer(reason)
    return
  }
  if (!appSession.isCurrent(session)) return
  if (info.data?.code !== MAIN_CODE.OK || !isUsableCourier(info.data.data)) {
    const refusal = info.data?.code !== MAIN_CODE.OK
    abandon()
    if (refusal) refused(info)
    else notice.error(SIGN_IN_FAILED)
    return
  }
  try {
    await platform.storage.setDeferred(USER_INFO, info.data.data)
  } catch {
    abandon(SIGN_IN_FAILED)
    return
  }
  if (!appSession.isCurrent(session)) return
  await switchTab(target(ROUTES.orderBoard))
}
