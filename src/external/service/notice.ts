/**
 * The notice service: short texts over the screen, a modal question and one loading indicator.
 * Its toasts carry no icon (unless `toast` is given one) and block touches while they show, so
 * the screen beneath cannot be tapped by accident.
 *
 * The kit's toasts are not needed to paint the first screen, so they load with the first notice
 * (or earlier, through `preloadToasts`); notices given meanwhile show in order once they arrive.
 */
import type { ToastOptions } from 'vant'
import { dialogKit } from '@/helpers/dialogs'
import { loadOnce } from '@/helpers/loadOnce'

const toastKit = loadOnce(() => import('./toastKit'))

/** Loads the toasts; settles either way. A failed load (no network) is tried again by the next notice. */
export function preloadToasts(): Promise<void> {
  return toastKit().then(
    () => undefined,
    (error: unknown) => console.warn('[notice] toasts not loaded:', error instanceof Error ? error.message : error),
  )
}

/**
 * Runs `show` with the toasts: at once when they are loaded, otherwise once they are. Notices
 * given meanwhile wait on the same load, so they show in the order they were given.
 */
function withToasts(show: (kit: NonNullable<ReturnType<typeof toastKit.current>>) => void): void {
  const loaded = toastKit.current()
  if (loaded) return show(loaded)
  toastKit().then(show, (error: unknown) =>
    console.warn('[notice] toasts not loaded:', error instanceof Error ? error.message : error),
  )
}

/**
 * A toast read out by a screen reader as it shows: the kit draws it as a nameless dialog, so it
 * is given the role of a live region instead (an alert for a failure, a status otherwise).
 */
function announced(options: ToastOptions, urgent: boolean): ToastOptions {
  return { ...options, role: urgent ? 'alert' : 'status', 'aria-live': urgent ? 'assertive' : 'polite', 'aria-atomic': 'true' } as ToastOptions
}

function showToast(options: ToastOptions, urgent = false): void {
  withToasts((k) => k.showToast(announced(options, urgent)))
}

const SHOW_DELAY_MS = 300
const ERROR_TOAST_MS = 1500
const ERROR_FOLLOW_UP_MS = 2000
const ORDER_ERROR_FOLLOW_UP_MS = 3000
const TOAST_MS = 1000
const TOAST_FOLLOW_UP_MS = 500
/** How long the runtime's plain toasts stay up, and a toast asked to stay for 0 ms. */
export const PLAIN_TOAST_MS = 1500

let isLoading = false

/** Vant keeps a toast of duration 0 up for good; with a touch-blocking mask that would freeze the app. */
function visibleFor(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? duration : PLAIN_TOAST_MS
}

function textToast(message: string, duration: number, urgent = false): void {
  showToast({ message, duration: visibleFor(duration), forbidClick: true, type: 'text' }, urgent)
}

/** The icon names callers pass, in Vant's terms; any other name is a Vant icon. */
function iconToast(message: string, icon: string): ToastOptions {
  const base: ToastOptions = { message, duration: TOAST_MS, forbidClick: true }
  switch (icon) {
    case 'none':
      return { ...base, type: 'text' }
    case 'success':
      return { ...base, type: 'success' }
    case 'error':
      return { ...base, type: 'fail' }
    case 'loading':
      return { ...base, type: 'loading' }
    default:
      return { ...base, icon }
  }
}

function later(ms: number, action?: () => void): void {
  if (action) setTimeout(action, ms)
}

export const notice = {
  /** True while this service's loading indicator is up. */
  get isLoading(): boolean {
    return isLoading
  },

  /**
   * Shows the text after 300 ms for `duration` ms. With a duration above 0 the returned
   * completion fires `duration` ms after the call, not after the toast appeared.
   */
  success(text: string, duration = 1000): Promise<void> | undefined {
    setTimeout(() => textToast(text, duration), SHOW_DELAY_MS)
    if (!(duration > 0)) return undefined
    return new Promise((resolve) => setTimeout(resolve, duration))
  },

  /** Shows the text at once for 1500 ms; the follow-up runs 2000 ms after the call. */
  error(text: string, then?: () => void): void {
    textToast(text, ERROR_TOAST_MS, true)
    later(ERROR_FOLLOW_UP_MS, then)
  },

  /** As `error`, with the follow-up 3000 ms after the call. */
  orderError(text: string, then?: () => void): void {
    textToast(text, ERROR_TOAST_MS, true)
    later(ORDER_ERROR_FOLLOW_UP_MS, then)
  },

  alert(text: string): void {
    textToast(text, ERROR_TOAST_MS, true)
  },

  /** Shows the text after 300 ms for 1000 ms; the follow-up runs 500 ms after the call. */
  toast(text: string, then?: () => void, icon = 'none'): void {
    setTimeout(() => showToast(iconToast(text, icon)), SHOW_DELAY_MS)
    later(TOAST_FOLLOW_UP_MS, then)
  },

  /** Resolves with the payload on confirm; rejects with it on cancel or when no dialog could be shown. */
  confirm<P = Record<string, unknown>>(message: string, showCancel: boolean, payload: P = {} as P, title = '提示'): Promise<P> {
    return new Promise<P>((resolve, reject) => {
      dialogKit()
        // A dialog closed by history navigation would never settle, so it stays until answered.
        .then(({ showDialog }) => showDialog({ title, message, showCancelButton: showCancel, closeOnPopstate: false }))
        .then(
          () => resolve(payload),
          () => reject(payload),
        )
    })
  },

  /** Shows the indicator unless it is up already (a second call changes nothing). */
  loading(title = '加载中'): void {
    if (isLoading) return
    isLoading = true
    withToasts((k) => k.showLoadingToast(announced({ message: title, forbidClick: true, duration: 0 }, false)))
  },

  loaded(): void {
    if (!isLoading) return
    isLoading = false
    withToasts((k) => k.closeToast())
  },

  /** The runtime's plain text toast, without a mask. */
  plainToast(text: string, duration = PLAIN_TOAST_MS): void {
    showToast({ message: text, duration: visibleFor(duration), type: 'text' })
  },
}

export type Notice = typeof notice
export default notice
