import { platform } from '@/platform'
import { notice } from '@/external/service/notice'
import { FAILURE_TEXT } from '@/external/service/gateway/answer'

/**
 * Warns (and only warns) when the phone has no network as a screen shows, in the words of a request
 * that got no answer; the screen carries on either way.
 */
export function warnWhenOffline(): void {
  platform.device
    .networkType()
    .then((type) => {
      if (type === 'none') notice.plainToast(FAILURE_TEXT.network, 3000)
    })
    .catch(() => {})
}
