/**
 * A record that names a photograph names an object in the main bucket: a payment whose paper
 * form or voucher never arrived (its upload was answered by a Wi-Fi login page, say), a feedback
 * or a courier photograph likewise, is refused as the storage-backed backend refuses it, and
 * nothing of it is kept. The rule lives here once, around the operations that carry keys.
 */
import { BadMember, text, textList } from './envelope.ts'
import type { Operation } from './operation.ts'

export const PHOTO_MISSING_MSG = '图片不存在，请重新上传'

/** Where each operation's record names main-bucket photographs. */
const NAMED_PHOTOS: Record<string, (input: unknown) => string[]> = {
  submitPayInfo: (input) => [...textList(input, 'papers', { optional: true }), ...textList(input, 'vouchers', { optional: true })],
  offlinePay: (input) => [...textList(input, 'papers', { optional: true }), ...textList(input, 'vouchers', { optional: true })],
  newFeedBack: (input) => textList(input, 'images', { optional: true }),
  modifyUserInfo: (input) => [text(input, 'image', { optional: true })],
}

/** The keys a record names; none when it is malformed (the operation itself then says why). */
function namedKeys(name: string, input: unknown): string[] {
  try {
    return (NAMED_PHOTOS[name]?.(input) ?? []).filter((key) => key.trim() !== '')
  } catch {
    return []
  }
}

/** The operations, each refusing a record that names a photograph the bucket does not hold. */
export function refusingUnheldPhotos(operations: Operation[], holds: (key: string) => boolean): Operation[] {
  return operations.map((operation): Operation => {
    if (!(operation.name in NAMED_PHOTOS)) return operation
    const handle = operation.handle as (ctx: Parameters<typeof operation.handle>[0]) => unknown
    const guarded = (ctx: Parameters<typeof operation.handle>[0]) => {
      if (namedKeys(operation.name, ctx.input).some((key) => !holds(key))) throw new BadMember(PHOTO_MISSING_MSG)
      return handle(ctx)
    }
    return { ...operation, handle: guarded } as Operation
  })
}
