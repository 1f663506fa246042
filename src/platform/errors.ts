/** The user backed out of a picker, scanner or dialog; callers usually just log it. */
export class CancelledError extends Error {
  readonly cancelled = true
  constructor(message = 'cancelled') {
    super(message)
    this.name = 'CancelledError'
  }
}

export function isCancelled(error: unknown): boolean {
  return error instanceof CancelledError
}

export type UploadFailure = 'network' | 'timeout' | 'aborted'

/** An upload that ended without an HTTP answer. */
export class UploadError extends Error {
  constructor(readonly kind: UploadFailure) {
    super(`upload ${kind}`)
    this.name = 'UploadError'
  }
}
