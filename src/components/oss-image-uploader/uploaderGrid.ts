/**
 * What both uploader components share around the grid: their properties, the images list (the
 * parent's when it passes `images`, else their own), the events and the methods a parent calls.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import {
  changeReport,
  failedCount,
  pendingCount,
  uploadedKeys,
  useImageUploads,
  type ChangeReport,
  type ImageEntry,
  type StoredImage,
  type UploadVariant,
} from '@/composables/useImageUploads'

export interface UploaderProps {
  /** The images list; the grid adds to and removes from this very list. */
  images?: ImageEntry[]
  /** Size and shape of each tile and of the add tile (a style text; rpx honoured). */
  upload_img_wh?: string
  /** Most entries the grid holds. */
  upload_count?: number | string
  /** Shows the remove mark on each tile. */
  upimg_move?: boolean
  /** Accepted, no effect. */
  upvideo_move?: boolean
  /** Accepted, no effect. */
  upimg_preview?: unknown[]
  /** Accepted, no effect. */
  upimg_delaytime?: number | string
}

/** What both components assume when a parent leaves a property out. */
export const UPLOADER_DEFAULTS = {
  images: undefined,
  upload_img_wh: 'width:188rpx;height:188rpx;',
  upload_count: 9,
  upimg_move: true,
  upvideo_move: true,
  upimg_preview: () => [],
  upimg_delaytime: 300,
}

export type UploaderEmit = {
  (event: 'change', report: ChangeReport): void
  (event: 'Transmit', list: ImageEntry[]): void
}

/** What a parent reaches through the component's ref. */
export interface UploaderHandle {
  init(records: StoredImage[]): void
  preview(start?: number): void
  /** Photographs still picked or uploading: a form must not be submitted while this is above 0. */
  readonly pending: number
  /** Photographs whose upload failed: the courier should remove them first. */
  readonly failed: number
  /** Keys of the finished photographs, in grid order; never an empty key. */
  uploadedKeys(): string[]
}

export function useUploaderGrid(props: UploaderProps, emit: UploaderEmit, variant: UploadVariant, grid: Ref<{ showActions(): void } | undefined>) {
  const own = reactive<ImageEntry[]>([])
  // reactive() of the parent's array is a view of that same array: the parent sees every change.
  const list = computed<ImageEntry[]>(() => (props.images ? reactive(props.images) : own))
  const limit = computed(() => {
    const count = Number(props.upload_count)
    return Number.isFinite(count) ? count : UPLOADER_DEFAULTS.upload_count
  })

  const uploads = useImageUploads({
    list: () => list.value,
    variant,
    limit: () => limit.value,
    onChange: (report) => emit('change', report),
    onTransmit: (entries) => emit('Transmit', entries),
  })

  const handle = {
    init: uploads.init,
    preview: (start = 0) => uploads.preview(start, () => grid.value?.showActions()),
    pending: computed(() => pendingCount(list.value)),
    failed: computed(() => failedCount(list.value)),
    uploadedKeys: () => uploadedKeys(list.value),
  }

  return { list, limit, uploads, handle, report: () => changeReport(list.value) }
}

export const gridRef = () => ref<{ showActions(): void }>()
