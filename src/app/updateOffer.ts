/** The update component's pop-up screen, addressed with the announced version in its query. */
import { UPDATE_POPUP_ROUTE } from '@/app.config'
import type { UpdateCheckAnswer } from '@/external/service/wire'

export function updatePopupTarget(offer: UpdateCheckAnswer): string {
  const query = (['version', 'note', 'url'] as const)
    .map((key) => `${key}=${encodeURIComponent(offer[key] ?? '')}`)
    .join('&')
  return `/${UPDATE_POPUP_ROUTE}?${query}`
}

/**
 * The address of the new version as the offer may open it: a full http(s) address only. Any
 * other scheme (javascript:, file:, an app's own scheme) from the update service would be run
 * or opened outside the web, so it is treated as no address at all.
 */
export function downloadAddress(text: string): string {
  try {
    const address = new URL(text.trim())
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : ''
  } catch {
    return ''
  }
}
