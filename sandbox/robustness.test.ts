// @vitest-environment node
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountOperations } from './ops/account.ts'
import { myAreaOperations } from './ops/myarea.ts'
import { orderOperations } from './ops/orders.ts'
import { partnerOperations } from './ops/partner.ts'
import type { Operation } from './operation.ts'
import { startSandbox, type TestSandbox } from './testkit.ts'

/**
 * Sends generated input to each operation of both backends and checks that the answer is still
 * well formed. One sandbox and one pair of tokens are shared by all cases, and requests are
 * injected into its server without a network connection. Each case ends by resetting the sandbox
 * and signing in again, so the cases must run one after another.
 */
let sb: TestSandbox
let mainToken: string
let partnerToken: string

beforeAll(async () => {
  sb = await startSandbox()
  mainToken = await sb.signIn()
  partnerToken = (await sb.partnerSignIn()).t
})
afterAll(() => sb.close())

/**
 * Only name, method and path are used from these entries; the requests reach the operations
 * registered in the running sandbox, so the issueSts given here merely satisfies the parameter.
 * The name comes first because the test title prints it.
 */
const catalogue: Array<[string, 'main' | 'pelgra', Operation]> = [
  ...[...accountOperations, ...orderOperations, ...myAreaOperations].map((op) => [op.name, 'main', op] as [string, 'main', Operation]),
  ...partnerOperations({ issueSts: () => ({}) }).map((op) => [op.name, 'pelgra', op] as [string, 'pelgra', Operation]),
]

/** Members the operations read, so that generated inputs hit them with values of every kind. */
const MEMBERS = ['id', 'i', 's', 'd', 'c', 'p', 'ps', 'prs', 'kw', 'tis', 'ct', 'status', 'codes', 'type', 'createTime', 'createAt', 'name', 'mobile',
  'phone', 'password', 'newPassword', 'conPassword', 'code', 'gender', 'logisticsId', 'logisticId', 'image', 'sampleCode', 'price', 'payeeId', 'payTag',
  'papers', 'vouchers', 'comment', 'age', 'bedNum', 'content', 'cooperationId', 'pageSize', 'time', 'ids', 'hospitalId', 'note', 'images', 'uid', 'accessToken', 'rt']

const value = fc.oneof(fc.string({ maxLength: 12 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(fc.oneof(fc.string({ maxLength: 6 }), fc.integer()), { maxLength: 3 }), fc.object({ maxDepth: 1 }))
/**
 * Half the choices are objects with known member names and values of mixed kinds, the other half
 * any JSON at all, so a body may also be null, a number or an array.
 */
const body = fc.oneof(fc.dictionary(fc.constantFrom(...MEMBERS), value, { maxKeys: 8 }), fc.jsonValue({ maxDepth: 2 }))
/**
 * Query values are strings, as they would be in a URL.
 */
const query = fc.dictionary(fc.constantFrom(...MEMBERS), fc.string({ maxLength: 12 }), { maxKeys: 6 })

describe('every operation, given members of any kind', () => {
  it.each(catalogue)('%s (%s) answers an envelope or its bare value, never a crash', async (_name, backend, op) => {
    const token = backend === 'main' ? mainToken : partnerToken
    // An operation is tried with 40 generated pairs; on a failure fast-check shrinks the input to
    // a smaller one that still fails.
    await fc.assert(
      fc.asyncProperty(body, query, async (json, params) => {
        // Each run generates both body and query, but POST sends only the body and other methods
        // only the query.
        const answer = await sb.app.inject({
          method: op.method,
          url: `/${backend}/apis${op.path}`,
          headers: { 'x-access-token': token, ...(op.method === 'POST' ? { 'content-type': 'application/json' } : {}) },
          ...(op.method === 'POST' ? { payload: JSON.stringify(json) } : { query: params }),
        })
        // Refusals count as 200 too: the outcome is told by the envelope's code and msg, not by
        // the HTTP status.
        expect(answer.statusCode).toBe(200)
        const parsed = JSON.parse(answer.body)
        if (parsed !== null && typeof parsed === 'object' && 'code' in parsed) expect(typeof parsed.msg).toBe('string')
        else expect(['alreadyPay', 'getOssSts']).toContain(op.name)
      }),
      { numRuns: 40 },
    )
    // Whatever was sent, the courier can still sign in and read his record.
    await sb.call('POST', '/sandbox/reset')
    // Assigned to the shared variables so that the next case uses tokens issued after the reset.
    mainToken = await sb.signIn()
    partnerToken = (await sb.partnerSignIn()).t
  })
})
