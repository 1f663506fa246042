import { CancelledError } from '../errors'
import type { ImageService, PickedImage, PickOptions, PickResult } from '../types'
import { previewImages } from '../common/preview'
import { redrawnPick } from '../common/redrawnPick'

export function pickedFromFile(file: File): PickedImage {
  return { path: URL.createObjectURL(file), size: file.size, name: file.name, blob: file }
}

/**
 * A hidden file input; `capture` asks for the camera, and the browser offers both otherwise.
 * Resolves with the files as chosen, at most `count`. Whatever the chooser calls them, they are
 * only files: what they hold is read when they are redrawn.
 */
export function chooseFiles(options: PickOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    if (options.source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = () => input.remove()
    input.addEventListener('change', () => {
      // A type the chooser names and that is no picture's is left out; an unnamed one is read.
      const files = Array.from(input.files ?? []).filter((file) => file.type === '' || file.type.startsWith('image/'))
      finish()
      if (files.length === 0) return reject(new CancelledError('no image picked'))
      resolve(files.slice(0, Math.max(1, options.count)))
    })
    input.addEventListener('cancel', () => {
      finish()
      reject(new CancelledError('pick cancelled'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export async function pickWithInput(options: PickOptions): Promise<PickResult> {
  const files = await chooseFiles(options)
  return redrawnPick(files.map((file) => ({ blob: file, name: file.name })), pickedFromFile)
}

export function createWebImages(): ImageService {
  return { pick: pickWithInput, preview: previewImages }
}
