// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { compareVersions, createUpdateService, type UpdateService } from './index.ts'

describe('compareVersions', () => {
  it.each([
    ['4.10.0', '4.9.3', 1],
    ['4.3.2', '4.3.2', 0],
    ['4.3', '4.3.0', 0],
    ['4.3.2', '4.3.10', -1],
    ['5', '4.99.99', 1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('update check', () => {
  let service: UpdateService
  let app: FastifyInstance
  const check = (body: unknown) => app.inject({ method: 'POST', url: '/update/check-version', payload: body as object })
  const record = { appid: '__TEST_APP__', appVersion: '4.3.2', wgtVersion: '4.3.2' }

  beforeAll(async () => {
    service = createUpdateService({ appid: '__TEST_APP__' })
    app = Fastify()
    await app.register(service.plugin)
  })
  afterAll(() => app.close())
  beforeEach(() => service.announce(null))

  it('answers no update until a newer version is announced', async () => {
    expect((await check(record)).json()).toEqual({ update: false })
    service.announce({ version: '4.4.0', note: '修复若干问题' })
    expect((await check(record)).json()).toEqual({ update: true, version: '4.4.0', note: '修复若干问题' })
  })

  it.each([
    ['the same version', '4.3.2', record, false],
    ['an older version', '4.3.1', record, false],
    ['a version the resource package already has', '4.3.5', { ...record, wgtVersion: '4.3.5' }, false],
    ['a newer version', '4.3.10', record, true],
  ])('with %s announced, answers update %s', async (_name, version, body, update) => {
    service.announce(version)
    expect((await check(body)).json().update).toBe(update)
  })

  it.each([
    ['a wrong appid', { ...record, appid: 'other' }],
    ['no wgtVersion', { appid: record.appid, appVersion: '4.3.2' }],
    ['a numeric version', { ...record, appVersion: 4 }],
  ])('refuses %s with 400', async (_name, body) => {
    expect((await check(body)).statusCode).toBe(400)
  })
})
