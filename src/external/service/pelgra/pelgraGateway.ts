/**
 * The partner backend's gateway: the shared mechanism with the partner's codes. Its own client
 * carries only the token headers; re-sent requests also identify the client and device.
 */
import { createGateway, type Gateway, type GatewayCollaborators, type GatewayProfile } from '../gateway/gateway'
import { pelgraRenewal } from './getPelgraNewAccessToken'
import { partnerTokenField } from './partnerToken'
import { PELGRA_ACCESS_TOKEN } from '../storageKeys'
import { PELGRA_CODE, PELGRA_ENVELOPE } from '../wire'

export const pelgraProfile: GatewayProfile = {
  envelope: PELGRA_ENVELOPE,
  identifyingHeaders: { main: false, resend: true, renewal: false },
  tokenFrom: (read) => partnerTokenField(read(PELGRA_ACCESS_TOKEN), 't'),
  answerAction(code) {
    if (code === PELGRA_CODE.TOKEN_EXPIRED) return 'renew'
    if (typeof code === 'number' && PELGRA_CODE.SIGNED_IN_ELSEWHERE.includes(code)) return 'signed-out-elsewhere'
    return 'pass'
  },
  renewal: pelgraRenewal,
}

export function createPelgraGateway(baseURL: string, collaborators: GatewayCollaborators): Gateway {
  return createGateway(baseURL, pelgraProfile, collaborators)
}
