/**
 * Serves a production build the way a real deployment would: gzip on the wire, hashed assets
 * cached for a year, the page itself revalidated. Backend paths go through to a sandbox, so one
 * origin is the whole app. The sandbox serves its own copy of dist/ without compression, which
 * would make every byte figure meaningless; this server is what the benchmark measures.
 */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'

export const BACKEND_PREFIXES = ['/main', '/pelgra', '/oss', '/push', '/update', '/sandbox', '/protocol']

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  // the scanner's decoder: browsers compile it while it arrives only when it is labelled so
  '.wasm': 'application/wasm',
}
/** Already-compressed formats gain nothing from gzip. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.wasm'])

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

/** Maps a request path into root, or null when it would leave it. */
export function fileFor(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0])
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const base = resolve(root)
  const file = resolve(base, '.' + normalize('/' + decoded))
  return file === base || file.startsWith(base + sep) ? file : null
}

export function isBackendPath(urlPath: string): boolean {
  return BACKEND_PREFIXES.some((p) => urlPath === p || urlPath.startsWith(p + '/') || urlPath.startsWith(p + '?'))
}

function acceptsGzip(req: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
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
  const root = resolve(options.root)
  const gzipped = new Map<string, Buffer>()

  async function serveFile(file: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const ext = extname(file).toLowerCase()
    const body = await readFile(file)
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    }
    let payload: Buffer = body
    if (COMPRESSIBLE.has(ext) && acceptsGzip(req)) {
      payload = gzipped.get(file) ?? gzipSync(body, { level: 9 })
      gzipped.set(file, payload)
      headers['content-encoding'] = 'gzip'
    }
    headers['content-length'] = String(payload.length)
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : payload)
  }

  async function isFile(file: string): Promise<boolean> {
    try {
      return (await stat(file)).isFile()
    } catch {
      return false
    }
  }

  const server = createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0]
    if (options.backend && isBackendPath(urlPath)) return passThrough(options.backend, req, res)
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end()
      return
    }
    const file = fileFor(root, urlPath)
    if (!file) {
      res.writeHead(400).end()
      return
    }
    void (async () => {
      // a path without a file is a screen address: the page itself answers it
      const target = (await isFile(file)) ? file : extname(urlPath) ? null : join(root, 'index.html')
      if (!target) res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      else await serveFile(target, req, res)
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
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
