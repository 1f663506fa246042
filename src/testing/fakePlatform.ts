/**
 * In-memory fake of every device service, for unit and component tests. Each service records
 * what was asked of it and lets the test drive events (a push message arriving, the network
 * going offline, the back key) and queue answers (a picked image, a scanned code).
 *
 *   const fake = createFakePlatform()
 *   installPlatform(fake)
 *   fake.push.emit({ type: 'click', data: { title: '', content: '', payload: { type: '1', id: '7' } } })
 *   expect(fake.dialer.calls).toEqual(['13800000001'])
 */
import { createStore, type StoreBackend } from '@/platform/common/store'
import { splitBackend } from '@/platform/native/storage'
import { CancelledError, UploadError, type UploadFailure } from '@/platform/errors'
import type {
  AppService,
  AppVersion,
  DeviceInfo,
  DeviceService,
  DialerService,
  ImageService,
  KeyValueStore,
  LocalNotification,
  PickedImage,
  PickResult,
  PickOptions,
  Platform,
  PreviewOptions,
  PushMessage,
  PushService,
  ScannerService,
  ScanOptions,
  UpdateService,
  UploadProgress,
  UploadRequest,
  UploadResult,
  UploadService,
} from '@/platform/types'
import type { UpdateCheckAnswer, UpdateCheckBody } from '@/external/service/wire'

/** A tiny set of listeners, shared by the fake's event sources. */
function listeners<T>() {
  const set = new Set<(value: T) => void>()
  return {
    add(handler: (value: T) => void) {
      set.add(handler)
      return () => void set.delete(handler)
    },
    emit(value: T) {
      for (const handler of [...set]) handler(value)
    },
    get size() {
      return set.size
    },
  }
}

/** Answers queued by a test, taken first in first out; an Error in the queue is thrown. */
function answers<T>(whenEmpty: () => Promise<T>) {
  const queue: Array<T | Error> = []
  return {
    queue,
    next(): Promise<T> {
      if (queue.length === 0) return whenEmpty()
      const answer = queue.shift() as T | Error
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
    },
  }
}

// ---------------------------------------------------------------- storage

export interface FakeStorage extends KeyValueStore {
  /** What is persisted (JSON text), as opposed to the in-memory copy. */
  readonly persisted: Map<string, string>
  /** Makes every following write fail with the error until called with `null`. */
  failWrites(error: Error | null): void
}

/** A store backend in memory whose persisted texts a test can see and whose writes it can make fail. */
export function memoryBackend(initial: Record<string, string> = {}) {
  const persisted = new Map(Object.entries(initial))
  let failure: Error | null = null
  const backend: StoreBackend = {
    load: async () => new Map(persisted),
    async write(key, text) {
      if (failure) throw failure
      persisted.set(key, text)
    },
    async remove(key) {
      if (failure) throw failure
      persisted.delete(key)
    },
  }
  return { backend, persisted, fail: (error: Error | null) => void (failure = error) }
}

/**
 * The store as the phone shells lay it out: Preferences and the secure store, each a memory
 * backend whose persisted texts a test can seed and read; `isSecret` says which key goes where.
 * Seed both, then `await store.ready()`, as the app's start does.
 */
export function shellStorage(isSecret: (key: string) => boolean) {
  const plain = memoryBackend()
  const secure = memoryBackend()
  const store = createStore(splitBackend(plain.backend, secure.backend, isSecret))
  return { store, plain: plain.persisted, secure: secure.persisted }
}

function fakeStorage(initial: Record<string, unknown>): FakeStorage {
  const { backend, persisted, fail } = memoryBackend()
  const store = createStore(backend)
  // Seeded through the store itself, so tests need not await ready().
  for (const [key, value] of Object.entries(initial)) store.set(key, value)
  return Object.assign(store, { persisted, failWrites: fail })
}

// ---------------------------------------------------------------- device

export interface FakeDevice extends DeviceService {
  deviceInfo: DeviceInfo
  network: string
  /** Changes the network type and tells the listeners ("none" is offline). */
  setNetwork(type: string): void
}

function fakeDevice(): FakeDevice {
  const changes = listeners<string>()
  const device: FakeDevice = {
    deviceInfo: {
      brand: 'FakeBrand',
      model: 'Fake Phone',
      osv: 'Android 14',
      terminalType: 'android',
      deviceId: 'fake-device-id',
      statusBarHeight: 24,
      platform: 'android',
    },
    network: 'wifi',
    info: async () => ({ ...device.deviceInfo }),
    networkType: async () => device.network,
    onNetworkChange: (handler) => changes.add(handler),
    setNetwork(type) {
      device.network = type
      changes.emit(type)
    },
  }
  return device
}

// ---------------------------------------------------------------- dialler, images, scanner

export interface FakeDialer extends DialerService {
  readonly calls: string[]
}

export interface FakeImages extends ImageService {
  readonly picks: PickOptions[]
  /**
   * Answers for the next picks: the pictures (all readable), a whole result (some unreadable),
   * or an error; an empty queue answers with a cancelled pick.
   */
  readonly answers: Array<PickedImage[] | PickResult | Error>
  readonly previews: Array<{ urls: string[]; start: number; options?: PreviewOptions }>
}

/** A picked image for tests, `size` bytes long. */
export function fakeImage(name = 'photo.png', size = 16): PickedImage {
  const blob = new Blob([new Uint8Array(size)], { type: 'image/png' })
  return { path: `blob:fake/${name}`, size, name, blob }
}

function fakeImages(): FakeImages {
  const pending = answers<PickedImage[] | PickResult>(() => Promise.reject(new CancelledError('pick cancelled')))
  const images: FakeImages = {
    picks: [],
    answers: pending.queue,
    previews: [],
    pick(options) {
      images.picks.push({ ...options })
      return pending.next().then((answer) => {
        const result = Array.isArray(answer) ? { images: answer, unreadable: 0 } : answer
        return { images: result.images.slice(0, Math.max(1, options.count)), unreadable: result.unreadable }
      })
    },
    preview(urls, start = 0, options) {
      images.previews.push({ urls: [...urls], start, options })
    },
  }
  return images
}

export interface FakeScanner extends ScannerService {
  /** The options of each scan asked for, without their signal. */
  readonly scans: Omit<ScanOptions, 'signal'>[]
  /** The signal of each scan (undefined for a scan asked without one). */
  readonly signals: Array<AbortSignal | undefined>
  /** Answers for the next scans; an empty queue answers with a cancelled scan. */
  readonly answers: Array<string | Error>
}

function fakeScanner(): FakeScanner {
  const pending = answers<string>(() => Promise.reject(new CancelledError('scan cancelled')))
  const scanner: FakeScanner = {
    scans: [],
    signals: [],
    answers: pending.queue,
    scan({ signal, ...options }) {
      scanner.scans.push(options)
      scanner.signals.push(signal)
      return pending.next()
    },
  }
  return scanner
}

// ---------------------------------------------------------------- upload

/** One upload the code under test started; the test decides how it goes. */
export interface FakeUpload {
  request: UploadRequest
  aborted: boolean
  progress(loaded: number, total: number): void
  respond(status: number, body?: string): void
  /** The storage service's own answer of a stored upload: 201 with its PostResponse naming the key. */
  store(): void
  fail(kind: UploadFailure): void
}

/** The PostResponse a bucket answers a stored form upload with (asked for with status 201). */
export function postResponse(key: string, bucket = 'bucket'): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<PostResponse><Bucket>${bucket}</Bucket><Location>https://${bucket}.example/${key}</Location><Key>${key}</Key><ETag>"0F"</ETag></PostResponse>`
  )
}

export interface FakeUploadService extends UploadService {
  readonly uploads: FakeUpload[]
}

function fakeUpload(): FakeUploadService {
  const service: FakeUploadService = {
    uploads: [],
    post(request) {
      let settle!: { resolve: (result: UploadResult) => void; reject: (error: Error) => void }
      const done = new Promise<UploadResult>((resolve, reject) => (settle = { resolve, reject }))
      let ended = false
      const end = (outcome: () => void) => {
        if (ended) return
        ended = true
        outcome()
      }
      const upload: FakeUpload = {
        request,
        aborted: false,
        progress(loaded, total) {
          if (ended) return
          const event: UploadProgress = { loaded, total, progress: total > 0 ? Math.floor((loaded / total) * 100) : 0 }
          request.onProgress?.(event)
        },
        respond: (status, body = '') => end(() => settle.resolve({ status, body })),
        store: () => upload.respond(201, postResponse(request.fields.key ?? '')),
        fail: (kind) => end(() => settle.reject(new UploadError(kind))),
      }
      service.uploads.push(upload)
      return {
        task: {
          abort() {
            upload.aborted = true
            upload.fail('aborted')
          },
        },
        done,
      }
    },
  }
  return service
}

// ---------------------------------------------------------------- push

export interface FakePush extends PushService {
  /** The id `clientId()` answers with; an Error makes it reject. */
  id: string | Error
  readonly notifications: LocalNotification[]
  /** Every badge value set, in order. */
  readonly badges: number[]
  /** How many times all notifications were cleared. */
  cleared: number
  /** Delivers a message to the registered handlers. */
  emit(message: PushMessage): void
  readonly handlerCount: number
}

function fakePush(): FakePush {
  const messages = listeners<PushMessage>()
  const push: FakePush = {
    id: 'fake-client-id',
    notifications: [],
    badges: [],
    cleared: 0,
    clientId: () => (push.id instanceof Error ? Promise.reject(push.id) : Promise.resolve(push.id)),
    onMessage: (handler) => messages.add(handler),
    async localNotify(notification) {
      push.notifications.push(notification)
    },
    async clearAll() {
      push.cleared++
    },
    async setBadge(count) {
      push.badges.push(count)
    },
    emit: (message) => messages.emit(message),
    get handlerCount() {
      return messages.size
    },
  }
  return push
}

// ---------------------------------------------------------------- update, app

export interface FakeUpdate extends UpdateService {
  readonly checks: UpdateCheckBody[]
  readonly opened: string[]
  /** What the next checks answer: an announced update, or null (the default). */
  answer: UpdateCheckAnswer | null
}

function fakeUpdate(): FakeUpdate {
  const update: FakeUpdate = {
    checks: [],
    opened: [],
    answer: null,
    async check(record) {
      update.checks.push({ ...record })
      return update.answer
    },
    open(address) {
      update.opened.push(address)
    },
  }
  return update
}

export interface FakeApp extends AppService {
  exits: number
  launchScreenHidden: boolean
  versionInfo: AppVersion
  /** The phone's back key. */
  pressBack(): void
  /** Foreground (`true`) or background (`false`). */
  setActive(active: boolean): void
}

function fakeApp(): FakeApp {
  const back = listeners<void>()
  const state = listeners<boolean>()
  const app: FakeApp = {
    exits: 0,
    launchScreenHidden: false,
    versionInfo: { appVersion: '1.0.0', wgtVersion: '1.0.0' },
    exit() {
      app.exits++
    },
    onBackButton: (handler) => back.add(() => handler()),
    onStateChange: (handler) => state.add(handler),
    version: async () => ({ ...app.versionInfo }),
    async hideLaunchScreen() {
      app.launchScreenHidden = true
    },
    pressBack: () => back.emit(),
    setActive: (active) => state.emit(active),
  }
  return app
}

// ---------------------------------------------------------------- the whole platform

export interface FakePlatform extends Platform {
  storage: FakeStorage
  device: FakeDevice
  dialer: FakeDialer
  images: FakeImages
  scanner: FakeScanner
  upload: FakeUploadService
  push: FakePush
  update: FakeUpdate
  app: FakeApp
}

export interface FakePlatformOptions {
  /** Values already in the store, as the app would have written them. */
  stored?: Record<string, unknown>
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const calls: string[] = []
  return {
    storage: fakeStorage(options.stored ?? {}),
    device: fakeDevice(),
    dialer: { calls, call: (phone) => void calls.push(phone) },
    images: fakeImages(),
    scanner: fakeScanner(),
    upload: fakeUpload(),
    push: fakePush(),
    update: fakeUpdate(),
    app: fakeApp(),
  }
}
