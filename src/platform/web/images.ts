import { CancelledError } from '../errors'
import type { ImageService, PickedImage, PickOptions } from '../types'
import { previewImages } from '../common/preview'

export function pickedFromFile(file: File): PickedImage {
  return { path: URL.createObjectURL(file), size: file.size, name: file.name, blob: file }
}

/** A hidden file input; `capture` asks for the camera, and the browser offers both otherwise. */
export function pickWithInput(options: PickOptions): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    if (options.source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((file) => file.type === '' || file.type.startsWith('image/'))
      finish()
      if (files.length === 0) return reject(new CancelledError('no image picked'))
      const chosen = files.slice(0, Math.max(1, options.count))
      // The compressor loads once files are chosen: the chooser itself opens within the tap.
      const prepared = options.original
        ? Promise.resolve(chosen)
        : import('./compress').then(({ compressPhoto }) => Promise.all(chosen.map(compressPhoto)))
      prepared.then((ready) => resolve(ready.map(pickedFromFile)), reject)
    })
    input.addEventListener('cancel', () => {
      finish()
      reject(new CancelledError('pick cancelled'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebImages(): ImageService {
  return { pick: pickWithInput, preview: previewImages }
}
