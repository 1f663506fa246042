/** The upload of one camera photograph on slow 4G: compressed by the picker against sent as taken. */
import type { Row } from '../report'
import type { BenchSection } from '../section'
import { measureUpload, SLOW_4G, type UploadFigures } from '../upload'

function uploadRows(figures: UploadFigures | null, cpuSlowdown: number): Row[] {
  const section = `upload of one camera photograph (4000x3000, ${figures ? (figures.photoBytes / 1048576).toFixed(1) : '~10'} MB; ${SLOW_4G.uploadKbps} kbit/s up, ${SLOW_4G.latencyMs} ms; CPU ${cpuSlowdown}x slower)`
  const outcome = (status: number | undefined) => (status === 2 ? 'stored (state 2)' : status === 99 ? 'failed (state 99): the 60 s upload time-out' : undefined)
  return [
    { section, label: 'compressed: photograph bytes sent', unit: 'bytes', app: figures?.compressed.sentBytes ?? null },
    { section, label: 'compressed: file chosen to tile done', unit: 'ms', app: figures?.compressed.ms ?? null, note: outcome(figures?.compressed.status) },
    { section, label: 'original: photograph bytes sent', unit: 'bytes', app: figures?.original.sentBytes ?? null },
    { section, label: 'original: file chosen to tile done', unit: 'ms', app: figures?.original.ms ?? null, note: outcome(figures?.original.status) },
    {
      section,
      label: 'bytes sent, compressed / original',
      unit: 'times',
      app: figures && figures.original.sentBytes > 0 ? figures.compressed.sentBytes / figures.original.sentBytes : null,
      note: 'the partner bucket admits at most 5 MB',
    },
  ]
}

export const photoUploadSection: BenchSection = {
  name: 'upload',
  about: 'one camera photograph through the uploader grid on slow 4G, compressed and original',
  async run(bench) {
    const { signedIn } = bench
    const { cpuSlowdown } = bench.settings
    const figures = signedIn
      ? await bench.attempt('upload: one camera photograph, compressed and original', () => measureUpload(bench.browser, signedIn.origin, signedIn.store, cpuSlowdown))
      : null
    bench.addRows(...uploadRows(figures, cpuSlowdown))
    bench.keep('upload', figures)
  },
}
