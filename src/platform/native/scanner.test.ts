import { beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (event: unknown) => void
const scanner = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  isSupported: vi.fn(),
  requestPermissions: vi.fn(),
  scan: vi.fn(),
  startScan: vi.fn(),
  stopScan: vi.fn(),
  addListener: vi.fn(),
  removeAllListeners: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
}))
const platformName = vi.hoisted(() => ({ current: 'ios' }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platformName.current } }))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: scanner,
  BarcodeFormat: { Aztec: 'AZTEC', Code128: 'CODE_128', Ean13: 'EAN_13', QrCode: 'QR_CODE', DataMatrix: 'DATA_MATRIX', Pdf417: 'PDF_417' },
}))
const manual = vi.hoisted(() => vi.fn(async (_options?: unknown) => 'TYPED'))
vi.mock('../common/manualEntry', () => ({ enterCodeByHand: manual }))

import { createNativeScanner } from './scanner'
import { CancelledError } from '../errors'
import { deliverBack } from './backKey'

/** The camera shows codes: the plugin reports them to the `barcodesScanned` listener. */
const emit = (name: string, event: unknown) => scanner.listeners.get(name)?.(event)
// The in-app view's code (and its style sheet) loads on the first scan, which takes a while in a cold test run.
const started = () => vi.waitFor(() => expect(scanner.startScan).toHaveBeenCalled(), { timeout: 5000 })

beforeEach(() => {
  vi.clearAllMocks()
  scanner.listeners.clear()
  scanner.isSupported.mockResolvedValue({ supported: true })
  scanner.requestPermissions.mockResolvedValue({ camera: 'granted' })
  scanner.startScan.mockResolvedValue(undefined)
  scanner.stopScan.mockResolvedValue(undefined)
  scanner.removeAllListeners.mockImplementation(async () => scanner.listeners.clear())
  scanner.addListener.mockImplementation(async (name: string, listener: Listener) => {
    scanner.listeners.set(name, listener)
    return { remove: async () => scanner.listeners.delete(name) }
  })
  platformName.current = 'ios'
})

describe('phone code scanner on iOS', () => {
  it.each([
    [true, { formats: ['CODE_128', 'EAN_13'] }],
    [false, {}],
  ])('scans (bar codes only: %s) with the formats %j', async (barcodeOnly, options) => {
    scanner.scan.mockResolvedValueOnce({ barcodes: [{ rawValue: 'AB12CD34EF56' }] })
    await expect(createNativeScanner().scan({ barcodeOnly })).resolves.toBe('AB12CD34EF56')
    expect(scanner.scan).toHaveBeenCalledWith(options)
  })

  it.each([
    ['cancelled', () => scanner.scan.mockRejectedValueOnce(new Error('scan canceled.'))],
    ['closed without a code', () => scanner.scan.mockResolvedValueOnce({ barcodes: [] })],
  ])('rejects as cancelled when %s', async (_case, arrange) => {
    arrange()
    await expect(createNativeScanner().scan({ barcodeOnly: true })).rejects.toBeInstanceOf(CancelledError)
  })
})

describe('phone code scanner on Android', () => {
  beforeEach(() => {
    platformName.current = 'android'
  })

  it('scans in the app view with the built-in model, never asking for the Google scanner module', async () => {
    const scanning = createNativeScanner().scan({ barcodeOnly: true })
    await started()
    expect(scanner.startScan).toHaveBeenCalledWith({ formats: ['CODE_128', 'EAN_13'] })
    expect(document.documentElement.classList.contains('platform-scanning')).toBe(true)
    expect(document.querySelector('.platform-scan-overlay')?.textContent).toContain('取消')
    emit('barcodesScanned', { barcodes: [{ rawValue: '' }] })
    emit('barcodesScanned', { barcodes: [{ rawValue: '' }, { rawValue: 'AB12CD34EF56' }] })
    await expect(scanning).resolves.toBe('AB12CD34EF56')
    expect(scanner.scan).not.toHaveBeenCalled()
    expect(scanner.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled()
    expect(scanner.installGoogleBarcodeScannerModule).not.toHaveBeenCalled()
  })

  it.each<[string, (screen: AbortController) => void, unknown]>([
    ['the courier taps 取消', () => (document.querySelector('.platform-scan-overlay__cancel') as HTMLButtonElement).click(), CancelledError],
    ['the courier presses the back key', () => deliverBack(() => expect.unreachable('the screen underneath heard the back key')), CancelledError],
    ['the screen that asked is left', (screen) => screen.abort(), CancelledError],
    ['the camera fails', () => emit('scanError', { message: 'camera in use' }), Error],
  ])('gives the page back and stops the camera when %s', async (_case, end, kind) => {
    const screen = new AbortController()
    const scanning = createNativeScanner().scan({ barcodeOnly: false, signal: screen.signal })
    await started()
    expect(scanner.startScan).toHaveBeenCalledWith({})
    end(screen)
    await expect(scanning).rejects.toBeInstanceOf(kind)
    expect(scanner.stopScan).toHaveBeenCalledOnce()
    expect(scanner.listeners.size).toBe(0)
    expect(document.querySelector('.platform-scan-overlay')).toBeNull()
    expect(document.documentElement.classList.contains('platform-scanning')).toBe(false)
    // The back key belongs to the screens again.
    const screens = vi.fn()
    deliverBack(screens)
    expect(screens).toHaveBeenCalledOnce()
  })

  it('gives the page back when the camera cannot start', async () => {
    scanner.startScan.mockRejectedValueOnce(new Error('no camera'))
    await expect(createNativeScanner().scan({ barcodeOnly: true })).rejects.toThrow('no camera')
    expect(document.querySelector('.platform-scan-overlay')).toBeNull()
  })
})

describe('phone code scanner fallbacks', () => {
  it.each([
    ['no scanner on the device', 'ios', () => scanner.isSupported.mockResolvedValueOnce({ supported: false }), '未找到可用的相机，请手动输入条码'],
    ['the camera refused on iOS', 'ios', () => scanner.requestPermissions.mockResolvedValueOnce({ camera: 'denied' }), '未获得相机权限，请手动输入条码'],
    ['the camera refused on Android', 'android', () => scanner.requestPermissions.mockResolvedValueOnce({ camera: 'denied' }), '未获得相机权限，请手动输入条码'],
  ])('falls back to manual entry with %s, saying why', async (_case, name, arrange, notice) => {
    platformName.current = name
    arrange()
    const screen = new AbortController()
    await expect(createNativeScanner().scan({ barcodeOnly: true, signal: screen.signal })).resolves.toBe('TYPED')
    expect(manual).toHaveBeenCalledWith({ notice, signal: screen.signal })
    expect(scanner.scan).not.toHaveBeenCalled()
    expect(scanner.startScan).not.toHaveBeenCalled()
  })
})
