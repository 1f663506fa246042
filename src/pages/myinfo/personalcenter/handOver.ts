/**
 * The photograph screen hands a newly uploaded photograph's key to the personal centre through
 * the local store; the key reaches the backend only when the courier saves. The photograph on
 * its way is shared too, so the personal centre keeps the rule every form with photographs
 * keeps: it is not saved while the new photograph uploads or after it failed.
 */
import { shallowRef } from 'vue'
import { platform } from '@/platform'
import { photosHeldBack, type ImageEntry } from '@/composables/useImageUploads'

export const NEW_PHOTO_KEY = 'MyInfoModifyImage'

/** The new photograph the photograph screen is uploading or failed to upload; null when none. */
const photoOnItsWay = shallowRef<ImageEntry | null>(null)

export function readNewPhoto(): string {
  const value = platform.storage.get(NEW_PHOTO_KEY)
  return typeof value === 'string' ? value : ''
}

export function handOverNewPhoto(key: string): void {
  platform.storage.set(NEW_PHOTO_KEY, key)
}

/** The photograph screen's entry of the new photograph, followed until it is stored. */
export function followNewPhoto(entry: ImageEntry): void {
  photoOnItsWay.value = entry
}

/** Why the new photograph holds the personal centre's save back, or null. */
export function newPhotoHeldBack(): string | null {
  return photoOnItsWay.value ? photosHeldBack([photoOnItsWay.value]) : null
}

export function dropNewPhoto(): void {
  platform.storage.remove(NEW_PHOTO_KEY)
  photoOnItsWay.value = null
}
