import type { LocalNotification, PushMessage, PushMessagePayload, PushService } from '../types'
import { listen } from './listen'
import { loadOnce } from '@/helpers/loadOnce'

/** Push data arrive as flat text fields; the payload may be one JSON text or the fields themselves. */
export function payloadOf(data: unknown): PushMessagePayload {
  if (typeof data !== 'object' || data === null) return {}
  const record = data as Record<string, unknown>
  const inner = record.payload
  if (typeof inner === 'string') {
    try {
      const parsed: unknown = JSON.parse(inner)
      if (typeof parsed === 'object' && parsed !== null) return parsed as PushMessagePayload
    } catch {
      // Not JSON: fall back to the flat fields.
    }
  }
  if (typeof inner === 'object' && inner !== null) return inner as PushMessagePayload
  return record
}

// Android wants 32-bit ids; starting from the clock keeps a new run from replacing the last run's notices.
let nextNotificationId = Math.floor(Date.now() / 1000) % 1_000_000_000

export function createNativePush(): PushService {
  const handlers = new Set<(message: PushMessage) => void>()
  const deliver = (message: PushMessage) => {
    for (const handler of [...handlers]) handler(message)
  }
  let listening = false

  /** Listeners are attached once, on the first subscriber or id request. */
  async function attach() {
    if (listening) return
    listening = true
    const [{ PushNotifications }, { LocalNotifications }] = await Promise.all([
      import('@capacitor/push-notifications'),
      import('@capacitor/local-notifications'),
    ])
    await PushNotifications.addListener('pushNotificationReceived', (notification) =>
      deliver({
        type: 'receive',
        data: { title: notification.title ?? '', content: notification.body ?? '', payload: payloadOf(notification.data) },
      }),
    )
    await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      deliver({
        type: 'click',
        data: { title: notification.title ?? '', content: notification.body ?? '', payload: payloadOf(notification.data) },
      }),
    )
    await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
      deliver({
        type: 'click',
        data: { title: notification.title, content: notification.body, payload: payloadOf({ payload: notification.extra }) },
      }),
    )
  }

  // The device's push token, asked once; a failed attempt is tried again by the next caller.
  const token = loadOnce(async (): Promise<string> => {
    const { PushNotifications } = await import('@capacitor/push-notifications')
    await attach()
    const permission = await PushNotifications.requestPermissions()
    if (permission.receive !== 'granted') throw new Error('push permission not granted')
    const registered = new Promise<string>((resolve, reject) => {
      const done = listen(() => PushNotifications.addListener('registration', ({ value }) => (done(), failed(), resolve(value))))
      const failed = listen(() =>
        PushNotifications.addListener('registrationError', ({ error }) => (done(), failed(), reject(new Error(error)))),
      )
    })
    await PushNotifications.register()
    return registered
  })

  return {
    clientId: () => token(),
    onMessage(handler) {
      handlers.add(handler)
      void attach().catch((error: unknown) => console.warn('[push] could not listen:', error instanceof Error ? error.message : error))
      return () => void handlers.delete(handler)
    },
    async localNotify({ title, content, payload }: LocalNotification) {
      const { LocalNotifications } = await import('@capacitor/local-notifications')
      await LocalNotifications.schedule({
        notifications: [{ id: nextNotificationId++, title, body: content, extra: payload }],
      })
    },
    async clearAll() {
      const [{ PushNotifications }, { LocalNotifications }] = await Promise.all([
        import('@capacitor/push-notifications'),
        import('@capacitor/local-notifications'),
      ])
      await Promise.all([PushNotifications.removeAllDeliveredNotifications(), LocalNotifications.removeAllDeliveredNotifications()])
    },
    async setBadge(count) {
      const { Badge } = await import('@capawesome/capacitor-badge')
      if (count > 0) await Badge.set({ count })
      else await Badge.clear()
    },
  }
}
