/** Sandbox settings the start scripts take from the environment. */

function positiveInteger(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const number = Number(value)
  if (!Number.isInteger(number) || number <= 0) throw new Error(`${name} must be a positive whole number, not "${value}"`)
  return number
}

export function sandboxEnv(env: NodeJS.ProcessEnv = process.env) {
  const port = positiveInteger('PORT', env.PORT) ?? 8080
  if (port > 65535) throw new Error(`PORT must be at most 65535, not ${port}`)
  return {
    port,
    /** Lifetime of access tokens of both backends, in seconds (the sandbox's default when unset). */
    tokenTtlS: positiveInteger('SANDBOX_TOKEN_TTL_S', env.SANDBOX_TOKEN_TTL_S),
    /** Lifetime of temporary bucket keys, in seconds (the sandbox's default when unset). */
    stsTtlS: positiveInteger('SANDBOX_STS_TTL_S', env.SANDBOX_STS_TTL_S),
  }
}

/** Sandbox-only demo accounts, printed so that a person can sign in. */
export const DEMO_SIGN_IN = [
  '  courier A (with a Pelgra account): 13800000001 / demo1234',
  '  courier B (main backend only):     13800000002 / demo1234',
].join('\n')
