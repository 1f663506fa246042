/**
 * A photograph's upload belongs to the sign-in it started in. Phones are shared: an upload still
 * running when the courier's session ends is stopped, and an answer that comes anyway is not
 * handed to anyone, so one courier's photograph never reaches the next courier's forms.
 */
import { UploadError } from '@/platform'
import type { GatewaySession } from '../gateway/gatewayTypes'
import type { UploadJob } from './ossUpload'
import { appSession } from '../gateway/session'

/** Ties `job` to the current sign-in: stopped when it ends; its key, if it still comes, is dropped. */
export function withinSession(job: UploadJob, session: Pick<GatewaySession, 'current' | 'onStandDown'> = appSession): UploadJob {
  const startedIn = session.current()
  const letGo = session.onStandDown(() => job.abort())
  const done = job.done
    .then((key) => {
      // Stopped as far as the courier is concerned, as a removed photograph is: quietly.
      if (session.current() !== startedIn) throw new UploadError('aborted')
      return key
    })
    .finally(letGo)
  return { done, abort: () => job.abort() }
}
