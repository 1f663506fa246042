/**
 * The payment detail asks whether the order is paid while its payment-code sheet is open. A
 * sheet closed beside the code (not by "取消", which stops at once) is found closed at the next
 * run. Only a bare true is paid; an answer in another form is not paid yet and the code stays
 * up. A question that gets no answer ends the polling: "去收款" starts it again.
 */
import { usePoll } from '@/composables/usePoll'
import { askPaid, PAID_POLL_MS } from '@/composables/orders/paidAnswer'

export interface PaymentSheetPollDeps {
  /** Whether the sheet is open now. */
  sheetOpen(): boolean
  orderId(): string
  /** The order is paid. */
  paid(): void
}

export function usePaymentSheetPoll(deps: PaymentSheetPollDeps) {
  return usePoll(async (stillPolling) => {
    if (!deps.sheetOpen()) return false
    const answer = await askPaid(deps.orderId())
    if (!stillPolling()) return false
    if (answer.state === 'paid') {
      deps.paid()
      return false
    }
    return answer.state === 'unpaid' || answer.state === 'refused'
  }, PAID_POLL_MS)
}
