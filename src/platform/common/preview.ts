import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style'
import type { PreviewOptions } from '../types'

/** Vant's viewer; its options become the component's props, so its long-press event can be heard too. */
export function previewImages(urls: string[], start = 0, options: PreviewOptions = {}): void {
  if (urls.length === 0) return
  const { onLongPress } = options
  const viewer: ImagePreviewOptions & { onLongPress?: (event: { index: number }) => void } = {
    images: urls,
    startPosition: Math.min(Math.max(0, Math.trunc(start) || 0), urls.length - 1),
    onLongPress: onLongPress ? (event) => onLongPress(event.index) : undefined,
  }
  showImagePreview(viewer)
}
