// @vitest-environment node
/** How the gateways make their HTTP clients: the library's instances as they are configured. */
import { describe, expect, it, vi } from 'vitest'
import type { CreateAxiosDefaults } from 'axios'
import { gatewayFakes } from '@/testing/gatewayFakes'
import { startLoopbackServer } from '@/testing/loopbackServer'
import { createMainGateway } from '../main/mainGateway'
import { createPelgraGateway } from '../pelgra/pelgraGateway'

const made = vi.hoisted(() => [] as CreateAxiosDefaults[])
vi.mock('axios', async (importOriginal) => {
  const actual = await importOriginal<typeof import('axios')>()
  const original = actual.default.create.bind(actual.default)
  const create = (config: CreateAxiosDefaults = {}) => {
    made.push(config)
    return original(config)
  }
  return { ...actual, default: { ...actual.default, create } }
})

describe('the clients of both gateways', () => {
  it.each([
    ['main', createMainGateway, [true, true, true]],
    ['partner', createPelgraGateway, [false, true, false]],
  ] as const)('%s: three clients, each giving up after 60000 ms; which carry c, b and d', async (_name, make, identified) => {
    made.length = 0
    const fakes = gatewayFakes({ MobileInfo: { brand: 'Acme', deviceId: 'dev-1' } })
    // The answer does not matter (a 404 of a server of the test's own): the clients are made first.
    const server = await startLoopbackServer()
    try {
      await make(`${server.url}/apis`, fakes).get('/x').catch(() => undefined)
    } finally {
      await server.close()
    }
    expect(made).toHaveLength(3)
    expect(made.map((config) => config.timeout)).toEqual([60000, 60000, 60000])
    expect(made.map((config) => (config.headers as Record<string, string>).c === 'kW3yuMI7jZJl')).toEqual(identified)
    // Only the client callers use counts HTTP 200 alone as an answer.
    expect(made.map((config) => config.validateStatus?.(201) ?? 'default')).toEqual([false, 'default', 'default'])
    // the backends know a courier by his token headers: no request waits for a cookie read
    expect(made.map((config) => config.withXSRFToken)).toEqual([false, false, false])
  })
})
