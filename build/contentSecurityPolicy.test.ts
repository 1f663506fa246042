// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, withContentSecurityPolicy, withoutContentSecurityPolicy } from './contentSecurityPolicy'

const page = (head: string) => `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <meta http-equiv="Content-Security-Policy" content="" />
    ${head}
  </head>
  <body><div id="app"></div><script type="module" src="./main.js"></script></body>
</html>
`
const SPLASH = '#splash{color:#ff4f57}'
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** The policy as a map of directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split('; ').map((directive) => {
    const [name, ...sources] = directive.split(' ')
    return [name, sources]
  }))
}

function policyOf(html: string): Record<string, string[]> {
  const match = html.match(/http-equiv="Content-Security-Policy" content="([^"]*)"/)
  expect(match, 'the page carries a policy').not.toBeNull()
  return directives(match![1])
}

describe('content security policy', () => {
  it('lets scripts and styles come from the own origin only, and the start-up style by its hash', () => {
    const policy = directives(contentSecurityPolicy({}, page(`<style>${SPLASH}</style>`)))
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(policy['style-src']).toEqual(["'self'", sha256(SPLASH)])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['connect-src']).toEqual(["'self'"])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:'])
  })

  it('lets the app register its own service worker and read its own manifest, from nowhere else', () => {
    const policy = directives(contentSecurityPolicy({ VITE_API_URL: 'https://api.example.com/apis' }, page('')))
    expect(policy['worker-src']).toEqual(["'self'"])
    expect(policy['manifest-src']).toEqual(["'self'"])
  })

  it('lets an inline script run by its hash only, and none that comes from a file', () => {
    const PRELOAD = 'document.title = "t"'
    const policy = directives(contentSecurityPolicy({}, page(`<script>${PRELOAD}</script><script type="module" src="./x.js"></script>`)))
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", sha256(PRELOAD)])
  })

  it('admits the deployment services for requests and its buckets for images', () => {
    const policy = directives(contentSecurityPolicy({
      VITE_API_URL: 'https://api.example.com/apis',
      VITE_OSS_URL: 'https://img.example.com/',
      VITE_UPDATE_URL: 'https://update.example.com/v1',
    }, page('')))
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.com', 'https://img.example.com', 'https://update.example.com'])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.com'])
  })

  it('fills the placeholder of a page and leaves a page without one alone', () => {
    expect(policyOf(withContentSecurityPolicy(page(''), {}))['default-src']).toEqual(["'self'"])
    const plain = '<html><head></head></html>'
    expect(withContentSecurityPolicy(plain, {})).toBe(plain)
  })

  it('takes the policy out of the dev server page, whose hot reload injects styles inline', () => {
    expect(withoutContentSecurityPolicy(page(''))).not.toContain('Content-Security-Policy')
  })
})

describe('a build with the app configuration', () => {
  const dirs: string[] = []
  afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))))

  /** A page that reads the settings, as the app does. */
  const APP_MAIN = "import { endpoints } from '@/external/service/settings'\ndocument.getElementById('app').textContent = endpoints.apiUrl\n"

  async function buildIn(envFile: string, mode = 'production', main = APP_MAIN): Promise<string> {
    const root = await mkdtemp(join(tmpdir(), 'vantelo-build-'))
    dirs.push(root)
    await writeFile(join(root, 'index.html'), page(`<style>${SPLASH}</style>`))
    await writeFile(join(root, 'main.js'), main)
    await writeFile(join(root, `.env.${mode}`), envFile)
    await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      root,
      envDir: root,
      mode,
      logLevel: 'silent',
      build: { outDir: join(root, 'dist') },
    })
    return readFile(join(root, 'dist', 'index.html'), 'utf8')
  }

  it('stops a production build whose settings are missing, listing them', async () => {
    await expect(buildIn('VITE_API_URL=https://api.example.com/apis\n')).rejects.toThrow(
      /mode "production"[\s\S]*VITE_PELGRA_URL[\s\S]*VITE_OSS_URL[\s\S]*VITE_OSS_STS_URL/,
    )
  })

  it('ships a complete deployment with its services in the policy', async () => {
    const html = await buildIn([
      'VITE_API_URL=https://api.example.com/apis',
      'VITE_PELGRA_URL=https://pelgra.example.com/apis',
      'VITE_OSS_URL=https://img.example.com/',
      'VITE_UPLOAD_IMAGE_URL=https://img.example.com',
      'VITE_OSS_STS_URL=https://api.example.com/apis/oss/sts',
      'VITE_PELGRA_OSS_PATH=https://pelgra-img.example.com/',
      'VITE_OPERATOR_NAME=示例公司',
      'VITE_OPERATOR_PHONE=400-000-0000',
      'VITE_OPERATOR_EMAIL=service@example.com',
    ].join('\n'))
    const policy = policyOf(html)
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.com', 'https://img.example.com', 'https://pelgra-img.example.com', 'https://pelgra.example.com'])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.com', 'https://pelgra-img.example.com'])
    // The hash is of the style element as it ships, after the build has minified it.
    const shipped = html.match(/<style>([\s\S]*?)<\/style>/)![1]
    expect(policy['style-src']).toEqual(["'self'", sha256(shipped)])
  })

  it('asks no settings of a page that does not read them', async () => {
    const html = await buildIn('', 'production', "document.getElementById('app').textContent = 'floor'\n")
    expect(policyOf(html)['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
  })

  it('builds the sandbox settings as they are', async () => {
    const sandboxEnv = await readFile(fileURLToPath(new URL('../.env.sandbox', import.meta.url)), 'utf8')
    expect(policyOf(await buildIn(sandboxEnv, 'sandbox'))['connect-src']).toEqual(["'self'"])
  })
})
