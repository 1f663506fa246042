import { CancelledError } from '../errors'
import { claimBackKey } from './backKey'
import './scanOverlay.css'

type Scanner = typeof import('@capacitor-mlkit/barcode-scanning').BarcodeScanner
type Format = import('@capacitor-mlkit/barcode-scanning').BarcodeFormat

/** The scanning frame over the camera picture, with the one way out. */
function showOverlay(onCancel: () => void): () => void {
  const overlay = document.createElement('div')
  overlay.className = 'platform-scan-overlay'
  const frame = document.createElement('div')
  frame.className = 'platform-scan-overlay__frame'
  const hint = document.createElement('div')
  hint.className = 'platform-scan-overlay__hint'
  hint.textContent = '将条码放入框内，即可自动扫描'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'platform-scan-overlay__cancel'
  cancel.textContent = '取消'
  cancel.addEventListener('click', onCancel)
  overlay.append(frame, hint, cancel)
  document.documentElement.classList.add('platform-scanning')
  document.body.append(overlay)
  return () => {
    overlay.remove()
    document.documentElement.classList.remove('platform-scanning')
  }
}

/**
 * Scans with the recognition model built into the app and the camera behind the web view. It
 * needs no phone services beyond the camera, so it works on phones without Google's services,
 * where the ready-made scanner screen never becomes available.
 */
export async function scanInView(scanner: Scanner, formats: Format[], signal?: AbortSignal): Promise<string> {
  let hide: () => void = () => undefined
  let releaseBack: () => void = () => undefined
  let cancel: () => void = () => undefined
  try {
    return await new Promise<string>((resolve, reject) => {
      cancel = () => reject(new CancelledError('scan cancelled'))
      // The screen that asked was left: the camera goes with it.
      signal?.addEventListener('abort', cancel, { once: true })
      if (signal?.aborted) return cancel()
      hide = showOverlay(cancel)
      releaseBack = claimBackKey(cancel)
      void scanner.addListener('barcodesScanned', ({ barcodes }) => {
        const code = barcodes.find((barcode) => barcode.rawValue !== '')?.rawValue
        if (code) resolve(code)
      })
      void scanner.addListener('scanError', ({ message }) => reject(new Error(message)))
      scanner.startScan(formats.length > 0 ? { formats } : {}).catch(reject)
    })
  } finally {
    signal?.removeEventListener('abort', cancel)
    releaseBack()
    hide()
    await scanner.removeAllListeners().catch(() => undefined)
    await scanner.stopScan().catch(() => undefined)
  }
}
