/**
 * Whether an order is paid yet. `alreadyPay` answers a bare JSON boolean, not the usual
 * envelope; both payment screens ask it while their code is up and read the answer here.
 */
import { alreadyPay } from '@/external/service/catalogue/orders'
import { failureOf, FAILURE_TEXT, readAnswer } from '@/external/service/gateway/answer'

/** Pause between two questions, counted from each answer. */
export const PAID_POLL_MS = 1500

export type PaidAnswer =
  /** The backend said true. */
  | { state: 'paid' }
  /** The backend said false: not paid yet. */
  | { state: 'unpaid' }
  /** No answer came. */
  | { state: 'unreachable' }
  /**
   * The backend answered something other than a boolean (an envelope, a text, an HTTP refusal).
   * It is never a payment: a courier must not see "收款成功" for an error. `notice` is what to
   * show, '' where the gateway already told.
   */
  | { state: 'refused'; notice: string }
  /** The session ended: the app is on sign-in already. */
  | { state: 'ended' }

/** Asks once; shows nothing itself, so each screen decides what an answer means for it. */
export async function askPaid(id: string): Promise<PaidAnswer> {
  let response
  try {
    response = await alreadyPay({ id })
  } catch (reason) {
    return { state: failureOf(reason).kind === 'ended' ? 'ended' : 'unreachable' }
  }
  if (response.status === 200 && typeof response.data === 'boolean') return { state: response.data ? 'paid' : 'unpaid' }
  const read = readAnswer(response)
  return { state: 'refused', notice: read.ok ? FAILURE_TEXT.refused : read.failure.notice }
}
