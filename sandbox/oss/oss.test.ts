// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createBuckets, type Buckets } from './index.ts'
import { parsePolicy, signPolicy } from './policy.ts'
import type { TokenCheck } from '../tokens.ts'

/** Policy and signature worked out with openssl (`openssl dgst -sha1 -hmac ... -binary | base64`). */
const KNOWN = {
  policy:
    'eyJleHBpcmF0aW9uIjoiMjAzMS0xMi0xOFQwNjoxMjozMC4xMjNaIiwiY29uZGl0aW9ucyI6W1siY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsNTI0Mjg4MF1dfQ==',
  secret: 'fixture-key-secret',
  signature: 'EsC6Ykswnj8SOdkcxoGQIcLLVfE=',
}

/** The signature as the app computes it, with Web Crypto rather than node:crypto. */
async function webCryptoSign(policy: string, secret: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(policy)))
  return btoa(String.fromCharCode(...mac))
}

function policyText(expiration: Date, conditions: unknown[] = [['content-length-range', 0, 1024]]): string {
  return Buffer.from(JSON.stringify({ expiration: expiration.toISOString(), conditions })).toString('base64')
}

describe('policy signature', () => {
  it('gives the known signature for a known policy and secret', () => {
    expect(signPolicy(KNOWN.policy, KNOWN.secret)).toBe(KNOWN.signature)
  })

  it('agrees with a Web Crypto HMAC-SHA1 over another policy', async () => {
    const policy = policyText(new Date('2030-01-01T00:00:00.000Z'))
    expect(signPolicy(policy, 'another secret')).toBe(await webCryptoSign(policy, 'another secret'))
  })

  it.each([
    ['not Base64', '***', 'Invalid Base64'],
    ['not JSON', Buffer.from('{expiration').toString('base64'), 'Invalid JSON'],
    ['no expiration', Buffer.from('{"conditions":[]}').toString('base64'), 'expiration'],
    ['a local time', Buffer.from('{"expiration":"2031-01-01 00:00:00","conditions":[]}').toString('base64'), 'Invalid Expiration'],
    ['no conditions', Buffer.from('{"expiration":"2031-01-01T00:00:00Z"}').toString('base64'), 'conditions'],
  ])('refuses a policy with %s', (_name, policy, message) => {
    const parsed = parsePolicy(policy)
    expect(parsed).toMatchObject({ status: 400, code: 'InvalidPolicyDocument' })
    expect((parsed as { message: string }).message).toContain(message)
  })
})

/** Main tokens as the backend would judge them: "good" is signed in, "old" has expired. */
function tokenCheck(token: string): TokenCheck {
  if (token === 'good') return { ok: true, courierId: 'c1' }
  if (token === 'old') return { ok: false, reason: 'expired' }
  return { ok: false, reason: token ? 'unknown' : 'missing' }
}

describe('bucket form uploads', () => {
  let clock = Date.parse('2026-03-01T08:00:00.000Z')
  let buckets: Buckets
  let app: FastifyInstance
  let base: string

  beforeAll(async () => {
    buckets = createBuckets({ stsTtlS: 900, now: () => clock, checkMainToken: tokenCheck })
    app = Fastify()
    await app.register(buckets.plugin)
    base = await app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => app.close())
  beforeEach(() => {
    clock = Date.parse('2026-03-01T08:00:00.000Z')
    buckets.reset()
  })

  type Fields = Array<[string, string]>
  interface Credentials { accessKeyId: string; accessKeySecret: string; securityToken?: string }

  /** The form of a correctly signed upload, in the order the app posts it. */
  async function signedFields(creds: Credentials, opts: { key?: string; policy?: string } = {}): Promise<Fields> {
    const policy = opts.policy ?? policyText(new Date(clock + 3600_000))
    const fields: Fields = [
      ['key', opts.key ?? 'logistics/1700000000000123.png'],
      ['policy', policy],
      ['OSSAccessKeyId', creds.accessKeyId],
      ['signature', await webCryptoSign(policy, creds.accessKeySecret)],
    ]
    if (creds.securityToken !== undefined) fields.push(['x-oss-security-token', creds.securityToken])
    fields.push(['success_action_status', '200'])
    return fields
  }

  function post(bucket: string, fields: Fields, file: Uint8Array<ArrayBuffer> | null = new Uint8Array(100).fill(7), fileAt = fields.length, fileType = 'image/png') {
    const form = new FormData()
    fields.forEach(([name, value], index) => {
      if (index === fileAt && file) form.append('file', new Blob([file], { type: fileType }), 'photo.png')
      form.append(name, value)
    })
    if (fileAt >= fields.length && file) form.append('file', new Blob([file], { type: fileType }), 'photo.png')
    return fetch(`${base}/oss/${bucket}`, { method: 'POST', body: form })
  }

  async function expectRefusal(response: Response, status: number, code: string, message?: string) {
    const body = await response.text()
    expect(response.status).toBe(status)
    expect(body).toContain(`<Code>${code}</Code>`)
    expect(body).toMatch(/^<\?xml[^>]*>\s*<Error><Code>/)
    if (message) expect(body).toContain(message)
  }

  const without = (fields: Fields, name: string) => fields.filter(([n]) => n !== name)
  const replaced = (fields: Fields, name: string, value: string) => fields.map(([n, v]): [string, string] => [n, n === name ? value : v])
  /** Changes one character, keeping the text valid Base64. */
  const oneByteOff = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1)

  it('stores a signed upload and serves it back by key with its type', async () => {
    const sts = buckets.issueSts('pelgra', 'logistics/')
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3])
    const response = await post('pelgra', await signedFields(sts, { key: 'logistics/a.png' }), bytes)
    expect(response.status).toBe(200)
    const served = await fetch(`${base}/oss/pelgra/logistics/a.png`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)
    await expectRefusal(await fetch(`${base}/oss/main/logistics/a.png`), 404, 'NoSuchKey')
  })

  it.each([
    ['image/jpeg', 'logistics/a.jpg', 'image/jpeg'],
    ['image/png', 'logistics/a.png', 'image/png'],
    ['image/gif', 'logistics/a.gif', 'image/gif'],
    ['IMAGE/WEBP; q=1', 'logistics/a.webp', 'image/webp'],
    ['text/html', 'logistics/page.html', null],
    ['image/svg+xml', 'logistics/a.svg', null],
    ['application/javascript', 'logistics/a.png', null],
    ['', 'logistics/a.heic', null],
  ])('serves an object uploaded as %j under %s as %s, never sniffed', async (formType, key, shownAs) => {
    const sts = buckets.issueSts('pelgra', 'logistics/')
    const fields = await signedFields(sts, { key })
    const response = await post('pelgra', formType ? [...fields, ['Content-Type', formType]] : fields, new Uint8Array([60, 104, 116, 109, 108, 62]), fields.length + 1, formType ? undefined : 'application/octet-stream')
    expect(response.status).toBe(200)
    const served = await fetch(`${base}/oss/pelgra/${key}`)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    if (shownAs) {
      expect(served.headers.get('content-type')).toBe(shownAs)
      expect(served.headers.get('content-disposition')).toBeNull()
    } else {
      expect(served.headers.get('content-type')).toBe('application/octet-stream')
      expect(served.headers.get('content-disposition')).toMatch(/^attachment; filename="[^"/]+"/)
    }
  })

  it('accepts the long-lived main key without a security token', async () => {
    const response = await post('main', await signedFields(buckets.mainKeyPair(), { key: 'vanteloapp/x.png' }))
    expect(response.status).toBe(200)
    expect((await fetch(`${base}/oss/main/vanteloapp/x.png`)).status).toBe(200)
  })

  const askSts = (token?: string, header: 'x-access-token' | 'authorization' = 'x-access-token') =>
    fetch(`${base}/oss/main/sts`, { headers: token === undefined ? {} : header === 'authorization' ? { authorization: `Bearer ${token}` } : { 'x-access-token': token } })

  it.each([
    ['X-Access-Token', 'x-access-token'],
    ['Authorization: Bearer', 'authorization'],
  ] as const)('hands a courier signed in by %s main-bucket keys with their expiry, which the main bucket takes', async (_name, header) => {
    const answer = await askSts('good', header)
    expect(answer.status).toBe(200)
    const sts = (await answer.json()) as Credentials & { expiration: string }
    expect(sts.accessKeyId).toMatch(/^STS\./)
    expect(Date.parse(sts.expiration)).toBe(clock + 900_000)
    expect((await post('main', await signedFields(sts, { key: 'vanteloapp/c1/a.png' }))).status).toBe(200)
  })

  it.each([
    ['the courier\'s own folder', 'vanteloapp/c1/2026/a.png', 200],
    ['another courier\'s folder', 'vanteloapp/c2/a.png', 403],
    ['a folder whose name only begins like his', 'vanteloapp/c10/a.png', 403],
    ['the app\'s folder itself', 'vanteloapp/a.png', 403],
    ['the partner folder', 'logistics/a.png', 403],
  ])('lets the keys of a courier\'s STS write in %s only, whatever policy he signs', async (_name, key, status) => {
    const sts = (await (await askSts('good')).json()) as Credentials
    // A policy of his own, admitting any key: the keys themselves must hold him to his folder.
    const policy = policyText(new Date(clock + 60_000), [['starts-with', '$key', '']])
    const response = await post('main', await signedFields(sts, { key, policy }))
    if (status === 200) return expect(response.status).toBe(200)
    await expectRefusal(response, 403, 'AccessDenied', 'not allowed to write this object')
    expect((await fetch(`${base}/oss/main/${key}`)).status).toBe(404)
  })

  it.each([
    ['an unsigned form', (fields: Fields) => fields.filter(([n]) => n === 'key'), 403, 'AccessDenied'],
    ['a form signed with another secret', (fields: Fields) => replaced(fields, 'signature', oneByteOff(fields.find(([n]) => n === 'signature')![1])), 403, 'SignatureDoesNotMatch'],
  ] as const)('answers %s before reading its file part', async (_name, change, status, code) => {
    const sts = buckets.issueSts('pelgra', 'logistics/')
    const fields = change(await signedFields(sts))
    const boundary = 'sandbox-boundary'
    const head = fields.map(([name, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('')
    const fileHead = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="big.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`
    const { request: send } = await import('node:http')
    const answer = await new Promise<{ status: number; body: string; stillSending: boolean }>((resolve, reject) => {
      // The file part is announced as 64 MiB and only its first kilobyte is ever sent: a bucket
      // that read the file before the signature would wait here for the rest.
      const request = send(`${base}/oss/pelgra`, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(head.length + fileHead.length + 64 * 1024 * 1024) } })
      request.on('error', reject)
      request.on('response', (response) => {
        let body = ''
        response.on('data', (chunk: Buffer) => (body += chunk.toString()))
        response.on('end', () => {
          resolve({ status: response.statusCode ?? 0, body, stillSending: !request.writableEnded })
          request.destroy()
        })
      })
      request.write(head + fileHead)
      request.write(Buffer.alloc(1024, 7))
    })
    expect(answer).toMatchObject({ status, stillSending: true })
    expect(answer.body).toContain(`<Code>${code}</Code>`)
  })

  it.each([
    ['no token', undefined, 102],
    ['an unknown token', 'forged', 102],
    ['an expired token', 'old', 101],
  ])('refuses main-bucket keys to a request with %s', async (_name, token, code) => {
    const answer = await askSts(token)
    expect(answer.status).toBe(401)
    const body = (await answer.json()) as { code: number; data: unknown }
    expect(body.code).toBe(code)
    expect(body.data).toBeNull()
  })

  it.each([
    ['200', 200],
    ['201', 201],
    ['204', 204],
    ['absent', 204],
    ['302 (not offered)', 204],
  ])('answers success_action_status %s with %i', async (asked, status) => {
    const sts = buckets.issueSts('pelgra', 'logistics/')
    let fields = await signedFields(sts)
    fields = asked === 'absent' ? without(fields, 'success_action_status') : replaced(fields, 'success_action_status', asked.split(' ')[0])
    const response = await post('pelgra', fields)
    expect(response.status).toBe(status)
    const body = await response.text()
    if (status === 201) expect(body).toContain('<Key>logistics/1700000000000123.png</Key>')
    else expect(body).toBe('')
  })

  type Case = [string, (creds: Credentials) => Promise<{ fields: Fields; file?: Uint8Array<ArrayBuffer> | null; fileAt?: number; bucket?: string }>, number, string, string?]
  const refusals: Case[] = [
    ['no signed fields at all', async (c) => ({ fields: (await signedFields(c)).filter(([n]) => ['key', 'success_action_status'].includes(n)) }), 403, 'AccessDenied'],
    ['the policy missing', async (c) => ({ fields: without(await signedFields(c), 'policy') }), 400, 'InvalidArgument'],
    ['the signature missing', async (c) => ({ fields: without(await signedFields(c), 'signature') }), 400, 'InvalidArgument'],
    ['an unknown key id', async (c) => ({ fields: replaced(await signedFields(c), 'OSSAccessKeyId', 'STS.unknown') }), 403, 'InvalidAccessKeyId'],
    ['one byte of the signature changed', async (c) => {
      const fields = await signedFields(c)
      return { fields: replaced(fields, 'signature', oneByteOff(fields.find(([n]) => n === 'signature')![1])) }
    }, 403, 'SignatureDoesNotMatch'],
    ['one byte of the policy changed', async (c) => {
      const fields = await signedFields(c)
      return { fields: replaced(fields, 'policy', oneByteOff(fields.find(([n]) => n === 'policy')![1])) }
    }, 403, 'SignatureDoesNotMatch'],
    ['signed with another secret', async (c) => ({ fields: await signedFields({ ...c, accessKeySecret: 'not the secret' }) }), 403, 'SignatureDoesNotMatch'],
    ['an expired policy', async (c) => ({ fields: await signedFields(c, { policy: policyText(new Date(clock - 1000)) }) }), 403, 'AccessDenied', 'Policy expired'],
    ['a file larger than the range', async (c) => ({ fields: await signedFields(c), file: new Uint8Array(1025) }), 400, 'EntityTooLarge'],
    ['a file smaller than the range', async (c) => ({
      fields: await signedFields(c, { policy: policyText(new Date(clock + 60_000), [['content-length-range', 10, 20]]) }),
      file: new Uint8Array(9),
    }), 400, 'EntityTooSmall'],
    ['a key outside the allowed prefix', async (c) => ({
      fields: await signedFields(c, { key: 'other/a.png', policy: policyText(new Date(clock + 60_000), [['starts-with', '$key', 'logistics/']]) }),
    }), 403, 'AccessDenied', 'Policy Condition failed'],
    ['the file before the last field', async (c) => {
      const fields = await signedFields(c)
      return { fields, fileAt: fields.length - 1 }
    }, 400, 'InvalidArgument', 'last'],
    ['no file', async (c) => ({ fields: await signedFields(c), file: null }), 400, 'InvalidArgument'],
    ['no security token for a temporary key', async (c) => ({ fields: without(await signedFields(c), 'x-oss-security-token') }), 403, 'InvalidAccessKeyId'],
    ['another security token', async (c) => ({ fields: replaced(await signedFields(c), 'x-oss-security-token', 'CAISforged') }), 403, 'InvalidSecurityToken'],
    ['a partner key on the main bucket', async (c) => ({ fields: await signedFields(c), bucket: 'main' }), 403, 'AccessDenied'],
  ]

  it.each(refusals)('refuses an upload with %s', async (_name, build, status, code, message) => {
    const sts = buckets.issueSts('pelgra', 'logistics/')
    const { fields, file, fileAt, bucket } = await build(sts)
    await expectRefusal(await post(bucket ?? 'pelgra', fields, file === undefined ? undefined : file, fileAt), status, code, message)
    expect((await fetch(`${base}/oss/pelgra/logistics/1700000000000123.png`)).status).toBe(404)
  })

  type PolicyCase = [label: string, conditions: unknown[], size: number, outcome: 'stored' | [status: number, code: string], extra?: Fields]
  const html: Fields = [['Content-Type', 'text/html']]
  const policyCases: PolicyCase[] = [
    ['a size inside content-length-range', [['content-length-range', 0, 100]], 100, 'stored'],
    ['an empty file where the minimum is 0', [['content-length-range', 0, 100]], 0, 'stored'],
    ['a size above the maximum', [['content-length-range', 0, 99]], 100, [400, 'EntityTooLarge']],
    ['a size below the minimum', [['content-length-range', 101, 200]], 100, [400, 'EntityTooSmall']],
    ['a range whose maximum equals its minimum', [['content-length-range', 100, 100]], 100, 'stored'],
    ['a range whose maximum is below its minimum', [['content-length-range', 200, 10]], 100, [400, 'InvalidPolicyDocument']],
    ['a negative minimum', [['content-length-range', -1, 200]], 100, [400, 'InvalidPolicyDocument']],
    ['a range given as text', [['content-length-range', '0', '200']], 100, [400, 'InvalidPolicyDocument']],
    ['a range with a fractional maximum', [['content-length-range', 0, 200.5]], 100, [400, 'InvalidPolicyDocument']],
    ['a range without its maximum', [['content-length-range', 0]], 100, [400, 'InvalidPolicyDocument']],
    ['not-in, the field not listed', [['not-in', '$content-type', ['text/html']]], 100, 'stored'],
    ['not-in, the field listed', [['not-in', '$content-type', ['text/html', 'image/svg+xml']]], 100, [403, 'AccessDenied'], html],
    ['not-in with a text instead of a list', [['not-in', '$content-type', 'text/html']], 100, [400, 'InvalidPolicyDocument']],
    ['in, the field listed', [['in', '$content-type', ['text/html']]], 100, 'stored', html],
    ['in, the field not listed', [['in', '$content-type', ['image/png']]], 100, [403, 'AccessDenied'], html],
    ['in with a text instead of a list', [['in', '$content-type', 'image/png']], 100, [400, 'InvalidPolicyDocument']],
    ['eq on the bucket', [['eq', '$bucket', 'pelgra']], 100, 'stored'],
    ['eq on another bucket', [['eq', '$bucket', 'main']], 100, [403, 'AccessDenied']],
    ['a map of one field', [{ bucket: 'pelgra' }], 100, 'stored'],
    ['a map of two fields', [{ bucket: 'pelgra', key: 'x' }], 100, [400, 'InvalidPolicyDocument']],
    ['starts-with on the key', [['starts-with', '$key', 'logistics/']], 100, 'stored'],
    ['a condition without a matching mode', [['$key']], 100, [400, 'InvalidPolicyDocument']],
    ['an unknown matching mode', [['ends-with', '$key', '.png']], 100, [400, 'InvalidPolicyDocument']],
    ['a condition that is a number', [123], 100, [400, 'InvalidPolicyDocument']],
  ]
  it.each(policyCases)('policy with %s', async (_label, conditions, size, outcome, extra = []) => {
    const sts = buckets.issueSts('pelgra', 'logistics/')
    const fields = await signedFields(sts, { policy: policyText(new Date(clock + 60_000), conditions) })
    const response = await post('pelgra', [...fields, ...extra], new Uint8Array(size))
    if (outcome === 'stored') {
      expect(response.status).toBe(200)
      expect((await fetch(`${base}/oss/pelgra/logistics/1700000000000123.png`)).status).toBe(200)
    } else {
      await expectRefusal(response, outcome[0], outcome[1])
    }
  })

  it('takes a temporary key until its lifetime ends, then refuses it as expired', async () => {
    const sts = buckets.issueSts('pelgra', 'logistics/')
    clock += 899_000
    expect((await post('pelgra', await signedFields(sts))).status).toBe(200)
    clock += 1000
    await expectRefusal(await post('pelgra', await signedFields(sts)), 403, 'SecurityTokenExpired')
  })

  it('refuses a form that is not multipart', async () => {
    const response = await fetch(`${base}/oss/pelgra`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    await expectRefusal(response, 400, 'InvalidArgument')
  })

  it('forgets objects and temporary keys on reset but keeps the long-lived key', async () => {
    const sts = buckets.issueSts('pelgra', 'logistics/')
    expect((await post('pelgra', await signedFields(sts))).status).toBe(200)
    buckets.reset()
    expect((await fetch(`${base}/oss/pelgra/logistics/1700000000000123.png`)).status).toBe(404)
    await expectRefusal(await post('pelgra', await signedFields(sts)), 403, 'InvalidAccessKeyId')
    expect((await post('main', await signedFields(buckets.mainKeyPair()))).status).toBe(200)
  })
})
