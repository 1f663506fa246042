/**
 * The payment detail asks whether the order is paid while its payment-code sheet is open. A
 * sheet closed beside the code (not by "取消", which stops at once) is found closed at the next
 * run. Only a bare true is paid; an answer in another form is not paid yet and the code stays
 * up. A question that gets no answer ends the polling: "去收款" starts it again.
 *
 * The first question leaves once the page is idle, after the sheet has been drawn: the code was
 * issued a moment ago for an order not yet paid, and a request sent while the sheet is being
 * built, with its answer coming in between its frames, held up the code's being on screen.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { usePoll } from '@/composables/usePoll'
import { askPaid, PAID_POLL_MS } from '@/composables/orders/paidAnswer'
import { whenIdle } from '@/platform'

export interface PaymentSheetPollDeps {
  /** Whether the sheet is open now. */
  sheetOpen(): boolean
  orderId(): string
  /** The order is paid. */
  paid(): void
}

export function usePaymentSheetPoll(deps: PaymentSheetPollDeps, later: (task: () => void) => void = whenIdle) {
  const poll = usePoll(async (stillPolling) => {
    if (!deps.sheetOpen()) return false
    const answer = await askPaid(deps.orderId())
    if (!stillPolling()) return false
    if (answer.state === 'paid') {
      deps.paid()
      return false
    }
    return answer.state === 'unpaid' || answer.state === 'refused'
  }, PAID_POLL_MS)

  /** Counts starts and stops: a start still waiting for its moment is dropped by a later one. */
  let asked = 0
  const start = () => {
    const own = ++asked
    later(() => {
      if (own === asked) poll.start()
    })
  }
  const stop = () => {
    asked++
    poll.stop()
  }
  if (getCurrentScope()) onScopeDispose(() => void asked++)
  return { running: poll.running, start, stop }
}
