import { Capacitor } from '@capacitor/core'
import { CancelledError } from '../errors'
import type { ScannerService } from '../types'
import { NO_CAMERA_TEXT } from '../common/noCamera'
import type { ManualEntryOptions } from '../common/manualEntry'

/** Typing the code in needs the kit's field and dialog: they load only when it comes to that. */
const enterCodeByHand = async (options: ManualEntryOptions): Promise<string> => (await import('../common/manualEntry')).enterCodeByHand(options)

type Scanner = typeof import('@capacitor-mlkit/barcode-scanning').BarcodeScanner
type Format = import('@capacitor-mlkit/barcode-scanning').BarcodeFormat

/** iOS: the plugin's own scanner screen, which needs nothing beyond the camera there. */
async function scanOnScreen(scanner: Scanner, formats: Format[]): Promise<string> {
  try {
    const { barcodes } = await scanner.scan(formats.length > 0 ? { formats } : {})
    const code = barcodes.find((barcode) => barcode.rawValue !== '')?.rawValue
    if (!code) throw new CancelledError('no code scanned')
    return code
  } catch (error) {
    if (error instanceof CancelledError) throw error
    const message = error instanceof Error ? error.message : String(error)
    if (/cancel/i.test(message)) throw new CancelledError(message)
    throw error instanceof Error ? error : new Error(message)
  }
}

/**
 * Android scans in the app's own view with the built-in model (see scanInView): the ready-made
 * scanner screen there is a Google Play module, missing on many couriers' phones.
 */
export function createNativeScanner(): ScannerService {
  return {
    async scan({ barcodeOnly, signal }) {
      const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning')
      const { supported } = await BarcodeScanner.isSupported()
      if (!supported) return enterCodeByHand({ notice: NO_CAMERA_TEXT.missing, signal })
      const { camera } = await BarcodeScanner.requestPermissions()
      if (camera !== 'granted' && camera !== 'limited') return enterCodeByHand({ notice: NO_CAMERA_TEXT.refused, signal })
      if (signal?.aborted) throw new CancelledError('scan cancelled')
      const matrix = new Set<string>([BarcodeFormat.QrCode, BarcodeFormat.Aztec, BarcodeFormat.DataMatrix, BarcodeFormat.Pdf417])
      const formats = barcodeOnly ? Object.values(BarcodeFormat).filter((format) => !matrix.has(format)) : []
      if (Capacitor.getPlatform() === 'android') {
        const { scanInView } = await import('./scanInView')
        return scanInView(BarcodeScanner, formats, signal)
      }
      return scanOnScreen(BarcodeScanner, formats)
    },
  }
}
