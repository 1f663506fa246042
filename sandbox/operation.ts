import type { FastifyRequest } from 'fastify'
import type { Core } from './core.ts'
import type { Courier } from './world.ts'

export type Backend = 'main' | 'pelgra'

export interface OperationContext {
  core: Core
  /** Query parameters of a GET, JSON body of a POST (undefined when none was sent). */
  input: unknown
  /** The access token the request carried ("" when none). */
  token: string
  request: FastifyRequest
  /** "http://host:port" as the client reached us. */
  origin: string
}

export interface SignedInContext extends OperationContext {
  /** The courier the valid access token names. */
  courier: Courier
}

/**
 * One operation of a backend's catalogue. `handle` returns the body to answer: an envelope, or
 * a bare value where the real operation answers bare. Only operations that need a valid access
 * token are told who is signed in.
 */
export type Operation = {
  name: string
  method: 'GET' | 'POST'
  /** Path below the backend's base, with a leading "/". */
  path: string
} & (
  | { auth: true; handle(ctx: SignedInContext): unknown }
  | { auth: false; handle(ctx: OperationContext): unknown }
)

/** Reads a request header as one text ("" when absent). */
export function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name.toLowerCase()]
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}

/** The token of `X-Access-Token`, else of `Authorization: Bearer`. */
export function accessToken(request: FastifyRequest): string {
  const direct = header(request, 'x-access-token').trim()
  if (direct) return direct
  const bearer = /^Bearer\s+(.*)$/i.exec(header(request, 'authorization'))
  return bearer ? bearer[1].trim() : ''
}
