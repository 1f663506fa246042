import { Capacitor } from '@capacitor/core'
import { CancelledError } from '../errors'
import type { ScannerService } from '../types'

/** Typing the code in needs the kit's field and dialog: they load only when it comes to that. */
const enterCodeByHand = async (): Promise<string> => (await import('../common/manualEntry')).enterCodeByHand()

type Scanner = typeof import('@capacitor-mlkit/barcode-scanning').BarcodeScanner

/**
 * Android scans through a Google Play module that may not be installed yet. Its installation is
 * started in the background, and until it is there the code is typed in.
 */
async function scannerModuleReady(scanner: Scanner): Promise<boolean> {
  if (Capacitor.getPlatform() !== 'android') return true
  const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable()
  if (!available) {
    scanner.installGoogleBarcodeScannerModule().catch((error: unknown) =>
      console.warn('[scanner] the scanner module could not be installed:', error instanceof Error ? error.message : error),
    )
  }
  return available
}

export function createNativeScanner(): ScannerService {
  return {
    async scan({ barcodeOnly }) {
      const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning')
      const { supported } = await BarcodeScanner.isSupported()
      if (!supported) return enterCodeByHand()
      if (!(await scannerModuleReady(BarcodeScanner))) return enterCodeByHand()
      const { camera } = await BarcodeScanner.requestPermissions()
      if (camera !== 'granted' && camera !== 'limited') return enterCodeByHand()
      const matrix = new Set<string>([BarcodeFormat.QrCode, BarcodeFormat.Aztec, BarcodeFormat.DataMatrix, BarcodeFormat.Pdf417])
      const formats = barcodeOnly ? Object.values(BarcodeFormat).filter((format) => !matrix.has(format)) : []
      try {
        const { barcodes } = await BarcodeScanner.scan(formats.length > 0 ? { formats } : {})
        const code = barcodes.find((barcode) => barcode.rawValue !== '')?.rawValue
        if (!code) throw new CancelledError('no code scanned')
        return code
      } catch (error) {
        if (error instanceof CancelledError) throw error
        const message = error instanceof Error ? error.message : String(error)
        if (/cancel/i.test(message)) throw new CancelledError(message)
        throw error instanceof Error ? error : new Error(message)
      }
    },
  }
}
