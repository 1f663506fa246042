/*
 * Checks that an upload bound to a sign-in hands over its key only while that sign-in lasts. Each
 * test begins a session on an owner, binds a hand-controlled upload with withinSession, then ends
 * the session or answers the upload in the order under test. The bound promise's outcome and the
 * calls to abort show the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { UploadError } from '@/platform'
import { createSessionOwner } from '../gateway/sessionOwner'
import { withinSession } from './sessionUpload'
import type { UploadJob } from './ossUpload'

function session() {
  return createSessionOwner({
    navigation: { relaunchSignIn: async () => undefined, signInAlone: () => true },
    forget: () => undefined,
    alert: () => undefined,
  })
}

/** An upload whose answer the test gives; `abort` is recorded and, unless told otherwise, fails it. */
function upload({ abortStops = true } = {}) {
  // The promise executor runs synchronously, so both functions are assigned before upload returns.
  let answer!: (key: string) => void
  let fail!: (error: unknown) => void
  const done = new Promise<string>((resolve, reject) => ((answer = resolve), (fail = reject)))
  const abort = vi.fn(() => {
    if (abortStops) fail(new UploadError('aborted'))
  })
  const job: UploadJob = { done, abort }
  return { job, abort, answer }
}

/**
 * Turns a rejection into a value, so one toBe covers both results; any other error comes back as
 * itself and fails the comparison.
 */
const outcome = (done: Promise<string>) => done.then((key) => key, (error: unknown) => (error instanceof UploadError ? `UploadError ${error.kind}` : error))

describe('an upload within the session it started in', () => {
  it('hands its key on while the session lasts', async () => {
    const owner = session()
    owner.begin()
    const { job, answer, abort } = upload()
    const bound = withinSession(job, owner)
    answer('vanteloapp/a.png')
    expect(await outcome(bound.done)).toBe('vanteloapp/a.png')
    // The settled upload has already dropped its stand-down listener in finally, so this end must
    // not reach abort.
    owner.end({})
    expect(abort).not.toHaveBeenCalled()
  })

  it.each<[string, (owner: ReturnType<typeof session>) => void]>([
    ['the session ends', (owner) => owner.end({})],
    ['another courier signs in', (owner) => void owner.begin()],
  ])('is stopped when %s, quietly', async (_case, ends) => {
    const owner = session()
    owner.begin()
    const { job, abort } = upload()
    const bound = withinSession(job, owner)
    ends(owner)
    expect(abort).toHaveBeenCalledTimes(1)
    expect(await outcome(bound.done)).toBe('UploadError aborted')
  })

  it('drops a key that arrives after the session ended, even when the stop came too late', async () => {
    const owner = session()
    owner.begin()
    // Abort leaves the promise pending here, so only withinSession's comparison of sign-ins can
    // refuse the late key.
    const { job, answer } = upload({ abortStops: false })
    const bound = withinSession(job, owner)
    owner.end({})
    answer('vanteloapp/a.png')
    expect(await outcome(bound.done)).toBe('UploadError aborted')
  })
})
