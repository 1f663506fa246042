import type { Platform } from '../types'
import { createDialer } from '../common/dialer'
import { createUploader } from '../common/upload'
import { defaultUpdateService } from '../common/update'
import { createNativeStorage } from './storage'
import { createNativeDevice } from './device'
import { createNativeImages } from './images'
import { createNativeScanner } from './scanner'
import { createNativePush } from './push'
import { createNativeApp } from './app'

/** The Capacitor shells. Each plugin is imported when first used, so the browser bundle stays light. */
export function createNativePlatform(): Platform {
  return {
    storage: createNativeStorage(),
    device: createNativeDevice(),
    dialer: createDialer(),
    images: createNativeImages(),
    scanner: createNativeScanner(),
    upload: createUploader(),
    push: createNativePush(),
    update: defaultUpdateService(),
    app: createNativeApp(),
  }
}
