/**
 * What both uploader components share around the grid: their properties, the images list (the
 * parent's when it passes `images`, else their own), the events and the methods a parent calls.
 * A component differs from the other only by its upload variant and its tiles' look, so each is
 * made here by `defineUploader` from those two.
 */
import { computed, defineComponent, h, reactive, ref, type ExtractPropTypes, type PropType, type Ref } from 'vue'
import UploadGrid from './UploadGrid.vue'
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

/** The components' properties, with what they assume when a parent leaves one out. */
const UPLOADER_PROPS = {
  /** The images list; the grid adds to and removes from this very list. */
  images: { type: Array as PropType<ImageEntry[]>, default: undefined },
  /** Size and shape of each tile and of the add tile (a style text; rpx honoured). */
  upload_img_wh: { type: String, default: 'width:188rpx;height:188rpx;' },
  /** Most entries the grid holds. */
  upload_count: { type: [Number, String], default: 9 },
  /** Shows the remove mark on each tile. */
  upimg_move: { type: Boolean, default: true },
  /** Accepted, no effect. */
  upvideo_move: { type: Boolean, default: true },
  /** Accepted, no effect. */
  upimg_preview: { type: Array as PropType<unknown[]>, default: () => [] },
  /** Accepted, no effect. */
  upimg_delaytime: { type: [Number, String], default: 300 },
}

export type UploaderProps = ExtractPropTypes<typeof UPLOADER_PROPS>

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
    return Number.isFinite(count) ? count : UPLOADER_PROPS.upload_count.default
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

/**
 * An uploader component (known to templates as <upload-img>): the grid's tiles drawn in `look`,
 * photographs sent through `variant`, and the handle of `UploaderHandle` on its ref, whose
 * `pending` and `failed` follow the list as it changes.
 */
export function defineUploader(variant: UploadVariant, look: 'main' | 'pelgra') {
  return defineComponent({
    name: 'UploadImg',
    props: UPLOADER_PROPS,
    emits: {
      change: (report: ChangeReport) => typeof report === 'object',
      Transmit: (list: ImageEntry[]) => Array.isArray(list),
    },
    setup(props, { emit, expose }) {
      const grid = ref<{ showActions(): void }>()
      const { list, limit, uploads, handle } = useUploaderGrid(props, emit, variant, grid)
      expose(handle)
      return () =>
        h(UploadGrid, {
          ref: grid,
          entries: list.value,
          tileStyle: props.upload_img_wh,
          limit: limit.value,
          removable: props.upimg_move,
          look,
          onAdd: uploads.pick,
          onRemove: uploads.remove,
          onRetry: uploads.retry,
        })
    },
  })
}
