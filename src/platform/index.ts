/**
 * The device services. `platform` is one shared object whose members are the services chosen at
 * start: the Capacitor ones inside the phone shells, the browser ones elsewhere. Tests swap in
 * the fake with `installPlatform(createFakePlatform())`; code that reads `platform.storage` at
 * the moment of use sees the swap.
 *
 * The Capacitor services load only inside a shell, so a browser never downloads them; start-up
 * awaits `platformReady` before anything uses the services.
 */
import type { Platform } from './types'
import { createWebPlatform } from './web'
import { backgroundReady } from '../helpers/background'

export type * from './types'
export { CancelledError, UploadError, isCancelled } from './errors'
/** Store keys under this prefix are the platform's own: `keys()` leaves them out, `clear()` keeps them. */
export { PRIVATE_PREFIX } from './common/store'
/** The browser keeps each key in localStorage under this prefix. */
export { LOCAL_PREFIX } from './web/storage'
export { backgroundReady, releaseBackground, whenIdle } from '../helpers/background'

interface ShellWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

function browserWindow(): ShellWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as ShellWindow)
}

/** The phone shells put their bridge on the window before any of the app's scripts run. */
export function inPhoneShell(win: ShellWindow | undefined = browserWindow()): boolean {
  return Boolean(win?.androidBridge || win?.webkit?.messageHandlers?.bridge)
}

const shell = inPhoneShell()

export const platform: Platform = shell ? ({} as Platform) : createWebPlatform(backgroundReady)

/** Replaces every service (tests install the fake this way). */
export function installPlatform(services: Platform): void {
  Object.assign(platform, services)
}

/** Settles once `platform` holds the services of the place the app runs in. */
export const platformReady: Promise<void> = shell
  ? import('./native').then(({ createNativePlatform }) => installPlatform(createNativePlatform()))
  : Promise.resolve()
