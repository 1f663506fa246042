import { createApp, h, reactive } from 'vue'
import { ImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/**
 * The kit's viewer, mounted once and reused. The kit's own way of showing it draws each
 * photograph as an image without a text alternative, so its image slot draws them here, each
 * named by its place ("照片 2/3"), with the kit's classes and the sizing the kit hands over.
 */
interface ViewerState {
  show: boolean
  images: string[]
  startPosition: number
  onLongPress?: (index: number) => void
}

let state: ViewerState | null = null

function mountViewer(): ViewerState {
  const viewer = reactive<ViewerState>({ show: false, images: [], startPosition: 0 })
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () =>
      h(
        ImagePreview,
        {
          show: viewer.show,
          'onUpdate:show': (show: boolean) => (viewer.show = show),
          images: viewer.images,
          startPosition: viewer.startPosition,
          onLongPress: (event: { index: number }) => viewer.onLongPress?.(event.index),
          'aria-label': '查看照片',
          // the kit's overlay props type knows no ARIA attributes, though they reach the element
          overlayProps: { 'aria-label': '关闭' } as Record<string, string>,
        },
        {
          image: ({ src, onLoad, style }: { src: string; onLoad: (event: Event) => void; style: Record<string, string> }) =>
            h('img', {
              src,
              alt: `照片 ${viewer.images.indexOf(src) + 1}/${viewer.images.length}`,
              class: 'van-image-preview__image',
              style: { ...style, width: '100%', height: '100%', objectFit: 'contain' },
              onLoad,
            }),
        },
      ),
  }).mount(host)
  return viewer
}

/** Shows the photographs from `startPosition`; a long press on one reports its index. */
export function showViewer(images: string[], startPosition: number, onLongPress?: (index: number) => void): void {
  state ??= mountViewer()
  Object.assign(state, { images, startPosition, onLongPress, show: true })
}
