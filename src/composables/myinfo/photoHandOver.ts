/**
 * The photograph screen hands a newly uploaded photograph's key to the personal centre through
 * the local store; the key reaches the backend only when the courier saves.
 */
import { platform } from '@/platform'

export const NEW_PHOTO_KEY = 'MyInfoModifyImage'

export function readNewPhoto(): string {
  const value = platform.storage.get(NEW_PHOTO_KEY)
  return typeof value === 'string' ? value : ''
}

export function handOverNewPhoto(key: string): void {
  platform.storage.set(NEW_PHOTO_KEY, key)
}

export function dropNewPhoto(): void {
  platform.storage.remove(NEW_PHOTO_KEY)
}
