/**
 * Unit tests never reach the network: a connection is let through only to a server this test
 * process itself listens on (a loopback server, a sandbox started by the test). Any other
 * attempt is cut before it leaves and recorded, and the setup file fails the test that made it,
 * since the code under test would usually swallow the failure as "no network".
 */
import net from 'node:net'

export interface NetworkGuard {
  /** Connections refused since the last call, as "host:port". */
  takeAttempts(): string[]
  uninstall(): void
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost', '::ffff:127.0.0.1'])

interface Target { host: string; port: number | null; path: string | null }

function targetOf(args: unknown[]): Target {
  let first = args[0]
  // net.connect() hands the socket its arguments already normalised into an array
  if (Array.isArray(first)) first = first[0]
  if (typeof first === 'string' && !/^\d+$/.test(first)) return { host: '', port: null, path: first }
  if (typeof first === 'number' || typeof first === 'string') {
    return { host: typeof args[1] === 'string' ? args[1] : 'localhost', port: Number(first), path: null }
  }
  const options = (first ?? {}) as { host?: string; port?: number | string; path?: string }
  if (options.path) return { host: '', port: null, path: options.path }
  return { host: options.host ?? 'localhost', port: options.port === undefined ? null : Number(options.port), path: null }
}

export function installNetworkGuard(): NetworkGuard {
  // ports servers of this process listened on
  const listening = new Set<number>()
  const attempts: string[] = []
  const originalConnect = net.Socket.prototype.connect
  const originalListen = net.Server.prototype.listen

  net.Server.prototype.listen = function (this: net.Server, ...args: unknown[]) {
    this.once('listening', () => {
      const address = this.address()
      // kept after it closes: a late connection to it is refused on this machine, not sent out
      if (address && typeof address === 'object') listening.add(address.port)
    })
    return (originalListen as (...a: unknown[]) => net.Server).apply(this, args)
  } as typeof net.Server.prototype.listen

  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const target = targetOf(args)
    const ownServer = target.path !== null || (LOOPBACK.has(target.host.replace(/^\[|\]$/g, '')) && target.port !== null && listening.has(target.port))
    if (ownServer) return (originalConnect as (...a: unknown[]) => net.Socket).apply(this, args)
    const where = `${target.host}:${target.port}`
    attempts.push(where)
    process.nextTick(() => this.destroy(new Error(`unit tests may not reach the network (${where})`)))
    return this
  } as typeof net.Socket.prototype.connect

  return {
    takeAttempts: () => attempts.splice(0),
    uninstall() {
      net.Socket.prototype.connect = originalConnect
      net.Server.prototype.listen = originalListen
    },
  }
}
