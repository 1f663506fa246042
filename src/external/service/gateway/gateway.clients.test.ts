// @vitest-environment node
/** How the gateways make their HTTP clients: the client factory's options as they are given. */
import { describe, expect, it, vi } from 'vitest'
import { gatewayFakes } from '@/testing/gatewayFakes'
import { startLoopbackServer } from '@/testing/loopbackServer'
import type { HttpClientOptions } from './httpClient'
import { createMainGateway } from '../main/mainGateway'
import { createPelgraGateway } from '../pelgra/pelgraGateway'

const made = vi.hoisted(() => [] as HttpClientOptions[])
vi.mock('./httpClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./httpClient')>()
  return {
    ...actual,
    createHttpClient: (options: HttpClientOptions) => {
      made.push(options)
      return actual.createHttpClient(options)
    },
  }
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
    expect(made.map((options) => options.timeoutMs)).toEqual([60000, 60000, 60000])
    expect(made.map((options) => options.headers?.c === 'kW3yuMI7jZJl')).toEqual(identified)
    // The callers' client hands every status to the gateway; the re-send and the renewal take only 2xx.
    expect(made.map((options) => [201, 302, 500].map((status) => options.accepts?.(status) ?? 'every'))).toEqual([
      ['every', 'every', 'every'],
      [true, false, false],
      [true, false, false],
    ])
  })
})
