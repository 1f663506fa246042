/** The courier's feedback, on the main backend. */
import type { GatewayResponse } from '../gateway/gateway'
import { http } from '../main/service'
import type { FeedbackBody, ResponseEnvelope } from '../wire'

export function newFeedBack(body: FeedbackBody): Promise<GatewayResponse<ResponseEnvelope>> {
  return http.post('feedBack/app/v1/logistics/crete', body)
}
