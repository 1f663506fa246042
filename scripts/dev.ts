/**
 * `npm run dev`: the sandbox on PORT for the backends, and Vite's dev server with hot reload in
 * front of it, passing every service path through.
 */
import { fileURLToPath } from 'node:url'
import { createServer, type ProxyOptions } from 'vite'
import { SANDBOX_DIST } from '../sandbox/appBuild.ts'
import { createSandbox } from '../sandbox/server.ts'
import { assertPortFree } from './ports.ts'
import { DEMO_SIGN_IN, sandboxEnv, wholeNumberSetting } from '../sandbox/env.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const SERVICE_PATHS = ['/main', '/pelgra', '/oss', '/push', '/update', '/sandbox', '/protocol']

async function main(): Promise<void> {
  const { port, tokenTtlS, stsTtlS, quiet } = sandboxEnv()
  const vitePort = wholeNumberSetting('VITE_PORT', process.env.VITE_PORT, 1, 65535) ?? 5173
  await assertPortFree(port)
  const sandbox = await createSandbox({ port, tokenTtlS, stsTtlS, quiet, distDir: SANDBOX_DIST })
  const proxy: Record<string, ProxyOptions> = {}
  for (const path of SERVICE_PATHS) proxy[path] = { target: sandbox.url, changeOrigin: false }

  const vite = await createServer({
    root,
    mode: 'sandbox',
    server: { host: '127.0.0.1', port: vitePort, proxy },
  })
  await vite.listen()
  const appUrl = vite.resolvedUrls?.local[0] ?? ''
  console.log(`\nVantelo物流端 (hot reload) at ${appUrl}\nSandbox backends at ${sandbox.url}\n\nDemo sign-in:\n${DEMO_SIGN_IN}\n\nCtrl+C stops both.`)

  const stop = () => {
    Promise.allSettled([vite.close(), sandbox.close()]).then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
