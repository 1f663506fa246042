/** Sign-in, password recovery, sign-out and push registration on the main backend. */
import type { GatewayResponse } from '../gateway/gateway'
import { http } from '../main/service'
import { isPositiveCode } from '../gateway/answer'
import { succeedsWhen } from '../gateway/operationSuccess'
import { isUsableCourier } from '../gateway/sessionRecords'
import { isRecord } from '../wireReaders'
import type {
  CodeBody,
  DeviceHeaders,
  ForgetPasswordBody,
  LoginAnswer,
  LoginBody,
  ResponseEnvelope,
  UserInfo,
} from '../wire'

type Answer<T = unknown> = Promise<GatewayResponse<ResponseEnvelope<T>>>

/** Password sign-in; the device headers travel with it. */
export function mobile_sellersLogin(body: LoginBody, headers: DeviceHeaders): Answer<LoginAnswer> {
  return http.post('logistics/v1/auth/pass', body, { headers })
}

/** A sign-in answer carries a token to store: a text that is not blank. */
export function isSignInToken(data: unknown): data is LoginAnswer {
  return isRecord(data) && typeof data.accessToken === 'string' && data.accessToken.trim() !== ''
}

/** The signed-in courier's record. */
export function mobile_sellersLoginInfo(): Answer<UserInfo> {
  return http.post('logistics/query/v1/login')
}

/** The courier's record is kept only when the app can work with it: a record that carries an id. */
export const isSignedInCourier = (data: unknown): data is Record<string, unknown> & { id: string | number } => isUsableCourier(data)

/** Sends a text-message code to the number. */
export function mobile_code(body: CodeBody): Answer {
  return http.post('logistics/v1/auth/code', body)
}

/** A done recovery answers any positive code. */
export const mobile_sellersForgetPassword = succeedsWhen(isPositiveCode, (body: ForgetPasswordBody): Answer => http.post('logistics/v1/auth/forget', body))

/** Signs out on the backend. */
export function exit(): Answer {
  return http.get('/logistics/v1/exit')
}

/** Registers the phone for push messages: an empty body, everything in the headers. */
export function sendPushDevice(headers: DeviceHeaders): Answer {
  return http.post('/logistics/v1/device', {}, { headers })
}
