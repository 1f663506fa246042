/*
 * Tests the code reader in three steps: which formats a scan takes and looks for, what one frame
 * yields, and which decoder is chosen. A fake detector class stands in for both the browser's own
 * detector and the fallback, with the formats it supports and the codes it sees set by each test.
 * No camera or real decoder is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DecoderUnavailable, makeCodeReader, readerOn, scanFormats, type DetectedCode, type DetectorClass } from './codeReader'

/**
 * Three one-dimensional formats and three matrix ones. The expected lists below run in another
 * order, so the order comes from `scanFormats` and not from the detector.
 */
const NATIVE_FORMATS = ['aztec', 'code_128', 'code_39', 'data_matrix', 'ean_13', 'qr_code']

/** A detector class that knows `supported` and sees `found` on every frame; `made` records its formats. */
function detectorKnowing(supported: string[], found: () => DetectedCode[] = () => []) {
  // One entry for each detector made; `undefined` means it was made without options.
  const made: Array<string[] | undefined> = []
  class Detector {
    /**
     * Static, since the formats are asked of the class before an instance exists.
     */
    static getSupportedFormats = async () => supported
    constructor(options?: { formats: string[] }) {
      made.push(options?.formats)
    }
    async detect() {
      return found()
    }
  }
  return { Detector: Detector as unknown as DetectorClass, made }
}

/**
 * An empty object will do, because the fake `detect` ignores the frame it is given.
 */
const video = {} as HTMLVideoElement

// Takes the stubbed `BarcodeDetector` away again, so that one test's detector is not picked up by
// the next.
afterEach(() => vi.unstubAllGlobals())

describe('the formats of a scan', () => {
  it.each<[string, string[], boolean, ReturnType<typeof scanFormats>]>([
    ['bar codes only: the one-dimensional ones, looking for matrix codes besides', NATIVE_FORMATS, true, {
      taken: ['code_39', 'code_128', 'ean_13'],
      looked: ['code_39', 'code_128', 'ean_13', 'qr_code', 'data_matrix', 'aztec'],
    }],
    ['bar codes only, from a detector that knows none', ['qr_code', 'data_matrix'], true, { taken: [], looked: [] }],
    ['any code: every format the detector knows', NATIVE_FORMATS, false, null],
  ])('%s', (_, supported, barcodeOnly, expected) => {
    // `null` and empty lists differ: `null` sets no limit on formats, while empty lists mean that
    // this detector is of no use for bar codes.
    expect(scanFormats(supported, barcodeOnly)).toEqual(expected)
  })
})

describe('reading a frame', () => {
  it.each<[string, DetectedCode[], boolean, { code: string | null; wrongKind: boolean }]>([
    ['a bar code is taken', [{ rawValue: 'AB12CD34EF56', format: 'code_128' }], true, { code: 'AB12CD34EF56', wrongKind: false }],
    ['a QR code is of the wrong kind for a bar-code scan', [{ rawValue: 'https://x', format: 'qr_code' }], true, { code: null, wrongKind: true }],
    ['the bar code beside a QR code is taken', [{ rawValue: 'https://x', format: 'qr_code' }, { rawValue: 'AB12', format: 'ean_13' }], true, { code: 'AB12', wrongKind: false }],
    ['an empty read is nothing', [{ rawValue: '', format: 'code_128' }], true, { code: null, wrongKind: false }],
    ['any code takes a QR code', [{ rawValue: 'https://x', format: 'qr_code' }], false, { code: 'https://x', wrongKind: false }],
    ['nothing in the frame', [], true, { code: null, wrongKind: false }],
  ])('%s', async (_, found, barcodeOnly, expected) => {
    const { Detector } = detectorKnowing(NATIVE_FORMATS, () => found)
    const reader = await readerOn(Detector, { barcodeOnly })
    // `wrongKind` is set only when nothing acceptable was in the frame: a QR code alone gives
    // `true`, but with an `ean_13` beside it the result is AB12 and `false`. The `!` holds because
    // the detector knows bar codes here.
    await expect(reader!.read(video)).resolves.toEqual(expected)
  })

  it('makes the detector with the formats it looks for, or with none for any code', async () => {
    const { Detector, made } = detectorKnowing(NATIVE_FORMATS)
    await readerOn(Detector, { barcodeOnly: true })
    await readerOn(Detector, { barcodeOnly: false })
    // Matrix formats are looked for even in a bar-code scan; without them a QR code would go
    // unseen and could not be reported as the wrong kind.
    expect(made).toEqual([['code_39', 'code_128', 'ean_13', 'qr_code', 'data_matrix', 'aztec'], undefined])
  })
})

describe('choosing the decoder', () => {
  it('uses the browser detector where it knows the formats, without loading the fallback', async () => {
    const own = detectorKnowing(NATIVE_FORMATS, () => [{ rawValue: 'OWN', format: 'code_128' }])
    vi.stubGlobal('BarcodeDetector', own.Detector)
    const fallback = vi.fn()
    const reader = await makeCodeReader({ barcodeOnly: true }, fallback)
    await expect(reader.read(video)).resolves.toEqual({ code: 'OWN', wrongKind: false })
    expect(fallback).not.toHaveBeenCalled()
  })

  it.each<[string, (() => void) | null]>([
    ['the browser has no detector', null],
    ['its detector knows no bar code (no recognition service behind it)', () => vi.stubGlobal('BarcodeDetector', detectorKnowing(['qr_code']).Detector)],
    ['its detector cannot tell its formats', () => vi.stubGlobal('BarcodeDetector', { getSupportedFormats: async () => Promise.reject(new Error('no')) })],
  ])('loads the fallback decoder when %s', async (_, arrange) => {
    // Starts each row without a detector; a row that needs a faulty one then puts it in place.
    vi.stubGlobal('BarcodeDetector', undefined)
    arrange?.()
    // The text WASM marks the answer as the fallback's, so a result from the browser's detector
    // could not pass for it.
    const fallback = detectorKnowing(['code_128', 'qr_code'], () => [{ rawValue: 'WASM', format: 'code_128' }])
    const reader = await makeCodeReader({ barcodeOnly: true }, async () => fallback.Detector)
    await expect(reader.read(video)).resolves.toEqual({ code: 'WASM', wrongKind: false })
  })

  it('says the decoder is unavailable when the fallback cannot be loaded', async () => {
    vi.stubGlobal('BarcodeDetector', undefined)
    // The loading error itself, "offline", does not reach the caller, who can rely on the one
    // error class.
    await expect(makeCodeReader({ barcodeOnly: true }, async () => Promise.reject(new Error('offline')))).rejects.toBeInstanceOf(DecoderUnavailable)
  })
})
