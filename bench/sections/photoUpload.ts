/**
 * Camera photographs on a weak uplink: what the picker sends once it has redrawn each one, the
 * time to its tile's end and the stored picture's size, beside sending the photograph as taken.
 */
import type { Row } from '../report'
import type { BenchSection } from '../section'
import { measureUpload, PHOTOGRAPHS, UPLINK, type UploadFigures, type UploadRun } from '../upload'

/**
 * Any other status gives undefined, which the notes below filter out.
 */
const outcome = (run: UploadRun | undefined) =>
  run?.status === 2 ? 'stored' : run?.status === 99 ? 'failed: the 60 s upload time-out' : undefined
const dimensions = (run: UploadRun | undefined) => (run?.stored ? `${run.stored.width}x${run.stored.height}` : undefined)

function photoRows(name: string, figures: UploadFigures | undefined, cpuSlowdown: number): Row[] {
  // Decimal megabytes: 34,000,000 bytes read as 34.0 MB.
  const size = figures ? `, ${(figures.photoBytes / 1e6).toFixed(1)} MB` : ''
  // The uplink's kilobits are counted as 1,024 bits: 1,600 of them make 1,638,400 bits, shown as
  // 1.6 Mbit/s.
  const section = `upload of a ${name}${size} (${((UPLINK.uploadKbps * 1024) / 1e6).toFixed(1)} Mbit/s up, ${UPLINK.latencyMs} ms; CPU ${cpuSlowdown}x slower)`
  // When the photograph was not measured both runs are undefined, and every row below falls back
  // to null.
  const { compressed, original } = figures ?? {}
  // The closing ratio needs both runs and a non-zero divisor: 1,000,000 bytes redrawn against
  // 4,000,000 as taken gives 0.25.
  return [
    { section, label: 'redrawn: bytes sent', unit: 'bytes', app: compressed?.sentBytes ?? null },
    { section, label: 'redrawn: file chosen to tile done', unit: 'ms', app: compressed?.ms ?? null, note: [outcome(compressed), dimensions(compressed)].filter(Boolean).join(', ') || undefined },
    { section, label: 'as taken: bytes sent', unit: 'bytes', app: original?.sentBytes ?? null },
    { section, label: 'as taken: file chosen to tile done', unit: 'ms', app: original?.ms ?? null, note: [outcome(original), dimensions(original)].filter(Boolean).join(', ') || undefined },
    {
      section,
      label: 'bytes sent, redrawn / as taken',
      unit: 'times',
      app: compressed && original && original.sentBytes > 0 ? compressed.sentBytes / original.sentBytes : null,
      note: 'the partner bucket admits at most 5 MB',
    },
  ]
}

export const photoUploadSection: BenchSection = {
  name: 'upload',
  about: 'camera photographs (4032x3024, and 34 MB) through the uploader grid on a 1.6 Mbit/s uplink, redrawn and as taken',
  async run(bench) {
    const { signedIn } = bench
    const { cpuSlowdown } = bench.settings
    const figures = signedIn
      ? await bench.attempt('upload: camera photographs, redrawn and as taken', () => measureUpload(bench.browser, signedIn.origin, signedIn.store, cpuSlowdown))
      : null
    // Goes through the list of photographs, not the figures, so each one keeps its rows when the
    // measurement failed or no courier was signed in. Figures are matched by name, so their order
    // does not matter.
    for (const { name } of PHOTOGRAPHS) bench.addRows(...photoRows(name, figures?.find((f) => f.name === name), cpuSlowdown))
    bench.keep('upload', figures)
  },
}
