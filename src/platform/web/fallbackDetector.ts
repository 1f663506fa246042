/**
 * The decoder for browsers without a `BarcodeDetector` of their own: the same interface on a
 * WebAssembly build of a barcode library. This module is loaded only when a scan starts, and its
 * WebAssembly file ships with the app and is fetched from the app's own origin (the library
 * would otherwise fetch it from a public CDN).
 */
import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill'
import wasmFile from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { DetectorClass } from './codeReader'

/** Where the library looks for its files: ours for the WebAssembly, anything else beside it. */
export function locateDecoderFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? new URL(wasmFile, document.baseURI).href : prefix + path
}

/**
 * The decoder, with its WebAssembly compiled: a file that cannot be fetched fails here, where the
 * courier can be told, and not on every frame. A failed load is forgotten, so the next scan tries again.
 */
export async function loadFallbackDetector(): Promise<DetectorClass> {
  try {
    await prepareZXingModule({ overrides: { locateFile: locateDecoderFile }, fireImmediately: true })
  } catch (error) {
    purgeZXingModule()
    throw error
  }
  // Its format names are a union of texts; the scanner hands it only names it listed itself.
  return BarcodeDetector as unknown as DetectorClass
}
