/**
 * The photograph screen hands a newly uploaded photograph's key to the personal centre through
 * the local store; the key reaches the backend only when the courier saves.
 */
import { platform } from '@/platform'
import { NEW_PHOTO } from '@/external/service/storageKeys'

export function readNewPhoto(): string {
  const value = platform.storage.get(NEW_PHOTO)
  return typeof value === 'string' ? value : ''
}

export function handOverNewPhoto(key: string): void {
  platform.storage.set(NEW_PHOTO, key)
}

export function dropNewPhoto(): void {
  platform.storage.remove(NEW_PHOTO)
}
