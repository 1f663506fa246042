import type { FastifyPluginAsync } from 'fastify'
import type { UpdateCheckAnswer, UpdateCheckBody } from '../../src/external/service/wire.ts'

export interface UpdateRelease {
  version: string
  note?: string
  url?: string
}

/** Compares dotted version texts part by part as numbers: "4.10.0" is newer than "4.9.3". */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map((part) => Number.parseInt(part, 10) || 0)
  const right = b.split('.').map((part) => Number.parseInt(part, 10) || 0)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

function isText(value: unknown): value is string {
  return typeof value === 'string'
}

/** The update check: "no update" until a newer release is announced. */
export function createUpdateService(opts: { appid: string }) {
  let release: UpdateRelease | null = null

  const plugin: FastifyPluginAsync = async (app) => {
    app.post('/update/check-version', async (request, reply) => {
      const body = (request.body ?? {}) as Partial<Record<keyof UpdateCheckBody, unknown>>
      if (!isText(body.appid) || !isText(body.appVersion) || !isText(body.wgtVersion)) {
        return reply.code(400).send({ error: 'appid, appVersion and wgtVersion must be texts' })
      }
      if (body.appid !== opts.appid) return reply.code(400).send({ error: 'unknown appid' })
      const installed = compareVersions(body.appVersion, body.wgtVersion) >= 0 ? body.appVersion : body.wgtVersion
      const answer: UpdateCheckAnswer =
        release && compareVersions(release.version, installed) > 0 ? { update: true, ...release } : { update: false }
      return answer
    })
  }

  return {
    plugin,
    /** Announces a release (a version text or a whole record), or withdraws it with null. */
    announce(next: string | UpdateRelease | null): void {
      release = typeof next === 'string' ? { version: next } : next
    },
  }
}

export type UpdateService = ReturnType<typeof createUpdateService>
