/**
 * The device services. `platform` is one shared object whose members are the services chosen at
 * start: the Capacitor ones inside the phone shells, the browser ones elsewhere. Tests swap in
 * the fake with `installPlatform(createFakePlatform())`; code that reads `platform.storage` at
 * the moment of use sees the swap.
 */
import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'
import { createNativePlatform } from './native'
import { createWebPlatform } from './web'

export type * from './types'
export { CancelledError, UploadError, isCancelled } from './errors'

function chosenAtStart(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform()
}

export const platform: Platform = chosenAtStart()

/** Replaces every service (tests install the fake this way). */
export function installPlatform(services: Platform): void {
  Object.assign(platform, services)
}
