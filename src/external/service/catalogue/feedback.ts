/** The courier's feedback, on the main backend. */
import type { GatewayResponse } from '../gateway/gateway'
import { http } from '../main/service'
import { succeedsWhen } from '../gateway/operationSuccess'
import type { FeedbackBody, ResponseEnvelope } from '../wire'

/** The backend confirms a feedback with 200, as a number or as a text. */
export const isFeedbackAccepted = (code: unknown): boolean => code === 200 || code === '200'

export const newFeedBack = succeedsWhen(isFeedbackAccepted, (body: FeedbackBody): Promise<GatewayResponse<ResponseEnvelope>> =>
  http.post('feedBack/app/v1/logistics/crete', body),
)
