/**
 * Asking for a text-message code for a mobile number: refused while the wait from the last code
 * runs or for a number that is not a mobile, the button working while the request is out, the
 * code field given the focus. The wait starts only once a code was sent, so a refused or lost
 * request leaves the courier free to ask again.
 */
import { ref } from 'vue'
import { notice } from '@/external/service/notice'
import type { AnswerLike } from '@/external/service/gateway/answer'
import { isMobile } from './validators'
import { useCountdown } from './useCountdown'
import { useSubmit } from './useSubmit'

export function useCodeRequest(sendCode: (mobile: string) => Promise<AnswerLike>, notAMobile: string) {
  const wait = useCountdown()
  const request = useSubmit()
  const focus = ref(false)

  async function requestCode(mobile: string) {
    if (wait.running.value) return notice.plainToast('不能重复获取')
    if (!isMobile(mobile)) return notice.plainToast(notAMobile)
    focus.value = true
    const answer = await request.send(() => sendCode(mobile), { noAnswer: '获取失败，请重新获取' })
    if (answer?.ok) wait.start()
  }

  return { wait, busy: request.busy, focus, requestCode }
}
