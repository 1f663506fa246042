/** The update component's pop-up screen, addressed with the announced version in its query. */
import { UPDATE_POPUP_ROUTE } from '@/app.config'
import type { UpdateCheckAnswer } from '@/external/service/wire'

export function updatePopupTarget(offer: UpdateCheckAnswer): string {
  const query = (['version', 'note', 'url'] as const)
    .map((key) => `${key}=${encodeURIComponent(offer[key] ?? '')}`)
    .join('&')
  return `/${UPDATE_POPUP_ROUTE}?${query}`
}
