/**
 * A small HTTP server on 127.0.0.1 and a free port, for tests that need a real server: it
 * answers each method and path as the test scripts it and records every request it receives.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http'
import { afterAll, beforeEach } from 'vitest'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  method: string
  /** The path without the query string. */
  path: string
  query: Record<string, string | string[]>
  headers: IncomingHttpHeaders
  rawBody: string
  /** The body parsed as JSON, or the raw text when it is not JSON, or undefined when empty. */
  body: unknown
}

export interface ScriptedReply {
  status?: number
  /** Sent as JSON. */
  json?: unknown
  /** Sent as it is (wins over `json`). */
  text?: string
  /** Closes the connection without answering. */
  hangUp?: boolean
}

export type Responder = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>", without a trailing "/". */
  url: string
  /** Every request received, in order of arrival. */
  requests: RecordedRequest[]
  /** Scripts the answers of one method and path. */
  reply(method: string, path: string, answer: ScriptedReply | Responder): void
  /** Scripts the answer of every request no `reply` matches (default: 404). */
  replyOtherwise(answer: ScriptedReply | Responder): void
  requestsTo(method: string, path: string): RecordedRequest[]
  /** Forgets the scripts and the recorded requests. */
  reset(): void
  close(): Promise<void>
}

/** A responder that gives each reply in turn and keeps giving the last one. */
export function inTurn(...replies: ScriptedReply[]): Responder {
  let next = 0
  return () => replies[Math.min(next++, replies.length - 1)]
}

function parseBody(raw: string): unknown {
  if (raw === '') return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

function queryOf(search: URLSearchParams): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {}
  for (const key of new Set(search.keys())) {
    const all = search.getAll(key)
    query[key] = all.length === 1 ? all[0] : all
  }
  return query
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const scripts = new Map<string, Responder>()
  const notFound: Responder = () => ({ status: 404, json: { message: 'not scripted' } })
  let otherwise = notFound
  const requests: RecordedRequest[] = []
  const toResponder = (answer: ScriptedReply | Responder): Responder =>
    typeof answer === 'function' ? answer : () => answer

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://loopback')
      const rawBody = Buffer.concat(chunks).toString('utf8')
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: queryOf(url.searchParams),
        headers: req.headers,
        rawBody,
        body: parseBody(rawBody),
      }
      requests.push(recorded)
      const responder = scripts.get(`${recorded.method} ${recorded.path}`) ?? otherwise
      Promise.resolve(responder(recorded)).then(
        (reply) => {
          if (reply.hangUp) {
            req.socket.destroy()
            return
          }
          const body = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json))
          res.writeHead(reply.status ?? 200, {
            'content-type': reply.text === undefined ? 'application/json' : 'text/plain; charset=utf-8',
          })
          res.end(body)
        },
        () => req.socket.destroy(),
      )
    })
  })

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(method, path, answer) {
      scripts.set(`${method.toUpperCase()} ${path}`, toResponder(answer))
    },
    replyOtherwise(answer) {
      otherwise = toResponder(answer)
    },
    requestsTo(method, path) {
      return requests.filter((r) => r.method === method.toUpperCase() && r.path === path)
    },
    reset() {
      scripts.clear()
      otherwise = notFound
      requests.length = 0
    },
    close() {
      server.closeAllConnections()
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())))
    },
  }
}

/**
 * One server for the tests of a file, awaited at the file's top level: each test starts with
 * nothing scripted and nothing recorded, and the server closes after the file's last test.
 */
export async function startLoopbackServerForFile(): Promise<LoopbackServer> {
  const server = await startLoopbackServer()
  beforeEach(() => server.reset())
  afterAll(() => server.close())
  return server
}
