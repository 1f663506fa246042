/**
 * The partner sign-in as both its callers need it (the main sign-in right after its token is
 * stored, and the order board's platform label): sends `pelgra_login`, which carries the main
 * token, and stores the partner token on success, unless the sign-in it belonged to has ended
 * meanwhile.
 */
import { platform } from '@/platform'

import { isPartnerToken, pelgra_login } from '../catalogue/pelgra'
import { appSession } from '../gateway/session'
import { PELGRA_ACCESS_TOKEN } from '../storageKeys'
import { PELGRA_CODE, type PartnerToken } from '../wire'

export type PartnerSignIn =
  /** Stored under `PELGRA_ACCESS_TOKEN`. */
  | { kind: 'signed-in'; token: PartnerToken }
  /** The partner backend refused (no partner account): an older stored token is left as it is. */
  | { kind: 'refused' }
  /** No answer, the token could not be stored, or the sign-in ended meanwhile. */
  | { kind: 'failed' }

export async function signInToPartner(phone: string, session = appSession.current()): Promise<PartnerSignIn> {
  let answer
  try {
    answer = await pelgra_login({ p: phone })
  } catch {
    console.info('partner sign-in gave no answer')
    return { kind: 'failed' }
  }
  const body = answer.data
  if (body?.code !== PELGRA_CODE.OK) return { kind: 'refused' }
  if (!isPartnerToken(body.data) || !appSession.isCurrent(session)) return { kind: 'failed' }
  try {
    await platform.storage.setDeferred(PELGRA_ACCESS_TOKEN, body.data)
  } catch {
    return { kind: 'failed' }
  }
  return appSession.isCurrent(session) ? { kind: 'signed-in', token: body.data } : { kind: 'failed' }
}
