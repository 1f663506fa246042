import { beforeEach, describe, expect, it, vi } from 'vitest'

const scanner = vi.hoisted(() => ({
  isSupported: vi.fn(),
  requestPermissions: vi.fn(),
  scan: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
}))
const platformName = vi.hoisted(() => ({ current: 'ios' }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platformName.current } }))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: scanner,
  BarcodeFormat: { Aztec: 'AZTEC', Code128: 'CODE_128', Ean13: 'EAN_13', QrCode: 'QR_CODE', DataMatrix: 'DATA_MATRIX', Pdf417: 'PDF_417' },
}))
const manual = vi.hoisted(() => vi.fn(async () => 'TYPED'))
vi.mock('../common/manualEntry', () => ({ enterCodeByHand: manual }))

import { createNativeScanner } from './scanner'
import { CancelledError } from '../errors'

beforeEach(() => {
  vi.clearAllMocks()
  scanner.isSupported.mockResolvedValue({ supported: true })
  scanner.requestPermissions.mockResolvedValue({ camera: 'granted' })
  scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true })
  scanner.installGoogleBarcodeScannerModule.mockResolvedValue(undefined)
  platformName.current = 'ios'
})

describe('phone code scanner', () => {
  it.each([
    [true, { formats: ['CODE_128', 'EAN_13'] }],
    [false, {}],
  ])('scans (bar codes only: %s) with the formats %j', async (barcodeOnly, options) => {
    scanner.scan.mockResolvedValueOnce({ barcodes: [{ rawValue: 'AB12CD34EF56' }] })
    await expect(createNativeScanner().scan({ barcodeOnly })).resolves.toBe('AB12CD34EF56')
    expect(scanner.scan).toHaveBeenCalledWith(options)
  })

  it.each([
    ['no scanner on the device', () => scanner.isSupported.mockResolvedValueOnce({ supported: false })],
    ['the camera refused', () => scanner.requestPermissions.mockResolvedValueOnce({ camera: 'denied' })],
    [
      'the Android scanner module still missing',
      () => {
        platformName.current = 'android'
        scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValueOnce({ available: false })
      },
    ],
  ])('falls back to manual entry with %s', async (_case, arrange) => {
    arrange()
    await expect(createNativeScanner().scan({ barcodeOnly: true })).resolves.toBe('TYPED')
    expect(scanner.scan).not.toHaveBeenCalled()
  })

  it('starts installing a missing Android scanner module', async () => {
    platformName.current = 'android'
    scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValueOnce({ available: false })
    await createNativeScanner().scan({ barcodeOnly: true })
    expect(scanner.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce()
  })

  it.each([
    ['cancelled', () => scanner.scan.mockRejectedValueOnce(new Error('scan canceled.'))],
    ['closed without a code', () => scanner.scan.mockResolvedValueOnce({ barcodes: [] })],
  ])('rejects as cancelled when %s', async (_case, arrange) => {
    arrange()
    await expect(createNativeScanner().scan({ barcodeOnly: true })).rejects.toBeInstanceOf(CancelledError)
  })
})
