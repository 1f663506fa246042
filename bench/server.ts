/**
 * Serves a build the way a deployment does (build/serving.ts, the same rules the sandbox
 * serves by: the build's brotli or gzip copies, hashed assets cached for a year, the page
 * revalidated). Backend paths go through to a sandbox, so one origin is the whole app.
 */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { answerFromBuild, sendStaticAnswer, staticRequestOf } from '../build/serving.ts'

export const BACKEND_PREFIXES = ['/main', '/pelgra', '/oss', '/push', '/update', '/sandbox', '/protocol']

export interface StaticServerOptions {
  root: string
  /** Base address of a sandbox; requests under BACKEND_PREFIXES are passed through to it. */
  backend?: string
  /** Told of every answer once it is sent: what went over the network. */
  onServed?: (served: ServedAnswer) => void
}

export interface ServedAnswer {
  path: string
  status: number
  /** Bytes of the body on the wire (compressed as sent; 0 for a 304). */
  bytes: number
  /** Whether it was passed through to the backend. */
  backend: boolean
  /** When the answer ended (ms since the epoch). */
  at: number
}

export interface RunningServer {
  url: string
  server: Server
  close(): Promise<void>
}

export function isBackendPath(urlPath: string): boolean {
  return BACKEND_PREFIXES.some((p) => urlPath === p || urlPath.startsWith(p + '/') || urlPath.startsWith(p + '?'))
}

function passThrough(backend: string, req: IncomingMessage, res: ServerResponse, counted: (bytes: number) => void): void {
  const target = new URL(req.url ?? '/', backend)
  const upstream = request(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.on('data', (chunk: Buffer) => counted(chunk.length))
      answer.pipe(res)
    },
  )
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' })
    res.end('backend unreachable')
  })
  res.on('close', () => upstream.destroy())
  req.pipe(upstream)
}

export async function startStaticServer(options: StaticServerOptions): Promise<RunningServer> {
  const server = createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0]
    const toBackend = Boolean(options.backend && isBackendPath(urlPath))
    let bytes = 0
    if (options.onServed) {
      const tell = options.onServed
      res.on('finish', () => tell({ path: urlPath, status: res.statusCode, bytes, backend: toBackend, at: Date.now() }))
    }
    if (options.backend && toBackend) return passThrough(options.backend, req, res, (n) => (bytes += n))
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end()
      return
    }
    answerFromBuild(options.root, staticRequestOf(req)).then(
      (answer) => {
        bytes = answer?.body?.length ?? 0
        if (answer) sendStaticAnswer(res, answer)
        else res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      },
      () => {
        if (!res.headersSent) res.writeHead(500)
        res.end()
      },
    )
  })

  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}
