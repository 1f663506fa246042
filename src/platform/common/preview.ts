import type { PreviewOptions } from '../types'

/** The viewer is loaded on first use: most sessions never open one. */
export function previewImages(urls: string[], start = 0, options: PreviewOptions = {}): void {
  if (urls.length === 0) return
  const startPosition = Math.min(Math.max(0, Math.trunc(start) || 0), urls.length - 1)
  import('./imageViewer').then(
    ({ showViewer }) => showViewer([...urls], startPosition, options.onLongPress),
    (error: unknown) => console.warn('[images] the viewer could not be loaded:', error instanceof Error ? error.message : error),
  )
}
