/**
 * The photograph screen hands a newly uploaded photograph's key to the personal centre through
 * the local store; the key reaches the backend only when the courier saves. The photograph on
 * its way is shared too, so the personal centre keeps the rule every form with photographs
 * keeps: it is not saved while the new photograph uploads or after it failed.
 */
import { shallowRef } from 'vue'
import { platform } from '@/platform'
import { IMAGE_STATUS, PHOTOS_TEXT, type ImageEntry } from '@/composables/useImageUploads'
import { NEW_PHOTO } from '@/external/service/storageKeys'

/** The new photograph the photograph screen is uploading or failed to upload; null when none. */
const photoOnItsWay = shallowRef<ImageEntry | null>(null)

export function readNewPhoto(): string {
  const value = platform.storage.get(NEW_PHOTO)
  return typeof value === 'string' ? value : ''
}

export function handOverNewPhoto(key: string): void {
  platform.storage.set(NEW_PHOTO, key)
}

/** Told when the new photograph failed; a tap on the photograph on its screen sends it again. */
export const AVATAR_FAILED_TEXT = '头像上传失败，点击头像重试'

/** The photograph screen's entry of the new photograph, followed until it is stored. */
export function followNewPhoto(entry: ImageEntry): void {
  photoOnItsWay.value = entry
}

/** The new photograph still uploading or failed, for the photograph screen opened again. */
export function newPhotoOnItsWay(): ImageEntry | null {
  const entry = photoOnItsWay.value
  return entry && (entry.status === IMAGE_STATUS.UPLOADING || entry.status === IMAGE_STATUS.FAILED) ? entry : null
}

/**
 * Why the new photograph holds the personal centre's save back, or null: the rule of every
 * form with photographs, in the words of this one (the retry is on the photograph's screen).
 */
export function newPhotoHeldBack(): string | null {
  const status = photoOnItsWay.value?.status
  if (status === IMAGE_STATUS.UPLOADING) return PHOTOS_TEXT.uploading
  if (status === IMAGE_STATUS.FAILED) return AVATAR_FAILED_TEXT
  return null
}

export function dropNewPhoto(): void {
  platform.storage.remove(NEW_PHOTO)
  photoOnItsWay.value = null
}
