/**
 * Which photographs a feedback sends: exactly those on the grid at submission, each uploaded,
 * each once. Held back by the rule every form with photographs keeps (`photosHeldBack`).
 */
import { photosHeldBack, uploadedKeys, type ImageEntry } from '@/composables/useImageUploads'

export type PhotoCheck = { ok: true; keys: string[] } | { ok: false; notice: string }

export function feedbackPhotos(entries: ImageEntry[]): PhotoCheck {
  const held = photosHeldBack(entries)
  if (held) return { ok: false, notice: held }
  // The same photograph reported by two picks is sent once, where it first appears.
  return { ok: true, keys: [...new Set(uploadedKeys(entries))] }
}
