import type { Platform, ScannerService, UpdateService } from '../types'
import { createDialer } from '../common/dialer'
import { createUploader } from '../common/upload'
import { createWebStorage } from './storage'
import { createWebDevice } from './device'
import { createWebImages } from './images'
import { createWebPush } from './push'
import { createWebApp } from './app'

/** One service made on first use and kept, so its code loads only when a screen needs it. */
function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () => {
    if (made) return made
    made = make()
    // A load that failed (no network) is tried again next time.
    made.catch(() => (made = undefined))
    return made
  }
}

/** Scanning starts no sooner than a tap on a scan button: its code and the camera view wait for it. */
function lazyScanner(): ScannerService {
  const scanner = onFirstUse(async () => (await import('./scanner')).createWebScanner())
  return { scan: async (options) => (await scanner()).scan(options) }
}

/** The update check runs after start-up; its code need not come with the first screen. */
function lazyUpdate(): UpdateService {
  const update = onFirstUse(async () => (await import('../common/update')).defaultUpdateService())
  return {
    // The check never rejects, even when its code could not be loaded.
    check: async (record) => {
      const service = await update().catch((error: unknown) => {
        console.log('update check not loaded', String(error))
        return undefined
      })
      return (await service?.check(record)) ?? null
    },
    open: (address) => void window.open(address, '_blank'),
  }
}

export function createWebPlatform(): Platform {
  const storage = createWebStorage()
  return {
    storage,
    device: createWebDevice(storage),
    dialer: createDialer(),
    images: createWebImages(),
    scanner: lazyScanner(),
    upload: createUploader(),
    push: createWebPush({ storage }),
    update: lazyUpdate(),
    app: createWebApp(),
  }
}
