/** The sample-code scan with the fallback decoder and a fake camera: tap to frame, frame to code. */
import type { Row } from '../report'
import type { BenchSection } from '../section'
import { measureScanning, summary, type ScanFigures } from '../scanning'

/** Scans timed on one page: the first (the decoder fetched and compiled with it) and the later ones. */
const SCANS = 6

/**
 * Builds the same seven rows whether or not there are figures: with null, every `app` value falls
 * back to null, so the labels stay in the report with no number beside them. The first scan is
 * reported as its single time, while the later ones go through `summary` for a median and a p75;
 * with SCANS at 6 the note reads "5 later scans on the same page".
 */
function scanRows(figures: ScanFigures | null, cpuSlowdown: number): Row[] {
  const section = `sample-code scan without a BarcodeDetector (fake camera, a Code 128 code; WebAssembly decoder; CPU ${cpuSlowdown}x slower)`
  const frame = figures ? summary(figures.later.frame) : null
  const read = figures ? summary(figures.later.read) : null
  const later = `${SCANS - 1} later scans on the same page`
  return [
    { section, label: 'first scan: tap -> camera frame', unit: 'ms', app: figures?.first.frame ?? null, note: 'a cold page: the scanner code arrives with the tap' },
    { section, label: 'first scan: frame -> code read', unit: 'ms', app: figures?.first.read ?? null, note: 'the decoder fetched and compiled beside the camera' },
    { section, label: 'later scans: tap -> camera frame, median', unit: 'ms', app: frame?.median ?? null, note: later },
    { section, label: 'later scans: tap -> camera frame, p75', unit: 'ms', app: frame?.p75 ?? null },
    { section, label: 'later scans: frame -> code read, median', unit: 'ms', app: read?.median ?? null, note: later },
    { section, label: 'later scans: frame -> code read, p75', unit: 'ms', app: read?.p75 ?? null },
    { section, label: 'decoder WebAssembly fetched with the first scan', unit: 'bytes', app: figures?.decoderBytes ?? null, note: 'compressed, from the app origin' },
  ]
}

/**
 * The section is named `scan`, but its figures are kept under the key `scanning`.
 */
export const scanningSection: BenchSection = {
  name: 'scan',
  about: 'the sample-code scan with a fake camera and the WebAssembly decoder: tap to frame, frame to code',
  // Needs both a signed-in session and a sandbox address; without either one the measurement is
  // not attempted and `figures` is null.
  async run(bench) {
    const { signedIn, sandboxUrl } = bench
    const { cpuSlowdown } = bench.settings
    const figures =
      signedIn && sandboxUrl
        ? await bench.attempt('scan: a Code 128 code through the fake camera', () => measureScanning(signedIn, sandboxUrl, SCANS, cpuSlowdown))
        : null
    // Runs for null figures too, so a skipped measurement still leaves its rows in the report.
    bench.addRows(...scanRows(figures, cpuSlowdown))
    bench.keep('scanning', figures)
  },
}
