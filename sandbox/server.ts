import Fastify, { type FastifyInstance } from 'fastify'
import { SANDBOX_DIST } from './appBuild.ts'
import { MALFORMED_JSON, registerBackend } from './backends.ts'
import { createClock } from './clock.ts'
import { registerControl } from './control.ts'
import { createCore } from './core.ts'
import { applyServerLimits, connectionLimits, fastifyServerOptions, type ConnectionLimits } from './limits.ts'
import { accountOperations } from './ops/account.ts'
import { myAreaOperations } from './ops/myarea.ts'
import { orderOperations } from './ops/orders.ts'
import { partnerOperations } from './ops/partner.ts'
import { createBuckets } from './oss/index.ts'
import { refusingUnheldPhotos } from './storedPhotos.ts'
import { courierFolder, PARTNER_PHOTO_FOLDER } from '../src/external/service/wire.ts'
import { seedPhotographs } from './photos.ts'
import { registerPages } from './pages.ts'
import { createPushHub } from './push/index.ts'
import { createTokenStore } from './tokens.ts'
import { createTraffic } from './traffic.ts'
import { createUpdateService } from './update/index.ts'

export interface SandboxOptions {
  /** 0 (the default) takes a free port. */
  port?: number
  /** Lifetime of access tokens of both backends, in seconds (default 7200). */
  tokenTtlS?: number
  /** Lifetime of temporary bucket keys, in seconds (default 900). */
  stsTtlS?: number
  /** The built app (default: the sandbox build, see appBuild.ts; dist/ holds a deployment's). */
  distDir?: string
  /** No request log on the console (default true). */
  quiet?: boolean
  /** Clock in ms since the epoch, for tests that move time. */
  now?: () => number
  /** Application id the update check answers for (default the sandbox build's). */
  appid?: string
  /** Time-outs and connection counts (defaults in limits.ts); tests shorten them. */
  limits?: Partial<ConnectionLimits>
  /** How often an open push stream gets a keep-alive comment, in ms (default 15000). */
  pushKeepAliveMs?: number
  /** Push streams open at once (default 200). */
  pushMaxStreams?: number
}

export interface Sandbox {
  app: FastifyInstance
  url: string
  close(): Promise<void>
}

export const SANDBOX_APPID = '__SANDBOX_APP__'

/** Answers of the backends, the temporary bucket keys, push, update and the control API. */
const SERVICE_ANSWER = /^\/+(main|pelgra|push|update|sandbox)(\/|\?|$)|^\/+oss\/[^/?]+\/sts(\/|\?|$)/

/** One sandbox instance: both backends, both buckets, push, update, the app and the control API. */
export async function createSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const now = opts.now ?? Date.now
  const clock = createClock(now)
  const tokens = createTokenStore({ ttlS: opts.tokenTtlS ?? 7200, now })
  const core = createCore(clock, tokens)
  const buckets = createBuckets({
    stsTtlS: opts.stsTtlS ?? 900,
    now,
    seed: () => seedPhotographs(core.world),
    checkMainToken: (token) => tokens.checkMain(token),
  })
  const push = createPushHub({ keepAliveMs: opts.pushKeepAliveMs, maxStreams: opts.pushMaxStreams })
  const update = createUpdateService({ appid: opts.appid ?? SANDBOX_APPID })
  const traffic = createTraffic()

  const limits = connectionLimits(opts.limits)
  const app = Fastify({
    ...fastifyServerOptions(limits),
    // Requests are logged by method and path only: headers carry tokens, bodies passwords.
    logger: opts.quiet === false ? { level: 'info', serializers: { req: (req) => ({ method: req.method, path: req.url.split('?')[0] }) } } : false,
    routerOptions: { ignoreDuplicateSlashes: true },
    // The backends take small JSON bodies; photographs go to the buckets, which read their
    // multipart forms with limits of their own.
    bodyLimit: 1024 * 1024,
  })
  applyServerLimits(app.server, limits)

  // An empty body is no parameters; a malformed one is refused by the operation in an envelope.
  // Clients that label a JSON body otherwise (or label an empty one) are read the same way.
  const readBody = (_request: unknown, body: string | Buffer, done: (error: Error | null, body?: unknown) => void) => {
    const raw = String(body)
    if (raw.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(raw))
    } catch {
      done(null, MALFORMED_JSON)
    }
  }
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser(['application/json', 'text/plain', 'application/x-www-form-urlencoded'], { parseAs: 'string' }, readBody)

  traffic.install(app)
  // What the services answer is the courier's own data (orders, patients, keys): no cache on
  // the way, nor the browser's, may keep it. The app's files and the buckets' objects have
  // rules of their own.
  app.addHook('onSend', async (request, reply, payload) => {
    if (SERVICE_ANSWER.test(request.url) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    return payload
  })
  registerBackend(app, () => core, 'main', refusingUnheldPhotos([...accountOperations, ...orderOperations, ...myAreaOperations], (key) => buckets.has('main', key)))
  registerBackend(app, () => core, 'pelgra', partnerOperations({ issueSts: (courierId) => buckets.issueSts('pelgra', courierFolder(PARTNER_PHOTO_FOLDER, courierId)), hasPhotograph: (key) => buckets.has('pelgra', key) }))
  await app.register(buckets.plugin)
  await app.register(push.plugin)
  await app.register(update.plugin)
  await registerControl(app, {
    core,
    traffic,
    deliver: (cid, delivery) => push.deliver(cid, delivery),
    resetServices: () => {
      buckets.reset()
      push.reset()
    },
    announce: (release) => update.announce(release),
  })
  await registerPages(app, opts.distDir ?? SANDBOX_DIST)

  await app.listen({ host: '127.0.0.1', port: opts.port ?? 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : opts.port
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    close: () => app.close(),
  }
}
