/**
 * Browser push without a push service: it shows local notifications through the Notification
 * API and reports their taps, but has no client id to hand out. The browser push developer
 * replaces this file with the one that talks to the push service.
 */
import type { LocalNotification, PushMessage, PushService } from '../types'

export function createWebPush(): PushService {
  const handlers = new Set<(message: PushMessage) => void>()
  const shown = new Set<Notification>()
  const canNotify = () => typeof Notification !== 'undefined' && Notification.permission === 'granted'
  return {
    clientId: () => Promise.reject(new Error('no push service in this build')),
    onMessage(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    async localNotify({ title, content, payload }: LocalNotification) {
      if (!canNotify()) throw new Error('notifications are not permitted')
      const notification = new Notification(title, { body: content })
      shown.add(notification)
      notification.onclose = () => shown.delete(notification)
      notification.onclick = () => {
        notification.close()
        for (const handler of [...handlers]) handler({ type: 'click', data: { title, content, payload } })
      }
    },
    async clearAll() {
      for (const notification of shown) notification.close()
      shown.clear()
    },
    async setBadge(count) {
      const badge = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      if (count > 0) await badge.setAppBadge?.(count)
      else await badge.clearAppBadge?.()
    },
  }
}
