/**
 * Device services, one small interface each. Screens and the runtime code against these; a
 * browser and a native (Capacitor) implementation stand behind each, and tests install the
 * in-memory fake from `src/testing/fakePlatform.ts`.
 */
import type { UpdateCheckAnswer, UpdateCheckBody } from '@/external/service/wire'

/** Removes a listener that was registered with one of the `on…` calls. */
export type Unsubscribe = () => void

// ---------------------------------------------------------------- key-value store

/**
 * Persistent key-value store. Reads are synchronous over an in-memory copy that `ready()`
 * loads before the app mounts. Values travel as JSON, so text, numbers, lists and records keep
 * their type. A key that holds nothing (or holds an unreadable value) reads as "".
 */
export interface KeyValueStore {
  /** Loads the persisted copy; call once before the first read. Safe to call again. */
  ready(): Promise<void>
  get(key: string): unknown
  /** The value is in place when this returns; persisting it happens in the background. */
  set(key: string, value: unknown): void
  /** Resolves once the value is persisted (and readable); rejects when it could not be. */
  setDeferred(key: string, value: unknown): Promise<void>
  remove(key: string): void
  /** Removes every key of the app. */
  clear(): void
  keys(): string[]
}

// ---------------------------------------------------------------- device

export interface DeviceInfo {
  brand: string
  model: string
  /** Operating-system name and version, e.g. "Android 14". */
  osv: string
  /** "ios" on Apple devices, otherwise the platform's own name ("android", "web"). */
  terminalType: string
  /** Stable for the installation. */
  deviceId: string
  /** Height of the status bar in CSS pixels (0 where there is none). */
  statusBarHeight: number
  /** "ios", "android" or "web". */
  platform: string
}

export interface DeviceService {
  info(): Promise<DeviceInfo>
  /** "none" when offline, otherwise "wifi", "cellular", an effective type such as "4g", or "unknown". */
  networkType(): Promise<string>
  /** Called with the new network type whenever connectivity changes. */
  onNetworkChange(handler: (type: string) => void): Unsubscribe
}

// ---------------------------------------------------------------- dialler

export interface DialerService {
  /** Opens the phone's dialler on the number. */
  call(phone: string): void
}

// ---------------------------------------------------------------- images

export type ImageSource = 'album' | 'camera'

export interface PickOptions {
  /** Most images to return (at least 1). */
  count: number
  /** Where from; when left out the device lets the user choose. */
  source?: ImageSource
}

export interface PickedImage {
  /** An address the app can show (an object URL or the native web path). */
  path: string
  size: number
  name: string
  blob: Blob
}

export interface PreviewOptions {
  /** Called with the index of the image pressed long. */
  onLongPress?: (index: number) => void
}

/**
 * What a pick gave: the pictures, each decoded and drawn anew (upright, without the file's
 * metadata), and how many chosen files could not be read as pictures and were left out.
 */
export interface PickResult {
  images: PickedImage[]
  unreadable: number
}

export interface ImageService {
  /**
   * Resolves with at most `count` images, every one redrawn before it is handed out (nothing
   * undecoded ever leaves through here); rejects with a `CancelledError` when the user backs out.
   */
  pick(options: PickOptions): Promise<PickResult>
  /** Full-screen viewer over the images, starting at `start`. */
  preview(urls: string[], start?: number, options?: PreviewOptions): void
}

// ---------------------------------------------------------------- code scanner

export interface ScanOptions {
  /** Only one-dimensional bar codes (no QR and other matrix codes). */
  barcodeOnly: boolean
  /**
   * Ends the scan when aborted: the camera stops, its view and any manual entry close, and the
   * scan rejects as cancelled. The screen that asked aborts it when the courier leaves it.
   */
  signal?: AbortSignal
}

export interface ScannerService {
  /**
   * Resolves with the code's text; rejects with a `CancelledError` when the user backs out, the
   * signal aborts or the page is hidden.
   */
  scan(options: ScanOptions): Promise<string>
}

// ---------------------------------------------------------------- upload

export interface UploadProgress {
  loaded: number
  total: number
  /** Whole percentage sent, 0 to 100. */
  progress: number
}

export interface UploadRequest {
  url: string
  /** Form fields, sent in their insertion order before the file. */
  fields: Record<string, string>
  file: Blob
  fileName: string
  /** Name of the file's form field; "file" when left out. */
  fileField?: string
  onProgress?: (event: UploadProgress) => void
  /** In ms; 60000 when left out. */
  timeout?: number
}

export interface UploadResult {
  /** HTTP status of the answer; any status counts as an answer. */
  status: number
  body: string
}

export interface UploadTask {
  abort(): void
}

export interface UploadHandle {
  task: UploadTask
  /** Rejects with an `UploadError` when no answer came back (network, time-out, abort). */
  done: Promise<UploadResult>
}

export interface UploadService {
  post(request: UploadRequest): UploadHandle
}

// ---------------------------------------------------------------- push

/** The payload as it arrives; its members are not trusted to have any particular type. */
export type PushMessagePayload = Record<string, unknown>

export interface PushMessageData {
  title: string
  content: string
  payload: PushMessagePayload
}

/** "receive": arrived while the app runs; "click": the user tapped a notification. */
export interface PushMessage {
  type: 'receive' | 'click'
  data: PushMessageData
}

export interface LocalNotification {
  title: string
  content: string
  payload: PushMessagePayload
}

export interface PushService {
  /** This installation's client id at the push service. */
  clientId(): Promise<string>
  onMessage(handler: (message: PushMessage) => void): Unsubscribe
  localNotify(notification: LocalNotification): Promise<void>
  /** Removes all of the app's notifications from the notification centre. */
  clearAll(): Promise<void>
  /** Number on the app icon; 0 clears it. */
  setBadge(count: number): Promise<void>
}

// ---------------------------------------------------------------- update check

export interface UpdateService {
  /** Asks the update service; the announced update, or null when there is none. Never rejects. */
  check(record: UpdateCheckBody): Promise<UpdateCheckAnswer | null>
  /** Opens the address of a new version (a download or a store page). */
  open(address: string): void
}

// ---------------------------------------------------------------- application

export interface AppVersion {
  /** Version name of the installed application. */
  appVersion: string
  /** Version of the installed web resource package. */
  wgtVersion: string
}

export interface AppService {
  /** Leaves the app (phones); does nothing in a browser, which cannot close its tab. */
  exit(): void
  /** The phone's back key. */
  onBackButton(handler: () => void): Unsubscribe
  /** `true` when the app comes to the foreground, `false` when it goes to the background. */
  onStateChange(handler: (active: boolean) => void): Unsubscribe
  version(): Promise<AppVersion>
  /** Hides the native launch screen (phones); the browser has none. */
  hideLaunchScreen(): Promise<void>
}

// ---------------------------------------------------------------- all services

export interface Platform {
  storage: KeyValueStore
  device: DeviceService
  dialer: DialerService
  images: ImageService
  scanner: ScannerService
  upload: UploadService
  push: PushService
  update: UpdateService
  app: AppService
}
