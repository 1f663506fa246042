import { randomBytes } from 'node:crypto'
import type { OssStsAnswer } from '../../src/external/service/wire.ts'
import { ossError, type OssError } from './errors.ts'

export type BucketName = 'main' | 'pelgra'

interface KeyRecord {
  secret: string
  bucket: BucketName
  /** Temporary keys only: their token and when both stop working (ms since the epoch). */
  securityToken?: string
  expiresAt?: number
  /** Temporary keys only: the one folder whose objects they may write (a courier's own). */
  prefix?: string
}

/** What a key may do: the secret its signatures are made with, and where it may write ('' anywhere). */
export interface KeyGrant {
  secret: string
  prefix: string
}

const TEMPORARY_PREFIX = 'STS.'

function randomText(bytes: number): string {
  return randomBytes(bytes).toString('base64url')
}

/**
 * The access keys the buckets accept: one long-lived pair for the main bucket, made at random
 * for each sandbox so that it never lives in the repository, and temporary pairs with a
 * security token, issued per bucket.
 */
export function createKeyring(opts: { stsTtlS: number; now: () => number }) {
  const keys = new Map<string, KeyRecord>()
  const longLived = { accessKeyId: 'LTAI' + randomText(12), accessKeySecret: randomText(22) }

  function addLongLived(): void {
    keys.set(longLived.accessKeyId, { secret: longLived.accessKeySecret, bucket: 'main' })
  }
  addLongLived()

  return {
    longLived(): { accessKeyId: string; accessKeySecret: string } {
      return { ...longLived }
    },

    /**
     * Temporary keys for one folder of one bucket, with the moment they stop working. Like a
     * storage service's temporary credentials under a policy that grants writes below one
     * prefix, they write there and nowhere else.
     */
    issue(bucket: BucketName, prefix: string): OssStsAnswer & { expiresAt: number } {
      if (prefix === '' || !prefix.endsWith('/')) throw new Error('temporary keys are scoped to a folder ending in "/"')
      const answer: OssStsAnswer = {
        accessKeyId: TEMPORARY_PREFIX + randomText(18),
        accessKeySecret: randomText(30),
        securityToken: 'CAIS' + randomText(96),
      }
      const expiresAt = opts.now() + opts.stsTtlS * 1000
      keys.set(answer.accessKeyId, { secret: answer.accessKeySecret, bucket, securityToken: answer.securityToken, expiresAt, prefix })
      return { ...answer, expiresAt }
    },

    /**
     * The secret to check the signature with and the folder the key writes to, or the refusal. A
     * temporary key is only good with its own security token and only until it expires; a key
     * only opens its own bucket.
     */
    grantFor(accessKeyId: string, securityToken: string | undefined, bucket: BucketName): KeyGrant | OssError {
      const record = keys.get(accessKeyId)
      if (!record) return ossError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
      if (record.securityToken !== undefined) {
        if (securityToken === undefined || securityToken === '') {
          return ossError(403, 'InvalidAccessKeyId', 'The security token is required for a temporary access key.')
        }
        if (securityToken !== record.securityToken) {
          return ossError(403, 'InvalidSecurityToken', 'The security token you provided is invalid.')
        }
        if ((record.expiresAt ?? 0) <= opts.now()) {
          return ossError(403, 'SecurityTokenExpired', 'The security token you provided has expired.')
        }
      }
      if (record.bucket !== bucket) {
        return ossError(403, 'AccessDenied', 'The access key you provided is not allowed to write to this bucket.')
      }
      return { secret: record.secret, prefix: record.prefix ?? '' }
    },

    /** Forgets every temporary key; the long-lived pair stays. */
    reset(): void {
      keys.clear()
      addLongLived()
    },
  }
}

export type Keyring = ReturnType<typeof createKeyring>
