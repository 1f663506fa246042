import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MAIN_CODE, PELGRA_CODE } from '../src/external/service/wire.ts'
import type { Core } from './core.ts'
import {
  BadMember,
  Refusal,
  MAIN_TOKEN_UNUSABLE_MSG,
  PELGRA_NO_TOKEN,
  PELGRA_SIGNED_IN_ELSEWHERE,
  PELGRA_SIGN_IN_INVALID,
  mainFail,
  pelgraFail,
} from './envelope.ts'
import { accessToken, type Backend, type Operation } from './operation.ts'
import type { TokenCheck } from './tokens.ts'

/** Base paths of the two backends on this server. */
export const BACKEND_BASE: Record<Backend, string> = { main: '/main/apis', pelgra: '/pelgra/apis' }

/** Marks a JSON body that could not be parsed, so the operation can refuse it as a backend would. */
export const MALFORMED_JSON = Symbol('malformed JSON')

/** Route settings that name the operation, read by the fault injection. */
export interface OperationRouteConfig {
  operation: string
  backend: Backend
}

declare module 'fastify' {
  interface FastifyContextConfig {
    operation?: string
    backend?: Backend
  }
}

type Refused = Exclude<TokenCheck, { ok: true }>['reason']

function tokenAnswer(backend: Backend, reason: Refused) {
  if (backend === 'main') {
    return reason === 'expired' ? mainFail('token已过期', MAIN_CODE.TOKEN_EXPIRED) : mainFail(MAIN_TOKEN_UNUSABLE_MSG, MAIN_CODE.SIGN_IN_AGAIN)
  }
  switch (reason) {
    case 'expired':
      return pelgraFail('token已过期', PELGRA_CODE.TOKEN_EXPIRED)
    case 'elsewhere':
      return pelgraFail('用户账号异地登录', PELGRA_SIGNED_IN_ELSEWHERE)
    case 'unknown':
      return pelgraFail('登录已失效，请重新登录', PELGRA_SIGN_IN_INVALID)
    default:
      return pelgraFail('请先登录', PELGRA_NO_TOKEN)
  }
}

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** Registers every operation of one backend under its base path. */
export function registerBackend(app: FastifyInstance, core: () => Core, backend: Backend, operations: Operation[]) {
  const fail = backend === 'main' ? mainFail : pelgraFail
  for (const operation of operations) {
    const config: OperationRouteConfig = { operation: operation.name, backend }
    app.route({
      method: operation.method,
      url: BACKEND_BASE[backend] + operation.path,
      config,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const state = core()
        const input = operation.method === 'GET' ? request.query : request.body
        if (input === MALFORMED_JSON) return fail('请求格式错误')
        const token = accessToken(request)
        const context = { core: state, input, token, request, origin: originOf(request) }
        try {
          let answer: unknown
          if (operation.auth) {
            const check = backend === 'main' ? state.tokens.checkMain(token) : state.tokens.checkPartner(token)
            if (!check.ok) return tokenAnswer(backend, check.reason)
            const courier = state.courierById(check.courierId)
            if (!courier) return tokenAnswer(backend, 'unknown')
            answer = await operation.handle({ ...context, courier })
          } else {
            answer = await operation.handle(context)
          }
          // A bare `false` must go out as the JSON text "false", not as an empty body.
          return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer ?? null))
        } catch (error) {
          if (error instanceof BadMember) return fail(error.message)
          if (error instanceof Refusal) return error.answer
          request.log.error({ operation: operation.name, error: String(error) }, 'operation failed')
          return reply.code(500).send({ code: 500, msg: '服务器内部错误', message: '服务器内部错误' })
        }
      },
    })
  }
}
