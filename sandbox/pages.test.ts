// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../build/precompress.ts'
import { SANDBOX_APPID } from './server.ts'
import { startSandbox, type TestSandbox } from './testkit.ts'

const started: TestSandbox[] = []
const dirs: string[] = []
afterAll(async () => {
  for (const sb of started) await sb.close()
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

async function sandboxServing(files: Record<string, string>, compressed = false): Promise<TestSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-pages-'))
  dirs.push(dir)
  mkdirSync(join(dir, 'assets'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  if (compressed) await precompressFolder(dir)
  const sb = await startSandbox({ distDir: dir })
  started.push(sb)
  return sb
}

describe('the app and its icon', () => {
  it.each([
    ['a build without an icon', { 'index.html': '<div id="app"></div>' }, 204, ''],
    ['a build with an icon', { 'index.html': '<div id="app"></div>', 'favicon.ico': 'ICON' }, 200, 'ICON'],
    ['no build at all', {}, 204, ''],
  ])('answers /favicon.ico for %s with %i', async (_label, files, status, body) => {
    const sb = await sandboxServing(files)
    const answer = await sb.call('GET', '/favicon.ico')
    expect(answer.status).toBe(status)
    expect(answer.text).toBe(body)
  })

  it('opens the app on a screen route and answers unknown service paths with the not-found envelope', async () => {
    const sb = await sandboxServing({ 'index.html': '<div id="app"></div>' })
    expect((await sb.call('GET', '/pages/orders/main/index')).text).toBe('<div id="app"></div>')
    const missing = await sb.call('GET', '/main/apis/no/such/operation')
    expect(missing.status).toBe(404)
    expect(missing.body).toMatchObject({ msg: '接口不存在' })
  })
})

describe('the answers of one sandbox, as a deployment serves them', () => {
  const PAGE = `<!doctype html><title>Vantelo物流端</title>${'<link rel="modulepreload" href="./assets/x.js">'.repeat(20)}`
  const SCRIPT = 'export const board = () => "订单看板";\n'.repeat(200)
  // a phone's browser asks for every encoding it can unpack
  const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' }

  it.each([
    // what, method, path, status, Cache-Control, Content-Encoding
    ['a hashed asset', 'GET', '/assets/board-1a2B3c4D.js', 200, 'public, max-age=31536000, immutable', 'br'],
    ['the page', 'GET', '/', 200, 'no-cache', 'br'],
    ['the page by name', 'GET', '/index.html', 200, 'no-cache', 'br'],
    ['a screen address', 'GET', '/pages/orders/main/index', 200, 'no-cache', 'br'],
    ['a main backend answer', 'POST', '/main/apis/logistics/v1/auth/pass', 200, 'no-store', null],
    ['a partner backend answer', 'GET', '/pelgra/apis/logistics/query/v1/loginUser', 200, 'no-store', null],
    ['the temporary bucket keys', 'GET', '/oss/main/sts', 401, 'no-store', null],
    ['the update check', 'POST', '/update/check-version', 200, 'no-store', null],
    ['the push registration', 'POST', '/push/register', 200, 'no-store', null],
    ['an unknown service path', 'GET', '/main/apis/no/such/operation', 404, 'no-store', null],
  ] as const)('%s (%s %s): %i, cache %s, encoding %s', async (_what, method, path, status, cacheControl, encoding) => {
    const sb = await served
    const body = method === 'POST' ? JSON.stringify(path.includes('auth') ? { phone: '13800000001', password: 'demo1234' } : path.includes('push') ? { installationId: 'i-1' } : { appid: SANDBOX_APPID, appVersion: '1.0.0', wgtVersion: '1.0.0' }) : undefined
    const answer = await fetch(sb.url + path, { method, headers: { ...BROWSER, ...(body ? { 'content-type': 'application/json' } : {}) }, body })
    expect(answer.status).toBe(status)
    expect(answer.headers.get('cache-control')).toBe(cacheControl)
    expect(answer.headers.get('content-encoding')).toBe(encoding)
    const text = await answer.text()
    if (path.startsWith('/assets/')) expect(text).toBe(SCRIPT)
    else if (!/^\/(main|pelgra|oss|update|push)\//.test(path)) expect(text).toBe(PAGE)
    else expect(() => JSON.parse(text)).not.toThrow()
  })

  const served = sandboxServing({ 'index.html': PAGE, 'assets/board-1a2B3c4D.js': SCRIPT }, true)
})
