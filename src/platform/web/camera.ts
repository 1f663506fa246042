/** The back camera for a scan, and what to tell the courier when it cannot be had. */
import type { NoCamera } from '../common/noCamera'

export class CameraUnavailable extends Error {
  constructor(readonly reason: Exclude<NoCamera, 'decoder'>) {
    super(`camera ${reason}`)
    this.name = 'CameraUnavailable'
  }
}

/** The browser's refusal, by its name: the courier (or the browser's settings) said no, there is none, or it is busy. */
export function cameraFailure(error: unknown): CameraUnavailable {
  const name = error instanceof DOMException || error instanceof Error ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return new CameraUnavailable('refused')
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return new CameraUnavailable('missing')
  return new CameraUnavailable('unavailable')
}

/** Rejects with `CameraUnavailable`. A page that is not a secure context has no camera at all. */
export async function openBackCamera(media: Pick<MediaDevices, 'getUserMedia'> | undefined = navigator.mediaDevices): Promise<MediaStream> {
  if (!media?.getUserMedia) throw new CameraUnavailable('missing')
  try {
    return await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch (error) {
    throw cameraFailure(error)
  }
}

export function stopCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}
