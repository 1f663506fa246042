/**
 * Browser push: the installation registers at the push service for its client id, listens on
 * a Server-Sent Events stream, and hands every arriving delivery to the app as a "receive"
 * message. Local notifications use the Notification API where the user allowed it, otherwise a
 * small banner at the top of the page; tapping either is the "click" message.
 */
import { pushUrl as defaultPushUrl } from '@/external/service/settings'
import { PRIVATE_PREFIX } from '../common/store'
import { loadOnce } from '../../helpers/loadOnce'
import type { KeyValueStore, LocalNotification, PushMessage, PushMessageData, PushService } from '../types'

/** Kept under the platform's own prefix, so signing out (which clears the store) keeps it. */
export const INSTALLATION_KEY = PRIVATE_PREFIX + 'pushInstallationId'

export interface WebPushOptions {
  storage: KeyValueStore
  /** Base address of the push service; the deployment setting when left out. */
  pushUrl?: string
  fetch?: typeof fetch
  EventSource?: typeof EventSource
  /** Reconnect waits: the first, doubled after each failure up to the last (ms). */
  backoff?: { initialMs: number; maxMs: number }
  /** How long a banner stays up when nobody taps it (ms). */
  bannerMs?: number
}

type Emit = (message: PushMessage) => void

function randomId(): string {
  // getRandomValues works on plain-http pages too, unlike randomUUID.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function installationId(storage: KeyValueStore): string {
  const kept = storage.get(INSTALLATION_KEY)
  if (typeof kept === 'string' && kept !== '') return kept
  const created = randomId()
  storage.set(INSTALLATION_KEY, created)
  return created
}

/** A delivery as the push service sends it, or null when the event is not one. */
export function parseDelivery(text: string): PushMessageData | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const { title, content, payload } = value as Record<string, unknown>
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null
  return {
    title: typeof title === 'string' ? title : '',
    content: typeof content === 'string' ? content : '',
    payload: payload as Record<string, unknown>,
  }
}

// ---------------------------------------------------------------- banners

const BANNER_CLASS = 'vantelo-push-banner'

function bannerHost(): HTMLElement {
  let host = document.getElementById('vantelo-push-banners')
  if (!host) {
    host = document.createElement('div')
    host.id = 'vantelo-push-banners'
    host.style.cssText =
      'position:fixed;top:env(safe-area-inset-top,0);left:50%;transform:translateX(-50%);' +
      'width:calc(100% - 16px);max-width:480px;z-index:3000;display:flex;flex-direction:column;gap:6px;padding-top:8px;'
    document.body.appendChild(host)
  }
  return host
}

function showBanner(data: PushMessageData, onTap: () => void, stayMs: number): () => void {
  const banner = document.createElement('div')
  banner.className = BANNER_CLASS
  banner.setAttribute('role', 'status')
  banner.style.cssText =
    'background:#fff;color:#323233;border-radius:10px;box-shadow:0 4px 16px rgba(0,0,0,.18);' +
    'padding:10px 14px;font-size:14px;line-height:1.4;cursor:pointer;'
  const title = document.createElement('div')
  title.style.fontWeight = '600'
  title.textContent = data.title
  const content = document.createElement('div')
  content.textContent = data.content
  banner.append(title, content)
  const remove = () => {
    clearTimeout(timer)
    banner.remove()
  }
  const timer = setTimeout(remove, stayMs)
  banner.addEventListener('click', () => {
    remove()
    onTap()
  })
  bannerHost().appendChild(banner)
  return remove
}

// ---------------------------------------------------------------- the service

export function createWebPush(opts: WebPushOptions): PushService {
  const base = (opts.pushUrl ?? defaultPushUrl).replace(/\/+$/, '')
  const request = opts.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const Source = opts.EventSource ?? (typeof EventSource === 'undefined' ? undefined : EventSource)
  const { initialMs, maxMs } = opts.backoff ?? { initialMs: 1000, maxMs: 30000 }
  const bannerMs = opts.bannerMs ?? 8000

  const handlers = new Set<Emit>()
  const dismissers = new Set<() => void>()
  let source: EventSource | null = null
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let waitMs = initialMs
  let listening = false

  const emit: Emit = (message) => {
    for (const handler of [...handlers]) handler(message)
  }

  async function register(): Promise<string> {
    const response = await request(`${base}/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ installationId: installationId(opts.storage) }),
    })
    if (!response.ok) throw new Error(`push registration answered ${response.status}`)
    const { cid } = (await response.json()) as { cid?: unknown }
    if (typeof cid !== 'string' || cid === '') throw new Error('push registration answered no client id')
    return cid
  }

  /** The client id, registered once; a failed registration is tried again by the next ask. */
  let registration = loadOnce(register)

  function scheduleReconnect(): void {
    clearTimeout(retryTimer)
    retryTimer = setTimeout(connect, waitMs)
    waitMs = Math.min(waitMs * 2, maxMs)
  }

  async function connect(): Promise<void> {
    if (!Source) return
    let cid: string
    try {
      cid = await registration()
    } catch (error) {
      console.warn('[push] registration failed, retrying:', error instanceof Error ? error.message : error)
      return scheduleReconnect()
    }
    const stream = new Source(`${base}/stream?cid=${encodeURIComponent(cid)}`)
    source = stream
    stream.onopen = () => {
      waitMs = initialMs
    }
    stream.onmessage = (event: MessageEvent) => {
      const data = parseDelivery(String(event.data))
      if (data) emit({ type: 'receive', data })
      else console.warn('[push] ignored a delivery that is not a message')
    }
    // The browser's own retry cannot tell a refused client id from a dropped line, so the
    // stream is closed and opened again here, registering afresh, with a growing wait.
    stream.onerror = () => {
      stream.close()
      if (source !== stream) return
      source = null
      registration = loadOnce(register)
      scheduleReconnect()
    }
  }

  function listen(): void {
    if (listening) return
    listening = true
    void connect()
  }

  function notifyNatively(data: PushMessageData, tap: () => void): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false
    try {
      const notification = new Notification(data.title, { body: data.content })
      const close = () => notification.close()
      dismissers.add(close)
      notification.onclose = () => dismissers.delete(close)
      notification.onclick = () => {
        window.focus()
        close()
        tap()
      }
      return true
    } catch {
      // Some browsers (Android Chrome) only show notifications from a service worker.
      return false
    }
  }

  return {
    clientId() {
      listen()
      return registration()
    },
    onMessage(handler) {
      handlers.add(handler)
      listen()
      return () => void handlers.delete(handler)
    },
    async localNotify({ title, content, payload }: LocalNotification) {
      const data: PushMessageData = { title, content, payload }
      const tap = () => emit({ type: 'click', data })
      if (notifyNatively(data, tap)) return
      const dismiss = showBanner(data, tap, bannerMs)
      const forget = () => {
        dismiss()
        dismissers.delete(forget)
      }
      dismissers.add(forget)
    },
    async clearAll() {
      for (const dismiss of [...dismissers]) dismiss()
      dismissers.clear()
    },
    async setBadge(count) {
      const badge = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      try {
        if (count > 0) await badge.setAppBadge?.(count)
        else if (badge.clearAppBadge) await badge.clearAppBadge()
        else await badge.setAppBadge?.(0)
      } catch (error) {
        // The badge is decoration; a browser that refuses it changes nothing else.
        console.warn('[push] the icon badge was refused:', error instanceof Error ? error.message : error)
      }
    },
  }
}
