import type { Platform } from '../types'
import { createDialer } from '../common/dialer'
import { createUploader } from '../common/upload'
import { defaultUpdateService } from '../common/update'
import { createWebStorage } from './storage'
import { createWebDevice } from './device'
import { createWebImages } from './images'
import { createWebScanner } from './scanner'
import { createWebPush } from './push'
import { createWebApp } from './app'

export function createWebPlatform(): Platform {
  const storage = createWebStorage()
  return {
    storage,
    device: createWebDevice(storage),
    dialer: createDialer(),
    images: createWebImages(),
    scanner: createWebScanner(),
    upload: createUploader(),
    push: createWebPush({ storage }),
    update: defaultUpdateService(),
    app: createWebApp(),
  }
}
