// @vitest-environment node
// Both upload operations end to end against the sandbox over real HTTP: the app's gateways,
// the main bucket's STS with the courier's token, the partner STS, the signer and the buckets.
// Only the platform's upload is swapped for a fetch-based one, as Node has no XMLHttpRequest.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'

const env = await vi.hoisted(async () => {
  const { startSandbox } = await import('../../../../sandbox/testkit.ts')
  const { gatewayFakes } = await import('@/testing/gatewayFakes')
  return { sandbox: await startSandbox({ tokenTtlS: 3600, stsTtlS: 900 }), fakes: gatewayFakes() }
})
vi.mock('../settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('../settings')>()
  const url = env.sandbox.url
  return {
    ...original,
    endpoints: { apiUrl: `${url}/main/apis`, pelgraUrl: `${url}/pelgra/apis`, ossUrl: `${url}/oss/main/` },
    uploadSettings: { ...original.uploadSettings, uploadImageUrl: `${url}/oss/main`, stsUrl: `${url}/oss/main/sts`, OSSAccessKeyId: '', AccessKeySecret: '' },
    pelgraUploadUrl: `${url}/oss/pelgra`,
  }
})
vi.mock('../gateway/appCollaborators', () => ({ appCollaborators: env.fakes }))
// The browser's platform cannot load in Node; the services this path uses are installed below.
vi.mock('@/platform', async () => {
  const errors = await import('@/platform/errors')
  const platform = {}
  return { ...errors, platform, installPlatform: (services: object) => Object.assign(platform, services) }
})

const { installPlatform, UploadError } = await import('@/platform')
const { createFakePlatform } = await import('@/testing/fakePlatform')
const { uploadForm } = await import('@/platform/common/upload')
const { uploadToMainBucket } = await import('./mainBucket')
const { pelgraUpload } = await import('./pelgraBucket')
const login = await import('../catalogue/login')
const pelgra = await import('../catalogue/pelgra')
const { sandbox, fakes } = env

afterAll(() => sandbox.close())

/** The platform's upload over fetch; the store is the gateways' own. */
function installFetchPlatform() {
  const platform = createFakePlatform()
  platform.storage.get = (key) => fakes.storage.get(key)
  platform.upload.post = (request) => {
    const stop = new AbortController()
    const done = fetch(request.url, { method: 'POST', body: uploadForm(request), signal: stop.signal }).then(
      async (answer) => ({ status: answer.status, body: await answer.text() }),
      () => {
        throw new UploadError(stop.signal.aborted ? 'aborted' : 'network')
      },
    )
    return { task: { abort: () => stop.abort() }, done }
  }
  installPlatform(platform)
}

async function signIn(phone = '13800000001') {
  const answer = await login.mobile_sellersLogin({ phone, password: 'demo1234' }, { b: 'Acme', m: 'A1', o: 'Android 14', t: 'android', d: 'dev-1' })
  fakes.values.set('ACCESS_TOKEN', answer.data.data.accessToken)
  fakes.values.set('userInfo', (await login.mobile_sellersLoginInfo()).data.data)
}

const photo = (bytes: number[]) => ({ path: 'blob:test/photo', blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) })

function mainUpload(bytes: number[]): Promise<string> {
  return new Promise((resolve, reject) => uploadToMainBucket(photo(bytes), 'png', resolve, reject))
}

async function served(bucket: 'main' | 'pelgra', key: string): Promise<number[]> {
  const answer = await fetch(`${sandbox.url}/oss/${bucket}/${key}`)
  expect(answer.status).toBe(200)
  return [...new Uint8Array(await answer.arrayBuffer())]
}

const stsRequests = async () => (await sandbox.call('GET', '/sandbox/requests', { query: { path: '/oss/main/sts' } })).body as Array<{ headers: Record<string, string> }>

beforeEach(async () => {
  await sandbox.call('POST', '/sandbox/reset')
  fakes.values.clear()
  installFetchPlatform()
})

describe('the main bucket', () => {
  it('stores photographs under keys ossUrl turns into their address, with one STS request for several', async () => {
    await signIn()
    const keys = await Promise.all([mainUpload([1, 2, 3]), mainUpload([4, 5])])
    expect(keys[0]).toMatch(/^vanteloapp\/L1001\/.+\.png$/)
    expect(await served('main', keys[0])).toEqual([1, 2, 3])
    expect(await served('main', keys[1])).toEqual([4, 5])
    const asked = await stsRequests()
    expect(asked).toHaveLength(1)
    expect(asked[0].headers['x-access-token']).toBe(fakes.values.get('ACCESS_TOKEN'))
  })

  it('renews an expired courier token for the STS request, then uploads', async () => {
    await signIn()
    const before = fakes.values.get('ACCESS_TOKEN')
    await sandbox.call('POST', '/sandbox/tokens/expire')
    const key = await mainUpload([9])
    expect(fakes.values.get('ACCESS_TOKEN')).not.toBe(before)
    expect(await served('main', key)).toEqual([9])
  })

  it('fetches keys again when the bucket refuses the held ones as expired', async () => {
    await signIn()
    await mainUpload([1])
    // Past the keys' lifetime but within the margin the app trusts, as a slow clock would be.
    sandbox.advance(901_000)
    const key = await mainUpload([2])
    expect(await served('main', key)).toEqual([2])
    expect(await stsRequests()).toHaveLength(2)
  })

  it('cannot put a photograph in another courier\'s folder, even with a policy of its own', async () => {
    await signIn()
    const sts = (await sandbox.call('GET', '/oss/main/sts', { token: fakes.values.get('ACCESS_TOKEN') as string })).body
    const { signedFields } = await import('./ossSigner')
    const fields = await signedFields({ key: 'vanteloapp/L1002/paper.png', credentials: sts, signedAt: Date.now(), validityHours: 1, maxBytes: 1024 })
    const form = new FormData()
    for (const [name, value] of Object.entries(fields)) form.append(name, value)
    form.append('file', new Blob([new Uint8Array([1])], { type: 'image/png' }), 'paper.png')
    const answer = await fetch(`${sandbox.url}/oss/main`, { method: 'POST', body: form })
    expect(answer.status).toBe(403)
    expect((await fetch(`${sandbox.url}/oss/main/vanteloapp/L1002/paper.png`)).status).toBe(404)
  })

  it('uploads nothing for a courier who is not signed in', async () => {
    await expect(mainUpload([1])).rejects.toMatchObject({ name: 'CredentialsUnavailable' })
  })
})

describe('the partner bucket', () => {
  it('stores a photograph signed with fresh partner keys in the courier\'s folder under logistics/', async () => {
    await signIn()
    const partner = await pelgra.pelgra_login({ p: '13800000001' })
    fakes.values.set('PELGRA_ACCESS_TOKEN', partner.data.data)
    const key = await pelgraUpload({ ...photo([7, 7]), name: 'IMG_9.JPG' }, 'logistics/').done
    expect(key).toMatch(/^logistics\/L1001\/\d{14,16}\.jpg$/)
    expect(await served('pelgra', key)).toEqual([7, 7])
  })

  it('refuses a photograph above the 5 MB the policy admits', async () => {
    await signIn()
    const partner = await pelgra.pelgra_login({ p: '13800000001' })
    fakes.values.set('PELGRA_ACCESS_TOKEN', partner.data.data)
    const big = { path: 'blob:test/big', blob: new Blob([new Uint8Array(5242881)]), name: 'big.jpg' }
    await expect(pelgraUpload(big, 'logistics/').done).rejects.toMatchObject({ name: 'BucketRefusal', code: 'EntityTooLarge' })
  })
})
