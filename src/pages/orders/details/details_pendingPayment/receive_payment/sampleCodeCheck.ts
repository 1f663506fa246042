/**
 * Whether a sample code is still free, asked of the backend when the code field loses focus and
 * again before each submission. Its outcome is free or refused; a refusal tells the courier why
 * once. A submission that asks while the same code is being checked waits for that check instead
 * of asking (and telling) twice.
 */
import { platform } from '@/platform'
import { notice } from '@/external/service/notice'
import { FAILURE_TEXT } from '@/external/service/gateway/answer'
import { isUniquenessAnswer, uniqueSampleCodeValid } from '@/external/service/catalogue/orders'
import { ask } from '@/composables/useSubmit'
import { PAYMENT_TEXT } from './paymentForm'

const NETWORK_NOTICE_MS = 3000

async function offline(): Promise<boolean> {
  try {
    return (await platform.device.networkType()) === 'none'
  } catch {
    return false
  }
}

async function askBackend(code: string): Promise<boolean> {
  // Without a network the check cannot be made: one notice, and the form waits for the courier.
  if (await offline()) {
    notice.plainToast(FAILURE_TEXT.network, NETWORK_NOTICE_MS)
    return false
  }
  const answer = await ask(() => uniqueSampleCodeValid({ sampleCode: code }), {
    // Only a yes or a no tells whether the code is free; anything else cannot be trusted either way.
    valid: isUniquenessAnswer,
    noAnswer: PAYMENT_TEXT.checkFailed,
  })
  if (!answer.ok) return false
  if (answer.data) {
    notice.alert(PAYMENT_TEXT.codeTaken)
    return false
  }
  return true
}

export function createSampleCodeCheck() {
  let running: { code: string; outcome: Promise<boolean> } | null = null

  /** True when the code is free. Blank text is refused without a word. */
  function check(text: string): Promise<boolean> {
    if (text.trim() === '') return Promise.resolve(false)
    const code = text.toUpperCase()
    if (running?.code === code) return running.outcome
    const outcome = askBackend(code).finally(() => {
      if (running?.outcome === outcome) running = null
    })
    running = { code, outcome }
    return outcome
  }

  return { check }
}
