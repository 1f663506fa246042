import { platform } from '@/platform'
import { notice } from '@/external/service/notice'

/** Warns (and only warns) when the phone has no network; the screen carries on either way. */
export function warnWhenOffline(): void {
  platform.device
    .networkType()
    .then((type) => {
      if (type === 'none') notice.plainToast('网络异常，请稍后再试', 3000)
    })
    .catch(() => {})
}
