/**
 * The partner backend's gateway as the app uses it, with the storage-credentials operation the
 * partner photograph upload signs with.
 */
import { appCollaborators } from '../gateway/appCollaborators'
import { type GatewayResponse } from '../gateway/gateway'
import { createPelgraGateway } from './pelgraGateway'
import { endpoints } from '../settings'
import { ACCESS_TOKEN } from '../storageKeys'
import type { OssStsAnswer, StorageCredentials } from '../wire'
import { isRecord } from '@/external/service/wireReaders'

export const http = createPelgraGateway(endpoints.pelgraUrl, appCollaborators)

/** The main backend's access token as stored now; the partner sign-in sends it as proof. */
export function storedMainToken(): string {
  const token = appCollaborators.storage.get(ACCESS_TOKEN)
  return typeof token === 'string' ? token : ''
}

export const getPelgraNewAccessToken = (): Promise<unknown> => http.renew()

/** Temporary storage credentials; a bare answer, passed through as it came. */
export function getOssSts(): Promise<GatewayResponse<OssStsAnswer>> {
  return http.get<OssStsAnswer>('/oss/sts')
}

/** The credentials record a signer uses; fails when the request did not bring them. */
export async function init(): Promise<StorageCredentials> {
  return credentialsFrom(await getOssSts())
}

export function credentialsFrom(response: GatewayResponse<unknown>): StorageCredentials {
  const body = response.data
  if (
    response.status !== 200 ||
    !isRecord(body) ||
    typeof body.accessKeyId !== 'string' ||
    typeof body.accessKeySecret !== 'string' ||
    typeof body.securityToken !== 'string'
  ) {
    // A screen may show the message, so it is the courier's language; the status goes to the log.
    console.log('storage credentials not received', response.status)
    throw new Error('图片上传凭证获取失败，请稍后重试')
  }
  return { accessKeyId: body.accessKeyId, accessKeySecret: body.accessKeySecret, stsToken: body.securityToken }
}
