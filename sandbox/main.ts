/**
 * `npm run sandbox`: the sandbox alone on PORT, serving the app built with the sandbox's
 * settings (built first when it is missing or older than the sources).
 */
import { ensureSandboxBuild } from './appBuild.ts'
import { DEMO_PHONE } from './seed.ts'
import { sandboxEnv } from './env.ts'
import { createSandbox } from './server.ts'

function settings() {
  try {
    return sandboxEnv()
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(1)
  }
}

const { port, tokenTtlS, stsTtlS, quiet } = settings()
const distDir = await ensureSandboxBuild({ log: (line) => console.log(line) }).catch((error: unknown) => {
  console.error(`The app could not be built for the sandbox: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
const sandbox = await createSandbox({
  port,
  tokenTtlS,
  stsTtlS,
  quiet,
  distDir,
}).catch((error: NodeJS.ErrnoException) => {
  console.error(error.code === 'EADDRINUSE' ? `Port ${port} is in use: stop what holds it or set PORT.` : String(error))
  process.exit(1)
})

console.log(`Vantelo sandbox: ${sandbox.url}`)
// The one demo sign-in of the seed; sandbox-only values.
console.log(`Demo sign-in: ${DEMO_PHONE} / demo1234`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    sandbox.close().then(() => process.exit(0), () => process.exit(1))
  })
}
