import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { installNetworkGuard, type NetworkGuard } from './noNetwork'

// The setup file installs the guard for every test; these install a second one over it and read that one.
let guard: NetworkGuard | null = null
afterEach(() => {
  guard?.uninstall()
  guard = null
})

const answered = (url: string) => fetch(url, { signal: AbortSignal.timeout(3000) }).then((r) => r.status, (e: Error) => `failed: ${e.message}`)

describe('the network guard of the unit tests', () => {
  it('lets a request through to a server the test listens on', async () => {
    guard = installNetworkGuard()
    const server = createServer((_req, res) => res.setHeader('access-control-allow-origin', '*').end('ok'))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    try {
      expect(await answered(`http://127.0.0.1:${port}/`)).toBe(200)
      expect(guard.takeAttempts()).toEqual([])
    } finally {
      await new Promise((resolve) => server.close(resolve))
    }
  })

  it.each([
    ['a port on this machine nobody in the test opened', 'http://127.0.0.1:3000/apis'],
    ['a name on the network', 'http://example.com/'],
  ])('cuts and records %s', async (_case, url) => {
    guard = installNetworkGuard()
    expect(await answered(url)).toMatch(/^failed/)
    // this guard cuts it before the setup file's one sees it, so the test does not fail for trying on purpose
    expect(guard.takeAttempts()).toEqual([new URL(url).host.includes(':') ? new URL(url).host : `${new URL(url).hostname}:80`])
  })
})
