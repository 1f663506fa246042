/**
 * What reads codes from the camera picture: the browser's own `BarcodeDetector` where it has one
 * that knows the formats asked for, otherwise the WebAssembly decoder with the same interface,
 * loaded at that moment.
 */
import type { ScanOptions } from '../types'

/** One-dimensional formats, in the detector's names. */
export const BAR_CODE_FORMATS = ['codabar', 'code_39', 'code_93', 'code_128', 'ean_8', 'ean_13', 'itf', 'upc_a', 'upc_e']
/** Two-dimensional formats a courier may hold up by mistake: looked for only to say they do not count. */
export const MATRIX_FORMATS = ['qr_code', 'micro_qr_code', 'data_matrix', 'aztec', 'pdf417']

export interface DetectedCode {
  rawValue: string
  format: string
}
export interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}
export interface DetectorClass {
  new (options?: { formats: string[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

export interface ReadResult {
  /** The first code of a kind the scan takes, if any. */
  code: string | null
  /** A code was seen that the scan does not take. */
  wrongKind: boolean
}

export interface CodeReader {
  read(source: HTMLVideoElement): Promise<ReadResult>
}

/**
 * The formats a scan takes among those a detector supports, and those it looks for besides. An
 * empty `taken` means the detector cannot serve this scan. `null` formats: every format counts,
 * and the detector is made without a list.
 */
export function scanFormats(supported: readonly string[], barcodeOnly: boolean): { taken: string[]; looked: string[] } | null {
  if (!barcodeOnly) return null
  const taken = BAR_CODE_FORMATS.filter((format) => supported.includes(format))
  const wrong = MATRIX_FORMATS.filter((format) => supported.includes(format))
  return { taken, looked: taken.length > 0 ? [...taken, ...wrong] : [] }
}

/** A reader on `Detector`, or null when it knows none of the formats the scan takes. */
export async function readerOn(Detector: DetectorClass, options: Pick<ScanOptions, 'barcodeOnly'>): Promise<CodeReader | null> {
  const supported = await Detector.getSupportedFormats()
  const formats = scanFormats(supported, options.barcodeOnly)
  if (formats?.taken.length === 0 || (!formats && supported.length === 0)) return null
  const detector = formats ? new Detector({ formats: formats.looked }) : new Detector()
  const takes = (code: DetectedCode) => code.rawValue !== '' && (!formats || formats.taken.includes(code.format))
  return {
    async read(source) {
      const found = await detector.detect(source)
      const code = found.find(takes)?.rawValue ?? null
      return { code, wrongKind: code === null && found.some((candidate) => candidate.rawValue !== '' && !takes(candidate)) }
    },
  }
}

function browserDetector(): DetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
}

/** Thrown when no decoder could be had (its code or its WebAssembly did not load). */
export class DecoderUnavailable extends Error {
  constructor(cause: unknown) {
    super('no barcode decoder', { cause })
    this.name = 'DecoderUnavailable'
  }
}

export type LoadFallback = () => Promise<DetectorClass>

const loadFallback: LoadFallback = async () => (await import('./fallbackDetector')).loadFallbackDetector()

/**
 * The browser's detector when it serves the scan (some have the interface and no formats behind
 * it), otherwise the fallback decoder. Rejects with `DecoderUnavailable` when neither can be had.
 */
export async function makeCodeReader(options: Pick<ScanOptions, 'barcodeOnly'>, fallback: LoadFallback = loadFallback): Promise<CodeReader> {
  const own = browserDetector()
  if (own) {
    const reader = await readerOn(own, options).catch(() => null)
    if (reader) return reader
  }
  let reader: CodeReader | null
  try {
    reader = await readerOn(await fallback(), options)
  } catch (error) {
    throw new DecoderUnavailable(error)
  }
  if (!reader) throw new DecoderUnavailable('the decoder knows none of the formats')
  return reader
}
