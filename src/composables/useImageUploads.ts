/**
 * The mechanism behind both uploader grids: the images list, picking, one batch of uploads per
 * pick, a failed photograph sent again from its tile, removal, entries stored earlier, preview,
 * and the reports to the parent. The two grids differ only in their `UploadVariant`: how a
 * picked photograph becomes an entry and how its upload starts.
 *
 * While photographs upload, only their tiles say so: the form around them stays usable.
 */
import { markRaw, onBeforeUnmount } from 'vue'
import { CredentialsUnavailable, type UploadJob } from '@/external/service/bucket/ossUpload'
import { notice } from '@/external/service/notice'
import { isCancelled, platform, UploadError, type PickedImage, type PickResult, type UploadProgress } from '@/platform'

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

/** A chosen file that is no picture the phone can read: nothing of it is sent, no tile is added. */
export const UNREADABLE_IMAGE_TEXT = '无法读取该图片，请直接拍照或选择其他照片'
/** After a pick or a retry some of whose photographs failed. */
export const UPLOAD_FAILED_TEXT = '有图片上传失败，请点击该图片重试'
/** What a failed tile says: a tap sends it again. */
export const RETRY_TEXT = '上传失败，点击重试'

/**
 * The one rule of every form that sends photograph keys (payment collection, sample collection,
 * feedback, the courier's photograph): it is sent only when every photograph the courier put on
 * it is stored. While one uploads he waits; while one failed he retries it from its tile or
 * removes it. A record never leaves with a photograph silently missing.
 */
export const PHOTOS_TEXT = Object.freeze({
  uploading: '图片上传中，请稍候',
  failed: '有图片上传失败，请点击重试或删除后再提交',
})

/** Why the photographs hold a form back, or null when it may be sent. */
export function photosHeldBack(...lists: ImageEntry[][]): string | null {
  if (lists.some((list) => pendingCount(list) > 0)) return PHOTOS_TEXT.uploading
  if (lists.some((list) => failedCount(list) > 0)) return PHOTOS_TEXT.failed
  return null
}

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

/** Entries whose upload failed: the courier sends them again from their tiles, or removes them. */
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
 * An upload failure the courier is not told of: one stopped on purpose (a removed photograph, a
 * closed screen), or one whose credentials the gateway has already told of.
 */
export function quietFailure(error: unknown): boolean {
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
    const outcomes = await Promise.all(started)
    if (outcomes.some((outcome) => !outcome.ok && !outcome.quiet)) notice.error(UPLOAD_FAILED_TEXT)
    options.onTransmit(list())
  }

  /**
   * The add tile: pick up to the room left, append the photographs, upload them. Files that are
   * no readable picture get no tile, and the courier is told once.
   */
  async function pick(): Promise<void> {
    const room = options.limit() - list().length
    if (room <= 0) return
    let picked: PickResult
    try {
      picked = await platform.images.pick({ count: room })
    } catch (error) {
      console.log(isCancelled(error) ? '[uploader] pick cancelled' : '[uploader] pick failed:', error instanceof Error ? error.message : error)
      return
    }
    if (picked.unreadable > 0) notice.error(UNREADABLE_IMAGE_TEXT)
    const target = list()
    for (const photo of picked.images.slice(0, room)) target.push(options.variant.entryOf(photo))
    await uploadBatch()
  }

  /**
   * A tap on a failed tile: the same photograph sent again, where it stands, as a batch of its
   * own (with fresh keys when the held ones ran out). Nothing for a tile that has not failed.
   */
  async function retry(index: number): Promise<void> {
    const entry = list()[index]
    if (!entry || entry.status !== IMAGE_STATUS.FAILED || !entry.file) return
    entry.status = IMAGE_STATUS.PICKED
    entry.progress = 0
    entry.uploadInfo = undefined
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

  return { pick, retry, remove, init, preview, uploadBatch }
}

