/**
 * The mechanism behind both uploader grids: the images list, picking, one batch of uploads per
 * pick, removal, entries stored earlier, preview, and the reports to the parent. The two grids
 * differ only in their `UploadVariant`: how a picked photograph becomes an entry and how its
 * upload starts.
 */
import { markRaw, onBeforeUnmount } from 'vue'
import { CredentialsUnavailable, type UploadJob } from '@/external/service/bucket/ossUpload'
import { notice } from '@/external/service/notice'
import { isCancelled, platform, UploadError, type PickedImage, type UploadProgress } from '@/platform'

export const IMAGE_STATUS = Object.freeze({
  /** Picked, waiting to be uploaded. */
  PICKED: 0,
  UPLOADING: 1,
  /** Stored in the bucket; `url` holds its key. */
  UPLOADED: 2,
  /** Stored before the grid was opened (added by `init`). */
  STORED_BEFORE: 6,
  FAILED: 99,
})

export type ImageStatus = (typeof IMAGE_STATUS)[keyof typeof IMAGE_STATUS]

/** One tile. Entries the parent puts in the list itself carry only `path` and `url`. */
export interface ImageEntry {
  /** Where the photograph is shown from. */
  path: string
  size?: number
  /** Partner grid: the picked file's name. */
  name?: string
  /** The object key once uploaded; '' before. */
  url: string
  /** The running upload, to stop it when the tile is removed. */
  uploadTask?: { abort(): void } | null
  /** Percentage sent; an entry without it counts as complete. */
  progress?: number
  /** The last progress event of the upload. */
  uploadInfo?: UploadProgress
  status?: ImageStatus
  /** The picked photograph itself, for its upload. */
  file?: Blob
}

export interface ChangeReport {
  details: ImageEntry[]
  upLoadingCount: number
  upSuccessCount: number
  imgCount: number
}

export interface StoredImage {
  src: string
  url: string
}

export const UPLOADING_TEXT = '正在上传...'
export const UPLOAD_FAILED_TEXT = '有图片上传失败，请删除后重新添加'

export function changeReport(list: ImageEntry[]): ChangeReport {
  return {
    details: list,
    upLoadingCount: list.filter((entry) => entry.status === IMAGE_STATUS.UPLOADING).length,
    upSuccessCount: list.filter((entry) => entry.status === IMAGE_STATUS.UPLOADED || entry.status === IMAGE_STATUS.STORED_BEFORE).length,
    imgCount: list.length,
  }
}

/** Entries not finished yet (picked or uploading): a form must wait for them. */
export function pendingCount(list: ImageEntry[]): number {
  return list.filter((entry) => entry.status === IMAGE_STATUS.PICKED || entry.status === IMAGE_STATUS.UPLOADING).length
}

/** Entries whose upload failed: the courier removes them and adds them again. */
export function failedCount(list: ImageEntry[]): number {
  return list.filter((entry) => entry.status === IMAGE_STATUS.FAILED).length
}

/** The keys of finished photographs only, in grid order: never an empty key for a running or failed one. */
export function uploadedKeys(list: ImageEntry[]): string[] {
  return list
    .filter((entry) => entry.status === undefined || entry.status === IMAGE_STATUS.UPLOADED || entry.status === IMAGE_STATUS.STORED_BEFORE)
    .map((entry) => entry.url)
    .filter((key) => typeof key === 'string' && key !== '')
}

export interface UploadVariant {
  /** The entry of a picked photograph, before its upload. */
  entryOf(picked: PickedImage): ImageEntry
  /**
   * Starts the upload of an entry; null when it cannot start (the variant told the courier why).
   * `onProgress` is given only to variants that show progress.
   */
  start(entry: ImageEntry, onProgress: (event: UploadProgress) => void): UploadJob | null
}

export interface ImageUploadsOptions {
  /** The images list: the parent's when it passed one, else the grid's own. Reactive. */
  list: () => ImageEntry[]
  variant: UploadVariant
  /** Most entries the grid holds. */
  limit: () => number
  onChange(report: ChangeReport): void
  onTransmit(list: ImageEntry[]): void
}

/**
 * The loading indicator is one for the whole app: two grids (or two picks) uploading at once
 * share it, and it stays up until the last batch has ended.
 */
let batchesRunning = 0

function quietFailure(error: unknown): boolean {
  return (error instanceof UploadError && error.kind === 'aborted') || (error instanceof CredentialsUnavailable && error.quiet)
}

interface Outcome {
  entry: ImageEntry
  ok: boolean
  /** The courier has been told already, or removed the photograph. */
  quiet: boolean
}

export function useImageUploads(options: ImageUploadsOptions) {
  const list = options.list
  const running = new Set<UploadJob>()

  function report(): void {
    options.onChange(changeReport(list()))
  }

  function inList(entry: ImageEntry): boolean {
    return list().includes(entry)
  }

  async function uploadOne(entry: ImageEntry): Promise<Outcome> {
    entry.status = IMAGE_STATUS.UPLOADING
    const job = options.variant.start(entry, (event) => {
      entry.progress = event.progress
      entry.uploadInfo = event
    })
    if (!job) {
      entry.status = IMAGE_STATUS.FAILED
      return { entry, ok: false, quiet: true }
    }
    running.add(job)
    entry.uploadTask = markRaw({ abort: () => job.abort() })
    try {
      const key = await job.done
      // The parent hears of the success while the entry still counts as uploading.
      if (inList(entry)) report()
      entry.progress = 100
      entry.status = IMAGE_STATUS.UPLOADED
      entry.url = key
      return { entry, ok: true, quiet: false }
    } catch (error) {
      entry.status = IMAGE_STATUS.FAILED
      console.log('[uploader] upload failed:', error instanceof Error ? error.message : error)
      return { entry, ok: false, quiet: quietFailure(error) || !inList(entry) }
    } finally {
      running.delete(job)
      entry.uploadTask = null
    }
  }

  /** Uploads every picked entry in parallel; one `Transmit` once all of them have ended. */
  async function uploadBatch(): Promise<void> {
    const started = list()
      .filter((entry) => entry.status === IMAGE_STATUS.PICKED)
      .map(uploadOne)
    batchesRunning += 1
    notice.loading(UPLOADING_TEXT)
    const outcomes = await Promise.all(started)
    batchesRunning -= 1
    if (batchesRunning === 0) notice.loaded()
    if (outcomes.some((outcome) => !outcome.ok && !outcome.quiet)) notice.error(UPLOAD_FAILED_TEXT)
    options.onTransmit(list())
  }

  /** The add tile: pick up to the room left, append the photographs, upload them. */
  async function pick(): Promise<void> {
    const room = options.limit() - list().length
    if (room <= 0) return
    let picked: PickedImage[]
    try {
      picked = await platform.images.pick({ count: room })
    } catch (error) {
      console.log(isCancelled(error) ? '[uploader] pick cancelled' : '[uploader] pick failed:', error instanceof Error ? error.message : error)
      return
    }
    const target = list()
    for (const photo of picked.slice(0, room)) target.push(options.variant.entryOf(photo))
    await uploadBatch()
  }

  /** The remove mark: out of the list at once; an upload still running for it is stopped. */
  function remove(index: number): void {
    const target = list()
    const [entry] = target.splice(index, 1)
    if (!entry) return
    entry.uploadTask?.abort()
    report()
  }

  /** Photographs stored before the grid opened, e.g. from an earlier submission. */
  function init(records: StoredImage[]): void {
    const target = list()
    for (const record of records) target.push({ path: record.src, url: record.url, progress: 100, status: IMAGE_STATUS.STORED_BEFORE })
    report()
  }

  function preview(start = 0, onLongPress?: (index: number) => void): void {
    platform.images.preview(
      list().map((entry) => entry.path),
      start,
      { onLongPress },
    )
  }

  // A closed screen's uploads are of no use to anyone: stop them, so the indicator goes too.
  onBeforeUnmount(() => {
    for (const job of [...running]) job.abort()
  })

  return { pick, remove, init, preview, uploadBatch }
}

