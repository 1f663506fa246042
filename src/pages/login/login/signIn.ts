/**
 * What a tap on "登录" does once the form is filled: the password check, the partner sign-in
 * beside it, the stored tokens and device record, the courier's record, then the order board.
 * The screen loads this with its first tap (or earlier, once it is up), so the gateways are not
 * on the way to the screen's first paint.
 */
import { platform } from '@/platform'
import { switchTab } from '@/runtime'
import { notice } from '@/external/service/notice'
import { mobile_sellersLogin, mobile_sellersLoginInfo } from '@/external/service/login'
import { pelgra_login } from '@/external/service/pelgra'
import { deviceHeaders } from '@/external/service/deviceHeaders'
import { resetBaseHeaders } from '@/external/service/service'
import { ACCESS_TOKEN, MOBILE_INFO, PELGRA_ACCESS_TOKEN, USER_INFO } from '@/external/service/storageKeys'
import { MAIN_CODE, PELGRA_CODE, type MobileInfo } from '@/external/service/wire'

export interface SignInForm {
  phone: string
  password: string
  /** The device record as read when the screen last showed. */
  device: Promise<MobileInfo>
  /** Reads the device record afresh, for a store that lost it. */
  readDevice(): Promise<MobileInfo>
}

/** Nothing waits for the partner account: without one the courier simply has no partner access. */
async function signInPartner(mobile: string) {
  try {
    const answer = await pelgra_login({ p: mobile })
    if (answer.data?.code === PELGRA_CODE.OK) await platform.storage.setDeferred(PELGRA_ACCESS_TOKEN, answer.data.data)
  } catch {
    console.info('partner sign-in gave no answer')
  }
}

/** Both gateways identify the device from the stored record; write it when a cleared store lost it. */
async function settleDeviceHeaders(readDevice: () => Promise<MobileInfo>) {
  const stored = platform.storage.get(MOBILE_INFO) as MobileInfo | ''
  if (stored) {
    resetBaseHeaders(stored)
    return
  }
  await platform.storage.setDeferred(MOBILE_INFO, await readDevice())
}

export async function signIn(form: SignInForm): Promise<void> {
  const mobile = form.phone
  let answer
  try {
    answer = await mobile_sellersLogin({ password: form.password, phone: mobile }, deviceHeaders(await form.device))
  } catch {
    console.warn('sign-in request gave no answer')
    return
  }
  const envelope = answer.data
  if (envelope?.code !== MAIN_CODE.OK) {
    // An answer without text was already reported by the gateway's own notice.
    if (envelope?.msg) notice.plainToast(String(envelope.msg))
    return
  }

  void signInPartner(mobile)
  try {
    await platform.storage.setDeferred(ACCESS_TOKEN, envelope.data.accessToken)
  } catch {
    notice.error(envelope.msg)
    return
  }
  try {
    await settleDeviceHeaders(form.readDevice)
  } catch {
    notice.error('登录失败')
    return
  }

  let info
  try {
    info = await mobile_sellersLoginInfo()
  } catch {
    console.warn('courier record request gave no answer')
    return
  }
  if (info.data?.code !== MAIN_CODE.OK) return
  try {
    await platform.storage.setDeferred(USER_INFO, info.data.data)
  } catch {
    notice.error('登录失败')
    return
  }
  await switchTab('/pages/orders/main/index')
}
