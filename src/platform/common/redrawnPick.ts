import type { PickedImage, PickResult } from '../types'

/**
 * A pick as handed out, on phones and in the browser alike: each chosen file redrawn, those the
 * device cannot read as a picture counted and left out.
 */
export async function redrawnPick(files: ReadonlyArray<{ blob: Blob; name: string }>, toPicked: (file: File, index: number) => PickedImage): Promise<PickResult> {
  // The redraw loads once files are chosen: the chooser itself opens within the tap.
  const { redrawPhoto } = await import('./photoRedraw')
  const images: PickedImage[] = []
  let unreadable = 0
  // One after the other: a phone holds one decoded camera photograph at a time, not nine.
  for (const [index, file] of files.entries()) {
    try {
      images.push(toPicked(await redrawPhoto(file.blob, file.name), index))
    } catch (error) {
      // Whatever stopped the redraw (no decoder, a broken file, a canvas the phone could not
      // give), the file is not sent as it is: the courier is told and picks another.
      console.log('[images] a chosen file is left out:', error instanceof Error ? error.message : error)
      unreadable += 1
    }
  }
  return { images, unreadable }
}

