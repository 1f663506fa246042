import type {
  KeyValueStore,
  Platform,
  PushMessage,
  PushService,
  ScannerService,
  UpdateService,
  UploadService,
  UploadTask,
} from '../types'
import { createDialer } from '../common/dialer'
import { loadOnce } from '../../helpers/loadOnce'
import { UploadError } from '../errors'
import { createWebStorage } from './storage'
import { createWebDevice } from './device'
import { createWebImages } from './images'
import { createWebApp } from './app'

/** One service made on first use and kept, so its code loads only when a screen needs it. */
const onFirstUse = loadOnce

/** Made on first use, and not before `background` has settled: code no first screen needs. */
function afterBackground<T>(background: Promise<void>, make: () => Promise<T>): () => Promise<T> {
  return onFirstUse(async () => {
    await background
    return make()
  })
}

/** Scanning starts no sooner than a tap on a scan button: its code and the camera view wait for it. */
function lazyScanner(): ScannerService {
  const scanner = onFirstUse(async () => (await import('./scanner')).createWebScanner())
  return { scan: async (options) => (await scanner()).scan(options) }
}

/** The update check runs after start-up; its code need not come with the first screen. */
function lazyUpdate(background: Promise<void>): UpdateService {
  const update = afterBackground(background, async () => (await import('../common/update')).defaultUpdateService())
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

/** Uploads start from screens well past the first; the handle and its abort exist at once. */
function lazyUpload(): UploadService {
  const uploader = onFirstUse(async () => (await import('../common/upload')).createUploader())
  return {
    post(request) {
      let task: UploadTask | undefined
      let aborted = false
      const done = uploader().then(
        (service) => {
          if (aborted) throw new UploadError('aborted')
          const handle = service.post(request)
          task = handle.task
          return handle.done
        },
        // Its code could not be fetched: no answer came, as when the line drops.
        () => {
          throw new UploadError(aborted ? 'aborted' : 'network')
        },
      )
      return {
        task: {
          abort() {
            aborted = true
            task?.abort()
          },
        },
        done,
      }
    },
  }
}

/**
 * Push code loads after the first screen rather than with it. Handlers are kept here, so
 * `onMessage` still hands back its unsubscribe at once; one forwarder subscribes to the service
 * when it has loaded.
 */
function lazyPush(storage: KeyValueStore, background: Promise<void>): PushService {
  const push = afterBackground(background, async () => (await import('./push')).createWebPush({ storage }))
  const handlers = new Set<(message: PushMessage) => void>()
  let forwarding: Promise<unknown> | undefined
  const forward = (message: PushMessage) => {
    for (const handler of [...handlers]) handler(message)
  }
  function subscribe(): void {
    forwarding ??= push()
      .then((service) => service.onMessage(forward))
      .catch((error: unknown) => {
        // Tried again with the next handler or the next call that loads the service.
        forwarding = undefined
        console.log('push not loaded', String(error))
      })
  }
  const loaded = () => {
    if (handlers.size > 0) subscribe()
    return push()
  }
  return {
    clientId: async () => (await loaded()).clientId(),
    onMessage(handler) {
      handlers.add(handler)
      subscribe()
      return () => void handlers.delete(handler)
    },
    localNotify: async (notification) => (await loaded()).localNotify(notification),
    clearAll: async () => (await loaded()).clearAll(),
    setBadge: async (count) => (await loaded()).setBadge(count),
  }
}

/**
 * The browser's services. Push and the update check load their code only once `background`
 * settles (the app lets it go when its first screen is up); by default at once.
 */
export function createWebPlatform(background: Promise<void> = Promise.resolve()): Platform {
  const storage = createWebStorage()
  return {
    storage,
    device: createWebDevice(storage),
    dialer: createDialer(),
    images: createWebImages(),
    scanner: lazyScanner(),
    upload: lazyUpload(),
    push: lazyPush(storage, background),
    update: lazyUpdate(background),
    app: createWebApp(),
  }
}
