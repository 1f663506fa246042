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
}

export interface RunningServer {
  url: string
  server: Server
  close(): Promise<void>
}

export function isBackendPath(urlPath: string): boolean {
  return BACKEND_PREFIXES.some((p) => urlPath === p || urlPath.startsWith(p + '/') || urlPath.startsWith(p + '?'))
}

function passThrough(backend: string, req: IncomingMessage, res: ServerResponse): void {
  const target = new URL(req.url ?? '/', backend)
  const upstream = request(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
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
    if (options.backend && isBackendPath(urlPath)) return passThrough(options.backend, req, res)
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end()
      return
    }
    answerFromBuild(options.root, staticRequestOf(req)).then(
      (answer) => (answer ? sendStaticAnswer(res, answer) : res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')),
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
