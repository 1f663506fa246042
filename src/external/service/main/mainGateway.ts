/** The main backend's gateway: the shared mechanism with the main backend's codes and headers. */
import { createGateway, type Gateway, type GatewayCollaborators, type GatewayProfile } from '../gateway/gateway'
import { mainRenewal } from './getNewAccessToken'
import { ACCESS_TOKEN } from '../storageKeys'
import { MAIN_CODE, MAIN_ENVELOPE } from '../wire'

export const mainProfile: GatewayProfile = {
  envelope: MAIN_ENVELOPE,
  identifyingHeaders: { main: true, resend: true, renewal: true },
  tokenFrom(read) {
    // Anything stored that is not a string, a missing token included, reads as ''.
    const token = read(ACCESS_TOKEN)
    return typeof token === 'string' ? token : ''
  },
  answerAction(code) {
    switch (code) {
      case MAIN_CODE.TOKEN_EXPIRED:
        return 'renew'
      // Both codes end in a fresh sign-in; of the codes listed here, just TOKEN_EXPIRED starts
      // mainRenewal.
      case MAIN_CODE.SIGN_IN_AGAIN:
      case MAIN_CODE.SIGN_IN_AGAIN_TOO:
        return 'sign-in-again'
      default:
        // A code without a case passes through, so a new one that must renew or sign out needs its
        // own case.
        return 'pass'
    }
  },
  renewal: mainRenewal,
}

export function createMainGateway(baseURL: string, collaborators: GatewayCollaborators): Gateway {
  return createGateway(baseURL, mainProfile, collaborators)
}
