/*
 * Checks the photograph rule as a plain function, with no screen mounted: hand-built grid entries
 * go in and the whole result is compared, either the ordered keys or the notice that holds the
 * form back.
 */
import { describe, expect, it } from 'vitest'
import { IMAGE_STATUS, PHOTOS_TEXT, type ImageEntry } from '@/composables/useImageUploads'
import { feedbackPhotos } from './feedbackPhotos'

const uploaded = (key: string): ImageEntry => ({ path: `blob:${key}`, url: key, progress: 100, status: IMAGE_STATUS.UPLOADED })
/**
 * This builder and the two below leave url empty, because an entry has no key to send before its
 * upload is stored.
 */
const uploading = (): ImageEntry => ({ path: 'blob:u', url: '', progress: 40, status: IMAGE_STATUS.UPLOADING })
const picked = (): ImageEntry => ({ path: 'blob:p', url: '', progress: 0, status: IMAGE_STATUS.PICKED })
const failed = (): ImageEntry => ({ path: 'blob:f', url: '', progress: 12, status: IMAGE_STATUS.FAILED })

describe('feedback photographs', () => {
  // Keys k1, k2, k1 come out as k1, k2: the first position wins. The last row puts the failed
  // entry ahead of the uploading one, so the expected notice follows from status and not from grid
  // order.
  it.each<[string, ImageEntry[], ReturnType<typeof feedbackPhotos>]>([
    ['none', [], { ok: true, keys: [] }],
    ['two uploaded, in grid order', [uploaded('k2'), uploaded('k1')], { ok: true, keys: ['k2', 'k1'] }],
    // A photograph removed after its upload is no longer on the grid, so it is not sent.
    ['one removed after its upload (the grid holds the other)', [uploaded('k1')], { ok: true, keys: ['k1'] }],
    ['the same photograph reported by two picks', [uploaded('k1'), uploaded('k2'), uploaded('k1')], { ok: true, keys: ['k1', 'k2'] }],
    ['one still uploading', [uploaded('k1'), uploading()], { ok: false, notice: PHOTOS_TEXT.uploading }],
    ['one picked, not yet started', [picked()], { ok: false, notice: PHOTOS_TEXT.uploading }],
    ['one failed: no empty key is sent', [uploaded('k1'), failed()], { ok: false, notice: PHOTOS_TEXT.failed }],
    ['uploading beside failed: the wait comes first', [failed(), uploading()], { ok: false, notice: PHOTOS_TEXT.uploading }],
  ])('%s', (_, entries, check) => {
    expect(feedbackPhotos(entries)).toEqual(check)
  })
})
