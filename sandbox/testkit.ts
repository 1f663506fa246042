import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, onTestFinished } from 'vitest'
import type { PartnerToken } from '../src/external/service/wire.ts'
import { MAIN_ACCESS_TOKEN_HEADER } from './ops/partner.ts'
import { DEMO_PHONE } from './seed.ts'
import { createSandbox, type SandboxOptions } from './server.ts'

export interface Answer<T = unknown> {
  status: number
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: T
  text: string
}

/** Tests read answers loosely and name the members they check. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

export interface CallOptions {
  body?: unknown
  query?: Record<string, string>
  token?: string
  headers?: Record<string, string>
}

/** A sandbox on a free port with a clock the test moves, and small helpers to call it. */
export async function startSandbox(opts: SandboxOptions = {}) {
  let offset = 0
  let heldAt: number | null = null
  const sandbox = await createSandbox({ quiet: true, now: () => (heldAt ?? Date.now()) + offset, ...opts })

  async function call<T = Loose>(method: 'GET' | 'POST' | 'DELETE', path: string, options: CallOptions = {}): Promise<Answer<T>> {
    const url = new URL(sandbox.url + path)
    for (const [name, value] of Object.entries(options.query ?? {})) url.searchParams.set(name, value)
    const headers: Record<string, string> = { ...options.headers }
    if (options.token !== undefined) {
      headers['X-Access-Token'] = options.token
      headers.Authorization = `Bearer ${options.token}`
    }
    if (options.body !== undefined) headers['content-type'] = 'application/json'
    const response = await fetch(url, {
      method,
      headers,
      body: options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body),
    })
    const text = await response.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // Not JSON: the raw text is the body.
    }
    return { status: response.status, body: body as T, text }
  }

  const main = <T = Loose>(method: 'GET' | 'POST', path: string, options?: CallOptions) => call<T>(method, `/main/apis${path}`, options)
  const pelgra = <T = Loose>(method: 'GET' | 'POST', path: string, options?: CallOptions) => call<T>(method, `/pelgra/apis${path}`, options)

  async function signIn(phone = DEMO_PHONE, password = 'demo1234'): Promise<string> {
    const answer = await main<{ data: { accessToken: string } }>('POST', '/logistics/v1/auth/pass', { body: { phone, password } })
    return answer.body.data.accessToken
  }

  /**
   * A photograph stored in the main bucket as the app stores one: temporary keys from the STS
   * with the courier's token, a signed form under his folder. Resolves with its key.
   */
  async function storeMainPhotograph(token: string, name = `${Date.now()}${Math.floor(Math.random() * 1e6)}.jpg`): Promise<string> {
    const sts = (await call('GET', '/oss/main/sts', { token })).body as { accessKeyId: string; accessKeySecret: string; securityToken: string }
    const courier = (await main('POST', '/logistics/query/v1/login', { token })).body.data as { id: string }
    const key = `vanteloapp/${courier.id}/${name}`
    const policy = Buffer.from(JSON.stringify({ expiration: new Date(Date.now() + offset + 3600_000).toISOString(), conditions: [['eq', '$key', key]] })).toString('base64')
    const form = new FormData()
    form.append('key', key)
    form.append('policy', policy)
    form.append('OSSAccessKeyId', sts.accessKeyId)
    form.append('signature', createHmac('sha1', sts.accessKeySecret).update(policy).digest('base64'))
    form.append('x-oss-security-token', sts.securityToken)
    form.append('success_action_status', '201')
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'photo.jpg')
    const stored = await fetch(`${sandbox.url}/oss/main`, { method: 'POST', body: form })
    if (stored.status !== 201) throw new Error(`the main bucket refused the photograph: ${stored.status} ${await stored.text()}`)
    return key
  }

  return {
    ...sandbox,
    call,
    storeMainPhotograph,
    main,
    pelgra,
    /** Moves the sandbox's clock on. */
    advance(ms: number) {
      offset += ms
    },
    /**
     * Stops the sandbox's clock at this instant until the test ends (`advance` still moves it):
     * for a test that compares what the sandbox placed in time at two moments, such as two seeds,
     * which a busy machine can put in different seconds.
     */
    holdClock() {
      heldAt = Date.now()
      onTestFinished(() => {
        heldAt = null
      })
    },
    signIn,
    /**
     * Signs in to the partner backend, which asks for the main backend's access token of the
     * same courier: a fresh one (demo password) unless one is given.
     */
    async partnerSignIn(phone = DEMO_PHONE, device?: string, mainToken?: string): Promise<PartnerToken> {
      const proof = mainToken ?? (await signIn(phone))
      const headers: Record<string, string> = { [MAIN_ACCESS_TOKEN_HEADER]: proof, ...(device ? { d: device } : {}) }
      const answer = await pelgra<{ data: PartnerToken }>('GET', '/logistics/auth/v1/login', { query: { p: phone }, headers })
      return answer.body.data
    },
  }
}

export type TestSandbox = Awaited<ReturnType<typeof startSandbox>>

/**
 * One sandbox for a test file, started before its first test, closed after its last, and back
 * at its seed before every test. Read it through the returned function inside tests and hooks.
 */
export function useSeededSandbox(opts: SandboxOptions = {}): () => TestSandbox {
  let sandbox: TestSandbox | undefined
  beforeAll(async () => {
    sandbox = await startSandbox(opts)
  })
  afterAll(() => sandbox?.close())
  beforeEach(async () => {
    await current().call('POST', '/sandbox/reset')
  })
  function current(): TestSandbox {
    if (!sandbox) throw new Error('the sandbox is not started yet: use it inside a test or hook')
    return sandbox
  }
  return current
}

/**
 * A seeded sandbox with the demo courier signed in afresh before every test, after the reset
 * (which forgets every token). `ready` hands the sandbox and the token to the file's tests.
 */
export function useSignedInSandbox(
  ready: (sandbox: TestSandbox, token: string) => void | Promise<void>,
  opts: SandboxOptions = {},
): void {
  const seeded = useSeededSandbox(opts)
  beforeEach(async () => {
    const sandbox = seeded()
    await ready(sandbox, await sandbox.signIn())
  })
}
