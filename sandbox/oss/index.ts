import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { courierFolder, MAIN_CODE, MAIN_PHOTO_ROOT, type OssStsAnswer } from '../../src/external/service/wire.ts'
import { MAIN_TOKEN_UNUSABLE_MSG, mainFail } from '../envelope.ts'
import { accessToken } from '../operation.ts'
import type { TokenCheck } from '../tokens.ts'
import { errorXml, ossError, postResponseXml, type OssError } from './errors.ts'
import { createKeyring, type BucketName } from './keys.ts'
import { createObjectStore, servingHeaders } from './objects.ts'
import { acceptUpload, MAX_OBJECT_BYTES } from './upload.ts'

export type { BucketName } from './keys.ts'

export interface BucketsOptions {
  /** Lifetime of temporary keys in seconds (default 900). */
  stsTtlS?: number
  /** Clock in ms since the epoch; tests move it. */
  now?: () => number
  /** Objects each bucket holds from the start and again after every reset (the seed's photographs). */
  seed?: () => Partial<Record<BucketName, ReadonlyArray<{ key: string; body: Buffer; contentType: string }>>>
  /**
   * Whether a main access token is good: the main bucket's STS hands keys only to a signed-in
   * courier. Without it every request is refused.
   */
  checkMainToken?: (token: string) => TokenCheck
}

const BUCKETS: readonly BucketName[] = ['main', 'pelgra']

function requestId(): string {
  return randomBytes(12).toString('hex').toUpperCase()
}

function refuse(reply: FastifyReply, error: OssError, id: string) {
  return reply.code(error.status).header('x-oss-request-id', id).type('application/xml').send(errorXml(error, id))
}

/**
 * The two object-storage buckets. Register the plugin without a prefix: it owns `/oss/main`
 * and `/oss/pelgra` (form uploads, objects by key) and `/oss/main/sts` (temporary main-bucket
 * keys with their `expiration`, for a signed-in courier only, good for his own folder only).
 */
export function createBuckets(opts: BucketsOptions = {}) {
  const now = opts.now ?? Date.now
  const keyring = createKeyring({ stsTtlS: opts.stsTtlS ?? 900, now })
  const checkMainToken = opts.checkMainToken ?? ((): TokenCheck => ({ ok: false, reason: 'missing' }))
  const stores = { main: createObjectStore(), pelgra: createObjectStore() }
  const putSeed = () => {
    const objects = opts.seed?.() ?? {}
    for (const bucket of BUCKETS) for (const o of objects[bucket] ?? []) stores[bucket].put(o.key, o.body, o.contentType, { ownContent: true })
  }
  putSeed()

  const plugin: FastifyPluginAsync = async (app) => {
    // Registered here, not on the whole server, so only the buckets parse multipart forms.
    await app.register(multipart, { limits: { fileSize: MAX_OBJECT_BYTES } })

    // Keys only for a signed-in courier, asked with the main token as the gateway sends it. An
    // expired token gets the main backend's expiry code, so the app renews it and asks again.
    app.get('/oss/main/sts', async (request, reply) => {
      const check = checkMainToken(accessToken(request))
      if (!check.ok) {
        const refusal = check.reason === 'expired' ? mainFail('token已过期', MAIN_CODE.TOKEN_EXPIRED) : mainFail(MAIN_TOKEN_UNUSABLE_MSG, MAIN_CODE.SIGN_IN_AGAIN)
        return reply.code(401).send(refusal)
      }
      const { expiresAt, ...keys } = keyring.issue('main', courierFolder(MAIN_PHOTO_ROOT, check.courierId))
      return { ...keys, expiration: new Date(expiresAt).toISOString() }
    })

    for (const bucket of BUCKETS) {
      app.post(`/oss/${bucket}`, async (request, reply) => {
        const id = requestId()
        const outcome = await acceptUpload(request, bucket, { keyring, store: stores[bucket], now })
        if ('code' in outcome) return refuse(reply, outcome, id)
        reply.code(outcome.status).header('x-oss-request-id', id).header('etag', `"${outcome.stored.etag}"`)
        if (outcome.status !== 201) return reply.send()
        const location = `${request.protocol}://${request.host}/oss/${bucket}/${encodeURI(outcome.key)}`
        return reply.type('application/xml').send(postResponseXml(bucket, location, outcome.key, outcome.stored.etag))
      })

      app.get(`/oss/${bucket}/*`, async (request, reply) => {
        const key = (request.params as { '*': string })['*']
        const stored = stores[bucket].get(key)
        if (!stored) return refuse(reply, ossError(404, 'NoSuchKey', 'The specified key does not exist.'), requestId())
        return reply.headers(servingHeaders(stored, key)).header('etag', `"${stored.etag}"`).send(stored.body)
      })
    }
  }

  return {
    plugin,
    /** Temporary keys for one folder of one bucket: the bare answer of the STS operations. */
    issueSts(bucket: BucketName, prefix: string): OssStsAnswer {
      const { expiresAt: _expiresAt, ...keys } = keyring.issue(bucket, prefix)
      return keys
    },
    /** Whether the bucket holds an object under the key. */
    has(bucket: BucketName, key: string): boolean {
      return stores[bucket].get(key) !== undefined
    },
    /** The main bucket's long-lived key pair, for in-process tests; never logged nor served. */
    mainKeyPair(): { accessKeyId: string; accessKeySecret: string } {
      return keyring.longLived()
    },
    /** Back to the seed's objects in both buckets; every temporary key is revoked. */
    reset(): void {
      stores.main.clear()
      stores.pelgra.clear()
      keyring.reset()
      putSeed()
    },
  }
}

export type Buckets = ReturnType<typeof createBuckets>
