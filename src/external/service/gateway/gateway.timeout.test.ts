// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { startLoopbackServerForFile } from '@/testing/loopbackServer'
import { gatewayFakes } from '@/testing/gatewayFakes'
import { isSessionEnded } from './gateway'
import { SESSION_UNREACHABLE_NOTICE } from './gatewayFailures'
import { createMainGateway } from '../main/mainGateway'

// The app waits 60 s; here the same time-out is shortened so that silence can be tested (long
// enough that a loaded machine still answers the requests that do get an answer within it).
vi.mock('../settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../settings')>()),
  NETWORK_TIMEOUT_MS: 500,
}))

const server = await startLoopbackServerForFile()
// Node loads its fetch on the first call: that load must not count against the short time-out.
await fetch(server.url + '/warm-up')

const never = () => new Promise<never>(() => {})

describe('time-outs', () => {
  it('a renewal that never answers fails its waiting callers quietly, says why once, and goes back to sign-in', async () => {
    const fakes = gatewayFakes({ ACCESS_TOKEN: 'expired', userInfo: { id: 'u1' } })
    server.reply('GET', '/x', { json: { code: 101, msg: '' } })
    server.reply('POST', '/logistics/v1/auth/refresh', never)
    const main = createMainGateway(server.url, fakes)

    const outcomes = await Promise.allSettled([main.get('/x'), main.get('/x')])

    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected'])
    for (const outcome of outcomes) expect(isSessionEnded((outcome as PromiseRejectedResult).reason)).toBe(true)
    expect(fakes.signIns).toEqual(['relaunch'])
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fakes.alerts).toEqual([SESSION_UNREACHABLE_NOTICE])
    expect(fakes.logText()).not.toContain('expired')
    expect(server.requestsTo('GET', '/x')).toHaveLength(2)
  })

  it('a request that never answers fails without a notice', async () => {
    const fakes = gatewayFakes()
    server.reply('GET', '/silent', never)
    await expect(createMainGateway(server.url, fakes).get('/silent')).rejects.toMatchObject({ name: 'HttpFailure', kind: 'timeout' })
    expect(fakes.errors).toEqual([])
  })
})
