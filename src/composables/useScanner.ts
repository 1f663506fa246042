/**
 * The code scanner for one screen: a scan it starts ends when the courier leaves that screen by
 * any way (covered by another, closed, the app sent to the background), so the camera never
 * stays on over a screen that did not ask for it. A back press while the camera is up ends the
 * scan instead of closing the screen, as it closes an open dialog: the form beneath is kept.
 */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { onAppHide, onBackPress, onHide, onUnload } from '@/runtime'
import { CancelledError, isCancelled, platform, type ScanOptions } from '@/platform'

export interface ScreenScanner {
  /** A scan is under way (from the tap until it is read, typed in or given up). */
  readonly scanning: Readonly<Ref<boolean>>
  /** As the platform's scan; a second tap while one runs rejects as cancelled and starts nothing. */
  scan(options: Omit<ScanOptions, 'signal'>): Promise<string>
  /**
   * A scan for a field: its text, or null when there is none to put in. A cancelled scan (given
   * up, a second tap, the screen left) is quiet; another failure goes to `failed` (logged when none
   * is given), so the courier types the code instead.
   */
  scanText(options: Omit<ScanOptions, 'signal'>, failed?: (error: unknown) => void): Promise<string | null>
}

/** Call in the setup of a screen or of a component inside it. */
export function useScanner(): ScreenScanner {
  const scanning = ref(false)
  let running: AbortController | null = null
  const end = () => running?.abort()

  onHide(end)
  onUnload(end)
  onBackPress(() => {
    if (!running) return false
    end()
    return true
  })
  const stopAppHide = onAppHide(end)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopAppHide()
      end()
    })
  }

  const scanner: ScreenScanner = {
    scanning,
    async scan(options) {
      if (running) throw new CancelledError('a scan is under way')
      const controller = new AbortController()
      running = controller
      scanning.value = true
      try {
        return await platform.scanner.scan({ ...options, signal: controller.signal })
      } finally {
        if (running === controller) running = null
        scanning.value = false
      }
    },
    async scanText(options, failed) {
      try {
        return await scanner.scan(options)
      } catch (error) {
        if (isCancelled(error)) return null
        if (failed) failed(error)
        else console.warn('[scanner] scan failed:', error instanceof Error ? error.message : error)
        return null
      }
    },
  }
  return scanner
}
