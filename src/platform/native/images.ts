import { CancelledError } from '../errors'
import type { ImageService, PickedImage, PickOptions, PickResult } from '../types'
import { previewImages } from '../common/preview'
import { JPEG_QUALITY, MAX_EDGE_PX } from '../common/photoSize'
import { redrawnPick } from '../common/redrawnPick'

/**
 * The plugin scales and encodes the photograph already; it is redrawn all the same, as in the
 * browser, because the plugin copies the camera's metadata (GPS position, maker) into what it
 * returns and hands out an album's file as it is when it cannot scale it.
 */
const SIZE = { quality: JPEG_QUALITY * 100, width: MAX_EDGE_PX, height: MAX_EDGE_PX }

/** The plugins reject a backed-out picker with a message that says "cancel". */
export function asPickError(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(message) ? new CancelledError(message) : error instanceof Error ? error : new Error(message)
}

interface Chosen {
  blob: Blob
  name: string
}

async function fromWebPath(webPath: string, format: string, index: number): Promise<Chosen> {
  const blob = await (await fetch(webPath)).blob()
  const name = webPath.split('/').pop()?.split('?')[0] || `image-${index + 1}.${format || 'jpeg'}`
  return { blob, name }
}

/** The redrawn photograph is shown from an object URL of its own, not from the plugin's file. */
function picked(file: File): PickedImage {
  return { path: URL.createObjectURL(file), size: file.size, name: file.name, blob: file }
}

async function choose(options: PickOptions): Promise<Chosen[]> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const count = Math.max(1, options.count)
  try {
    // Several at once only come from the album; the camera and the camera-or-album prompt give one.
    if (options.source === 'album' || (options.source === undefined && count > 1)) {
      const { photos } = await Camera.pickImages({ limit: count, ...SIZE })
      return Promise.all(photos.slice(0, count).map((photo, i) => fromWebPath(photo.webPath, photo.format, i)))
    }
    const photo = await Camera.getPhoto({
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Prompt,
      resultType: CameraResultType.Uri,
      ...SIZE,
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
    if (!photo.webPath) throw new Error('the camera returned no image')
    return [await fromWebPath(photo.webPath, photo.format, 0)]
  } catch (error) {
    throw asPickError(error)
  }
}

async function pick(options: PickOptions): Promise<PickResult> {
  return redrawnPick(await choose(options), picked)
}

export function createNativeImages(): ImageService {
  return { pick, preview: previewImages }
}
