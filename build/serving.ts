/**
 * How the built app is served, the rules a deployment's web server follows too (README,
 * "Serving the built app"):
 *
 * - files under `assets/` carry their content's hash in their name, so a browser keeps them a
 *   year without asking again (`public, max-age=31536000, immutable`);
 * - every other file (index.html, the service worker, the manifest, the icons) is asked for
 *   again each time (`no-cache`), answered 304 while it has not changed;
 * - a text file goes out as the build's brotli copy to a browser that accepts brotli, else as
 *   its gzip copy, else as it is (build/precompress.ts writes the copies);
 * - a path that names no file and has no file ending is a screen's address: index.html answers.
 *
 * The sandbox (sandbox/pages.ts) and the benchmark's server (bench/server.ts) serve through
 * this one module, so what the benchmark measures is what `npm start` serves.
 */
import { createHash } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, normalize, resolve, sep } from 'node:path'
import { ENCODINGS } from './precompress.ts'

export const CACHE_HASHED = 'public, max-age=31536000, immutable'
export const CACHE_REVALIDATE = 'no-cache'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
}

export type Encoding = (typeof ENCODINGS)[number]['name']

/** The cache rule of a file, by its path inside the build (`assets/x-1a2b.js`). */
export function cacheControlFor(pathInBuild: string): string {
  return /^assets\//.test(pathInBuild.replace(/^\/+/, '')) ? CACHE_HASHED : CACHE_REVALIDATE
}

/**
 * The encodings an `Accept-Encoding` header admits, each with its weight; `q=0` refuses one,
 * and `*` stands for any not named.
 */
function acceptedWeights(header: string | undefined): (encoding: string) => number {
  const weights = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean)
    weights.set(name, q ? Number(q[1]) : 1)
  }
  return (encoding) => weights.get(encoding) ?? weights.get('*') ?? 0
}

/** Of the copies there are, the one to send: brotli before gzip, never one the browser refused. */
export function chooseEncoding(acceptEncoding: string | undefined, available: ReadonlySet<Encoding>): Encoding | null {
  const weight = acceptedWeights(acceptEncoding)
  let best: Encoding | null = null
  for (const { name } of ENCODINGS) {
    if (available.has(name) && weight(name) > 0 && (best === null || weight(name) > weight(best))) best = name
  }
  return best
}

/** Maps a request path into root, or null when it would leave it or name a hidden file. */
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
  if (file !== base && !file.startsWith(base + sep)) return null
  // the build's own records (a stamp, an editor's folder) are not the app's
  if (file.slice(base.length).split(sep).some((segment) => segment.startsWith('.'))) return null
  return file
}

async function fileStat(file: string) {
  try {
    const found = await stat(file)
    return found.isFile() ? found : null
  } catch {
    return null
  }
}

export interface StaticAnswer {
  status: 200 | 304
  headers: Record<string, string>
  /** null for HEAD and 304. */
  body: Buffer | null
}

export interface StaticRequest {
  method: string
  /** The request's path, query included or not. */
  url: string
  headers: { 'accept-encoding'?: string; 'if-none-match'?: string }
}

/**
 * The answer of the build in `root` to a GET or HEAD: a file, or index.html for a screen's
 * address; null when there is nothing to send (the caller answers 404).
 */
export async function answerFromBuild(root: string, request: StaticRequest): Promise<StaticAnswer | null> {
  const urlPath = request.url.split('?')[0]
  let file = fileFor(root, urlPath)
  if (!file) return null
  let found = await fileStat(file)
  if (!found && extname(urlPath) === '') {
    file = resolve(root, 'index.html')
    found = await fileStat(file)
  }
  if (!found) return null
  const base = resolve(root)
  const pathInBuild = file.slice(base.length + 1).split(sep).join('/')

  const copies = new Map<Encoding, string>()
  for (const { name, suffix } of ENCODINGS) if (await fileStat(file + suffix)) copies.set(name, file + suffix)
  const encoding = chooseEncoding(request.headers['accept-encoding'], new Set(copies.keys()))
  const body = await readFile(encoding ? copies.get(encoding)! : file)

  const headers: Record<string, string> = {
    'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': cacheControlFor(pathInBuild),
    // each copy is its own representation, with a validator of its own
    etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
  }
  if (copies.size > 0) headers.vary = 'Accept-Encoding'
  if (encoding) headers['content-encoding'] = encoding
  if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(headers.etag)) {
    return { status: 304, headers, body: null }
  }
  headers['content-length'] = String(body.length)
  return { status: 200, headers, body: request.method === 'HEAD' ? null : body }
}

/** Writes an answer of the build onto a Node response. */
export function sendStaticAnswer(res: ServerResponse, answer: StaticAnswer): void {
  res.writeHead(answer.status, answer.headers)
  res.end(answer.body ?? undefined)
}

/** A Node request as the build's answer reads it. */
export function staticRequestOf(req: IncomingMessage): StaticRequest {
  const header = (name: string) => {
    const value = req.headers[name]
    return Array.isArray(value) ? value.join(', ') : value
  }
  return { method: req.method ?? 'GET', url: req.url ?? '/', headers: { 'accept-encoding': header('accept-encoding'), 'if-none-match': header('if-none-match') } }
}
