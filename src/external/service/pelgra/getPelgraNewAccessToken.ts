/**
 * Renewal of the partner backend's token record: what it sends and what it does with the
 * answer. Independent of the main renewal: its own flag and queue live in its own gateway.
 */
import type { GatewayLog, RenewalOutcome, RenewalProfile } from '../gateway/gateway'
import { codeOf, storedCourierId } from '../gateway/gateway'
import { PELGRA_CODE, type PartnerRenewalBody } from '../wire'
import { PELGRA_ACCESS_TOKEN } from '../storageKeys'
import { isRecord } from '@/external/service/wireReaders'
import { partnerTokenField } from './partnerToken'

export const pelgraRenewal: RenewalProfile = {
  path: '/access/v1/refreshToken',

  body(read): PartnerRenewalBody {
    const stored = read(PELGRA_ACCESS_TOKEN)
    return {
      uid: storedCourierId(read),
      accessToken: partnerTokenField(stored, 't'),
      rt: partnerTokenField(stored, 'rt'),
    }
  },

  outcome(body: unknown, log: GatewayLog): RenewalOutcome {
    const code = codeOf(body)
    const data = isRecord(body) ? body.data : undefined
    if (code === PELGRA_CODE.OK && isRecord(data) && typeof data.t === 'string') {
      return { kind: 'store', key: PELGRA_ACCESS_TOKEN, value: data }
    }
    if (code === PELGRA_CODE.TOKEN_NOT_EXPIRED) {
      log('token未过期')
      return { kind: 'keep' }
    }
    if (code === PELGRA_CODE.SIGN_IN_INVALID) {
      log('刷新token错误')
      return { kind: 'sign-in' }
    }
    if (typeof code === 'number' && PELGRA_CODE.SIGNED_IN_ELSEWHERE.includes(code)) {
      return { kind: 'sign-in' }
    }
    // Unlisted codes leave the token as it is; the waiting requests go out again with it.
    return { kind: 'keep' }
  },
}
