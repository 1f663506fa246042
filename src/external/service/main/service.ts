/**
 * The main backend's gateway as the app uses it. `http` sends every main-backend operation;
 * `getNewAccessToken` joins the token renewal; sign-in calls `resetBaseHeaders`.
 */
import { appCollaborators } from '../gateway/appCollaborators'
import { createMainGateway } from './mainGateway'
import { endpoints } from '../settings'

export const http = createMainGateway(endpoints.apiUrl, appCollaborators)

export const getNewAccessToken = (): Promise<unknown> => http.renew()

export const resetBaseHeaders = (mobileInfo: unknown): void => http.resetBaseHeaders(mobileInfo)

export type { GatewayResponse } from '../gateway/gateway'
