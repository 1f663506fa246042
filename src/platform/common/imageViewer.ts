import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style'

/** Vant's viewer; its options become the component's props, so its long-press event can be heard too. */
export function showViewer(images: string[], startPosition: number, onLongPress?: (index: number) => void): void {
  const viewer: ImagePreviewOptions & { onLongPress?: (event: { index: number }) => void } = {
    images,
    startPosition,
    onLongPress: onLongPress ? (event) => onLongPress(event.index) : undefined,
  }
  showImagePreview(viewer)
}
