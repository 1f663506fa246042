import { CancelledError } from '../errors'
import type { ScannerService } from '../types'
import { enterCodeByHand } from '../common/manualEntry'

export function createNativeScanner(): ScannerService {
  return {
    async scan({ barcodeOnly }) {
      const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning')
      const { supported } = await BarcodeScanner.isSupported()
      if (!supported) return enterCodeByHand()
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
