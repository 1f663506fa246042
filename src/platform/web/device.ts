import { PRIVATE_PREFIX } from '../common/store'
import { statusBarHeight } from '../common/statusBar'
import type { DeviceInfo, DeviceService, KeyValueStore } from '../types'

const DEVICE_ID_KEY = `${PRIVATE_PREFIX}deviceId`

interface UserAgentFacts {
  platform: 'ios' | 'android' | 'web'
  osv: string
  brand: string
  model: string
}

/** The model in "(Linux; Android 14; SM-S9180 Build/UP1A; wv)": the part after the version. */
function androidModel(userAgent: string): string {
  const inside = /\(([^)]*Android[^)]*)\)/.exec(userAgent)?.[1] ?? ''
  const parts = inside.split(';').map((part) => part.trim())
  const after = parts.slice(parts.findIndex((part) => part.startsWith('Android')) + 1)
  const model = after.find((part) => part !== 'wv' && part !== 'U' && !/^[a-z]{2}[-_][a-z]{2}$/i.test(part))
  return (model ?? '').replace(/\s*Build\/.*$/, '')
}

/** What a browser tells about the device it runs on, read from its user-agent text. */
export function readUserAgent(userAgent: string, maxTouchPoints = 0): UserAgentFacts {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(userAgent)
  // iPadOS presents itself as a Mac, but a Mac has no touch screen.
  const padAsMac = !apple && /Macintosh/.test(userAgent) && maxTouchPoints > 1
  if (apple || padAsMac) {
    const version = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(userAgent)?.[1]?.replace(/_/g, '.')
      ?? /Version\/(\d+(?:\.\d+)*)/.exec(userAgent)?.[1] ?? ''
    return { platform: 'ios', osv: `iOS ${version}`.trim(), brand: 'Apple', model: apple ? apple[1] : 'iPad' }
  }
  if (/Android/.test(userAgent)) {
    const version = /Android (\d+(?:\.\d+)*)/.exec(userAgent)?.[1] ?? ''
    const model = androidModel(userAgent)
    return { platform: 'android', osv: `Android ${version}`.trim(), brand: model.split(/[\s-]/)[0] ?? '', model }
  }
  const desktop = /Windows NT [\d.]+|Mac OS X [\d_]+|CrOS|Linux/.exec(userAgent)?.[0]?.replace(/_/g, '.') ?? ''
  return { platform: 'web', osv: desktop, brand: '', model: 'browser' }
}

function randomId(): string {
  // getRandomValues works on plain-http pages too, unlike randomUUID.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The browser has no device id; one is made on first use and kept for the installation. */
function installationId(storage: KeyValueStore): string {
  const kept = storage.get(DEVICE_ID_KEY)
  if (typeof kept === 'string' && kept !== '') return kept
  const id = randomId()
  storage.set(DEVICE_ID_KEY, id)
  return id
}

interface NetworkInformation extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection
}

/** "none" offline; "wifi" on a wired or wireless LAN; the effective type where known. */
export function browserNetworkType(online: boolean, info?: { type?: string; effectiveType?: string }): string {
  if (!online) return 'none'
  if (info?.type === 'wifi' || info?.type === 'ethernet') return 'wifi'
  if (info?.type === 'none') return 'none'
  return info?.effectiveType || 'unknown'
}

export function createWebDevice(storage: KeyValueStore): DeviceService {
  const current = () => browserNetworkType(navigator.onLine, connection())
  return {
    async info(): Promise<DeviceInfo> {
      const facts = readUserAgent(navigator.userAgent, navigator.maxTouchPoints)
      return {
        brand: facts.brand,
        model: facts.model,
        osv: facts.osv,
        terminalType: facts.platform,
        deviceId: installationId(storage),
        statusBarHeight: await statusBarHeight(),
        platform: facts.platform,
      }
    },
    async networkType() {
      return current()
    },
    onNetworkChange(handler) {
      const notify = () => handler(current())
      window.addEventListener('online', notify)
      window.addEventListener('offline', notify)
      connection()?.addEventListener('change', notify)
      return () => {
        window.removeEventListener('online', notify)
        window.removeEventListener('offline', notify)
        connection()?.removeEventListener('change', notify)
      }
    },
  }
}
