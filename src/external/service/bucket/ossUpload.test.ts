/*
 * Runs uploadObject against a fake platform and scripted credentials, with no network. Each test
 * starts an upload, waits until its form has been posted, answers that post by hand, and then
 * looks at how the job settled. The order matters: a post can be answered only after the
 * credentials came and the form was signed, both of which are asynchronous. The cases cover how
 * strictly an answer is read, the single retry with fresh temporary keys, and stopping a job
 * before or during its post.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, UploadError } from '@/platform'
import { createFakePlatform, postResponse, type FakePlatform } from '@/testing/fakePlatform'
import { BucketRefusal, CredentialsUnavailable, errorCode, uploadObject, type CredentialsProvider } from './ossUpload'
import type { SigningCredentials } from './ossSigner'

const refusalXml = (code: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>m</Message><RequestId>1</RequestId></Error>`

/**
 * The security token is what marks a pair as temporary: the upload code retries only for
 * credentials that carry one, so the first two can lead to a second try and the last cannot.
 */
const TEMPORARY: SigningCredentials = { accessKeyId: 'STS.one', accessKeySecret: 's1', securityToken: 'CAIS1' }
const FRESH: SigningCredentials = { accessKeyId: 'STS.two', accessKeySecret: 's2', securityToken: 'CAIS2' }
const LONG_LIVED: SigningCredentials = { accessKeyId: 'LTAIpair', accessKeySecret: 's3' }

/** Hands out the given credentials in turn and records what was discarded. */
function providerOf(...handed: SigningCredentials[]) {
  const discarded: string[] = []
  let asked = 0
  const provider: CredentialsProvider = {
    // The last credentials are repeated once the list runs out. With two given, the calls get the
    // first, the second, then the second again, so an unwanted third try would show up as a third
    // post instead of failing here.
    get: () => Promise.resolve(handed[Math.min(asked++, handed.length - 1)]),
    discard: (credentials) => void discarded.push(credentials.accessKeyId),
  }
  // The count is returned as a function because a plain number would stay at the 0 it has now.
  return { provider, discarded, asked: () => asked }
}

/** Signing runs on Web Crypto, outside the microtask queue: wait until the n-th post went out. */
const posted = (n: number) => vi.waitFor(() => expect(fake.upload.uploads).toHaveLength(n))

/**
 * Assigned anew before each test, so the list of uploads starts empty and index 0 is that test's
 * first post. The helper above reads the variable only when called, which is why it may stand
 * before this line.
 */
let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})
afterEach(() => vi.restoreAllMocks())

function start(provider: CredentialsProvider) {
  const job = uploadObject({
    target: { url: '/oss/pelgra', validityHours: 1, maxBytes: 100 },
    credentials: provider,
    key: 'logistics/1.jpg',
    file: new Blob([new Uint8Array(4)], { type: 'image/jpeg' }),
    fileName: 'a.jpg',
    now: () => Date.parse('2026-01-01T00:00:00Z'),
  })
  // Turns both outcomes into a plain value. The rejection has a handler from the start, so a job
  // that fails before the test awaits it does not count as an unhandled rejection.
  const settled = job.done.then(
    (key) => ({ key }),
    (error: unknown) => ({ error }),
  )
  return { job, settled }
}

describe('the bucket answer', () => {
  // Each row holds a title, the answer to give and the outcome. The members of the outcome choose
  // the check: key means stored, kind means an UploadError from the transport, status with code
  // means a BucketRefusal. The code is empty where the body names none.
  it.each([
    ['201 with the service\'s PostResponse naming the key', (u: FakePlatform['upload']['uploads'][0]) => u.store(), { key: 'logistics/1.jpg' }],
    ['201 whose PostResponse names another key', (u: FakePlatform['upload']['uploads'][0]) => u.respond(201, postResponse('logistics/2.jpg')), { status: 201, code: '' }],
    ['201 without a PostResponse', (u: FakePlatform['upload']['uploads'][0]) => u.respond(201, '<html>welcome</html>'), { status: 201, code: '' }],
    ['200 with a Wi-Fi login page', (u: FakePlatform['upload']['uploads'][0]) => u.respond(200, '<!doctype html><title>Hotel Wi-Fi</title><form>…</form>'), { status: 200, code: '' }],
    ['200 with an empty body (any server says that)', (u: FakePlatform['upload']['uploads'][0]) => u.respond(200), { status: 200, code: '' }],
    ['200 with a PostResponse (not the answer asked for)', (u: FakePlatform['upload']['uploads'][0]) => u.respond(200, postResponse('logistics/1.jpg')), { status: 200, code: '' }],
    ['204 (stored, but not the answer asked for)', (u: FakePlatform['upload']['uploads'][0]) => u.respond(204), { status: 204, code: '' }],
    ['403 SignatureDoesNotMatch', (u: FakePlatform['upload']['uploads'][0]) => u.respond(403, refusalXml('SignatureDoesNotMatch')), { status: 403, code: 'SignatureDoesNotMatch' }],
    ['400 EntityTooLarge', (u: FakePlatform['upload']['uploads'][0]) => u.respond(400, refusalXml('EntityTooLarge')), { status: 400, code: 'EntityTooLarge' }],
    ['a time-out', (u: FakePlatform['upload']['uploads'][0]) => u.fail('timeout'), { kind: 'timeout' }],
    ['no network', (u: FakePlatform['upload']['uploads'][0]) => u.fail('network'), { kind: 'network' }],
  ])('%s', async (_name, answer, expected) => {
    const { settled } = start(providerOf(TEMPORARY).provider)
    await posted(1)
    answer(fake.upload.uploads[0])
    const outcome = await settled
    if ('key' in expected) return expect(outcome).toEqual(expected)
    const error = (outcome as { error: unknown }).error
    if ('kind' in expected) {
      expect(error).toBeInstanceOf(UploadError)
      expect((error as UploadError).kind).toBe(expected.kind)
    } else {
      expect(error).toBeInstanceOf(BucketRefusal)
      expect(error).toMatchObject(expected)
    }
  })

  it('posts the signed fields in order to the target, the file under its name', async () => {
    start(providerOf(TEMPORARY).provider)
    await posted(1)
    const request = fake.upload.uploads[0].request
    expect(request.url).toBe('/oss/pelgra')
    expect(request.fileName).toBe('a.jpg')
    // The names are compared as a list to fix their order; the next check looks at values only and
    // would accept any order.
    expect(Object.keys(request.fields)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'x-oss-security-token', 'success_action_status'])
    expect(request.fields).toMatchObject({ key: 'logistics/1.jpg', OSSAccessKeyId: 'STS.one', 'x-oss-security-token': 'CAIS1' })
  })

  // The body is printed as JSON in the title, so the empty one stays visible as a pair of quotes.
  it.each([['<Error><Code>AccessDenied</Code></Error>', 'AccessDenied'], ['', ''], ['<html>proxy error</html>', '']])('reads the error code of %j', (body, code) => {
    expect(errorCode(body)).toBe(code)
  })
})

describe('temporary keys the bucket refuses', () => {
  it.each(['SecurityTokenExpired', 'InvalidAccessKeyId', 'InvalidSecurityToken'])('are dropped and fetched again once after %s', async (code) => {
    const keys = providerOf(TEMPORARY, FRESH)
    const { settled } = start(keys.provider)
    await posted(1)
    fake.upload.uploads[0].respond(403, refusalXml(code))
    await posted(2)
    expect(keys.discarded).toEqual(['STS.one'])
    // The second form is signed with the new pair but keeps the object key, so a retry cannot
    // leave a second object under another name.
    expect(fake.upload.uploads[1].request.fields).toMatchObject({ OSSAccessKeyId: 'STS.two', key: 'logistics/1.jpg' })
    fake.upload.uploads[1].store()
    expect(await settled).toEqual({ key: 'logistics/1.jpg' })
  })

  it('are fetched again only once: a second refusal ends the upload', async () => {
    const keys = providerOf(TEMPORARY, FRESH)
    const { settled } = start(keys.provider)
    await posted(1)
    fake.upload.uploads[0].respond(403, refusalXml('SecurityTokenExpired'))
    await posted(2)
    fake.upload.uploads[1].respond(403, refusalXml('SecurityTokenExpired'))
    // The fresh pair is temporary too and the code is one that allows a retry, so only the flag
    // passed to the second attempt ends the upload here.
    expect(((await settled) as { error: BucketRefusal }).error.code).toBe('SecurityTokenExpired')
    expect(fake.upload.uploads).toHaveLength(2)
  })

  it('are not what a long-lived pair is refused for: no second try', async () => {
    const keys = providerOf(LONG_LIVED)
    const { settled } = start(keys.provider)
    await posted(1)
    // This code is among those that trigger a retry for temporary keys; the missing security token
    // alone prevents it.
    fake.upload.uploads[0].respond(403, refusalXml('InvalidAccessKeyId'))
    expect(await settled).toMatchObject({ error: { code: 'InvalidAccessKeyId' } })
    expect(keys.asked()).toBe(1)
    expect(keys.discarded).toEqual([])
  })
})

describe('stopping an upload', () => {
  it('aborts the running request', async () => {
    const { job, settled } = start(providerOf(TEMPORARY).provider)
    await posted(1)
    job.abort()
    expect(fake.upload.uploads[0].aborted).toBe(true)
    expect(((await settled) as { error: UploadError }).error.kind).toBe('aborted')
  })

  it('before the credentials came posts nothing', async () => {
    let hand!: (credentials: SigningCredentials) => void
    // The promise's executor runs at once, and uploadObject asks for credentials before it
    // returns, so hand is already set when start comes back.
    const slow: CredentialsProvider = { get: () => new Promise((resolve) => (hand = resolve)), discard: () => undefined }
    const { job, settled } = start(slow)
    // No request is running yet, so the abort only sets a flag. The upload checks it once the
    // credentials arrive and rejects before signing.
    job.abort()
    hand(TEMPORARY)
    expect(((await settled) as { error: UploadError }).error.kind).toBe('aborted')
    expect(fake.upload.uploads).toHaveLength(0)
  })

  it('is not possible without credentials: the provider\'s refusal is the outcome', async () => {
    const none: CredentialsProvider = { get: () => Promise.reject(new CredentialsUnavailable('none', true)), discard: () => undefined }
    const { settled } = start(none)
    // The provider's error passes through unchanged, which keeps its quiet mark for the caller.
    expect(await settled).toMatchObject({ error: { quiet: true } })
    expect(fake.upload.uploads).toHaveLength(0)
  })
})
