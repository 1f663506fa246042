/** Sign-in, password recovery, sign-out and push registration on the main backend. */
import type { GatewayResponse } from '../gateway/gateway'
import { http } from '../main/service'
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

/** The signed-in courier's record. */
export function mobile_sellersLoginInfo(): Answer<UserInfo> {
  return http.post('logistics/query/v1/login')
}

/** Sends a text-message code to the number. */
export function mobile_code(body: CodeBody): Answer {
  return http.post('logistics/v1/auth/code', body)
}

export function mobile_sellersForgetPassword(body: ForgetPasswordBody): Answer {
  return http.post('logistics/v1/auth/forget', body)
}

/** Signs out on the backend. */
export function exit(): Answer {
  return http.get('/logistics/v1/exit')
}

/** Registers the phone for push messages: an empty body, everything in the headers. */
export function sendPushDevice(headers: DeviceHeaders): Answer {
  return http.post('/logistics/v1/device', {}, { headers })
}
