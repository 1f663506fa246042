/**
 * `npm start`: builds the app with the sandbox's settings (into a folder of its own, see
 * sandbox/appBuild.ts, so dist/ keeps a deployment's build), then serves it and every backend
 * from one local sandbox.
 */
import { ensureSandboxBuild } from '../sandbox/appBuild.ts'
import { createSandbox } from '../sandbox/server.ts'
import { assertPortFree } from './ports.ts'
import { DEMO_SIGN_IN, sandboxEnv } from '../sandbox/env.ts'

async function main(): Promise<void> {
  const { port, tokenTtlS, stsTtlS, quiet } = sandboxEnv()
  // Before the build, so a busy port is reported at once rather than after it.
  await assertPortFree(port)
  const distDir = await ensureSandboxBuild({ log: (line) => console.log(line) })
  const sandbox = await createSandbox({ port, tokenTtlS, stsTtlS, quiet, distDir })
  console.log(`\nVantelo物流端 runs on the sandbox at ${sandbox.url}\n\nDemo sign-in:\n${DEMO_SIGN_IN}\n\nCtrl+C stops it.`)

  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
