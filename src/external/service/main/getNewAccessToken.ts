/**
 * Renewal of the main backend's access token: what it sends and what it does with the answer.
 * The flag, the queue and the re-sending are the shared gateway mechanism's.
 */
import type { GatewayLog, RenewalOutcome, RenewalProfile } from '../gateway/gateway'
import { codeOf, storedCourierId } from '../gateway/gateway'
import { MAIN_CODE, type RenewalBody } from '../wire'
import { ACCESS_TOKEN } from '../storageKeys'
import { isRecord } from '@/external/service/wireReaders'

export const mainRenewal: RenewalProfile = {
  path: '/logistics/v1/auth/refresh',

  body(read): RenewalBody {
    const token = read(ACCESS_TOKEN)
    return {
      uid: storedCourierId(read),
      accessToken: typeof token === 'string' ? token : '',
    }
  },

  outcome(body: unknown, log: GatewayLog): RenewalOutcome {
    const code = codeOf(body)
    const data = isRecord(body) ? body.data : undefined
    if (code === MAIN_CODE.OK && isRecord(data) && typeof data.accessToken === 'string' && data.accessToken) {
      return { kind: 'store', key: ACCESS_TOKEN, value: data.accessToken }
    }
    if (code === MAIN_CODE.TOKEN_NOT_EXPIRED) {
      log('token未过期')
      return { kind: 'keep' }
    }
    log('刷新token错误')
    return { kind: 'sign-in' }
  },
}
