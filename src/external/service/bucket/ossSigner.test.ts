// @vitest-environment node
import { createHmac } from 'node:crypto'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createBuckets, type Buckets } from '../../../../sandbox/oss/index.ts'
import { encodePolicy, fileExtension, objectKey, policyDocument, signedFields, signPolicy } from './ossSigner'
import { confirmsStored } from './bucketAnswer'

const SIGNED_AT = Date.parse('2021-12-20T06:12:30.123Z')
/**
 * Ten years of 365 days, 3650 * 24. The span crosses the leap days of 2024 and 2028, so the expiry
 * expected below falls on 18 December 2031, two days short of the tenth anniversary.
 */
const HOURS = 87600
const SECRET = 'fixture-key-secret'

/** The expected form worked out here with node:crypto and Buffer, not with the code under test. */
function independentVector(maxBytes: number, key: string) {
  const expiration = new Date(SIGNED_AT + HOURS * 3600_000).toISOString()
  // Spelled out by hand because the signature covers exact bytes: another member order or a single
  // blank would give a different policy. The key goes in unescaped, so this helper suits only keys
  // without quotes or backslashes.
  const json = `{"expiration":"${expiration}","conditions":[["content-length-range",0,${maxBytes}],["eq","$key","${key}"]]}`
  const policy = Buffer.from(json, 'utf8').toString('base64')
  // The HMAC runs over the Base64 text, not over the JSON it encodes.
  return { expiration, json, policy, signature: createHmac('sha1', SECRET).update(policy).digest('base64') }
}

describe('policy and signature', () => {
  it('match a vector computed independently for a fixed time, key and secret', async () => {
    const key = 'logistics/L1001/1639980750123042.jpg'
    const vector = independentVector(5242880, key)
    expect(vector.expiration).toBe('2031-12-18T06:12:30.123Z')
    expect(policyDocument(new Date(vector.expiration), 5242880, key)).toBe(vector.json)
    expect(encodePolicy(vector.json)).toBe(vector.policy)
    expect(await signPolicy(vector.policy, SECRET)).toBe(vector.signature)

    const fields = await signedFields({
      key,
      credentials: { accessKeyId: 'STS.fixture', accessKeySecret: SECRET, securityToken: 'CAISfixture' },
      signedAt: SIGNED_AT,
      validityHours: HOURS,
      maxBytes: 5242880,
    })
    // Compared as a list of pairs because toEqual on two objects ignores the order of their
    // members, and the posting order is part of what is checked.
    expect(Object.entries(fields)).toEqual([
      ['key', key],
      ['policy', vector.policy],
      ['OSSAccessKeyId', 'STS.fixture'],
      ['signature', vector.signature],
      ['x-oss-security-token', 'CAISfixture'],
      ['success_action_status', '201'],
    ])
  })

  it('leaves the security token out for a long-lived key pair', async () => {
    const fields = await signedFields({ key: 'k', credentials: { accessKeyId: 'LTAIx', accessKeySecret: SECRET }, signedAt: SIGNED_AT, validityHours: HOURS, maxBytes: 134217728 })
    // Without a token the field is absent altogether, not sent empty, and the status field moves
    // up behind the signature.
    expect(Object.keys(fields)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status'])
    expect(fields.policy).toBe(independentVector(134217728, 'k').policy)
  })
})

describe('object keys', () => {
  // Only the part after the last dot counts, so archive.tar.GZ gives gz. With no dot the whole
  // name is lower-cased, and a dot at the very end leaves an empty extension.
  it.each([
    ['IMG_0001.JPG', 'jpg'],
    ['photo.png', 'png'],
    ['archive.tar.GZ', 'gz'],
    ['my.photo.of.form.jpeg', 'jpeg'],
    ['NOEXTENSION', 'noextension'],
    ['default.png', 'png'],
    ['trailing.', ''],
  ])('%s has the extension "%s"', (name, extension) => {
    expect(fileExtension(name)).toBe(extension)
  })

  it('are the folder, 14 to 16 digits, "." and the extension', () => {
    // A 13-digit stamp is followed by an unpadded number: a draw of 0 or 0.0066 gives 0 (14 digits
    // in all), 0.07 gives 10 (15 digits) and 0.9999 gives 149 (16 digits).
    for (const r of [0, 0.0066, 0.07, 0.5, 0.9999]) {
      expect(objectKey('logistics/', 'jpg', 1_700_000_000_000, () => r)).toMatch(/^logistics\/\d{14,16}\.jpg$/)
    }
    expect(objectKey('logistics/', 'png', 1_800_000_000_000, () => 0.9999)).toMatch(/^logistics\/1800000000\d{3}149\.png$/)
  })

  it('never repeat within the app, even for photographs signed in the same millisecond with the same draw', () => {
    // The draw gives 75 for all of them, so only the stamp tells the keys apart: it starts at the
    // given time and goes up by one per key, from 1900000000000 to 1900000000019.
    const keys = Array.from({ length: 20 }, () => objectKey('logistics/', 'jpg', 1_900_000_000_000, () => 0.5))
    expect(new Set(keys).size).toBe(20)
  })
})

describe('a form signed with temporary keys', () => {
  let buckets: Buckets
  let app: FastifyInstance
  let base: string

  beforeAll(async () => {
    buckets = createBuckets({ now: () => SIGNED_AT + 1000 })
    app = Fastify()
    await app.register(buckets.plugin)
    base = await app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => app.close())

  it('is stored by the sandbox bucket exactly as signed, file last, and served back by its key', async () => {
    const keys = buckets.issueSts('pelgra', 'logistics/')
    // The last stamp lives in the signer's module and outlasts a test. After the keys made above,
    // this earlier time no longer sets the stamp, so the checks below use the variable and not a
    // literal key.
    const key = objectKey('logistics/', fileExtension('IMG_1.JPG'), SIGNED_AT, () => 0.42)
    const fields = await signedFields({
      key,
      credentials: { accessKeyId: keys.accessKeyId, accessKeySecret: keys.accessKeySecret, securityToken: keys.securityToken },
      signedAt: SIGNED_AT,
      validityHours: HOURS,
      maxBytes: 5242880,
    })
    expect(fields.signature).toBe(createHmac('sha1', keys.accessKeySecret).update(fields.policy).digest('base64'))
    const form = new FormData()
    for (const [name, value] of Object.entries(fields)) form.append(name, value)
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'IMG_1.JPG')

    const answer = await fetch(`${base}/oss/pelgra`, { method: 'POST', body: form })
    expect(answer.status).toBe(201)
    expect(confirmsStored({ status: answer.status, body: await answer.text() }, key)).toBe(true)
    const served = await fetch(`${base}/oss/pelgra/${key}`)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)
  })

  it('stores nothing under another key than the one its policy names', async () => {
    const keys = buckets.issueSts('pelgra', 'logistics/')
    const signed = await signedFields({ key: 'logistics/mine.jpg', credentials: keys, signedAt: SIGNED_AT, validityHours: HOURS, maxBytes: 5242880 })
    const form = new FormData()
    // The key is swapped after signing, so policy and signature still belong together and only the
    // policy's eq condition on the key is broken.
    for (const [name, value] of Object.entries({ ...signed, key: 'logistics/someone-elses.jpg' })) form.append(name, value)
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'x.jpg')
    const answer = await fetch(`${base}/oss/pelgra`, { method: 'POST', body: form })
    expect(answer.status).toBe(403)
    expect(await answer.text()).toContain('<Code>AccessDenied</Code>')
    // The refusal alone would not prove that the object was left out, so it is asked for as well.
    expect((await fetch(`${base}/oss/pelgra/logistics/someone-elses.jpg`)).status).toBe(404)
  })
})
