import { describe, expect, it } from 'vitest'
import { IMAGE_STATUS, PHOTOS_TEXT, photosHeldBack, type ImageEntry, type ImageStatus } from './useImageUploads'

const entry = (status: ImageStatus | undefined, url = ''): ImageEntry => ({ path: 'blob:x', url, status })

describe('photographs before a form is sent', () => {
  it.each([
    ['all finished, stored before or given by the parent', [[entry(IMAGE_STATUS.UPLOADED, 'k1'), entry(IMAGE_STATUS.STORED_BEFORE, 'k2'), entry(undefined, 'k0')]], null],
    ['no photograph at all', [[], []], null],
    ['one still uploading', [[entry(IMAGE_STATUS.UPLOADED, 'k1'), entry(IMAGE_STATUS.UPLOADING)]], PHOTOS_TEXT.uploading],
    ['one picked, not started', [[entry(IMAGE_STATUS.PICKED)]], PHOTOS_TEXT.uploading],
    ['one failed', [[entry(IMAGE_STATUS.UPLOADED, 'k1'), entry(IMAGE_STATUS.FAILED)]], PHOTOS_TEXT.failed],
    ['one failed on the second grid', [[entry(IMAGE_STATUS.UPLOADED, 'k1')], [entry(IMAGE_STATUS.FAILED)]], PHOTOS_TEXT.failed],
    ['uploading beside failed: the wait comes first', [[entry(IMAGE_STATUS.FAILED)], [entry(IMAGE_STATUS.UPLOADING)]], PHOTOS_TEXT.uploading],
  ])('%s', (_case, lists, expected) => {
    expect(photosHeldBack(...lists)).toBe(expected)
  })
})
