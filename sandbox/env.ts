/**
 * The sandbox's settings from the process environment, read one way for every command that
 * starts it (`npm start`, `npm run dev`, `npm run sandbox`).
 */

/** A whole-number setting from least to most; undefined when unset or blank. */
export function wholeNumberSetting(name: string, value: string | undefined, least: number, most = Number.MAX_SAFE_INTEGER): number | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const number = Number(value)
  if (!/^\s*\d+\s*$/.test(value) || number < least || number > most) {
    throw new Error(`${name} must be a whole number from ${least} to ${most}, not "${value}"`)
  }
  return number
}

export interface SandboxEnv {
  /** Port on 127.0.0.1; 0 takes a free one (the address printed at start names it). */
  port: number
  /** Lifetime of access tokens of both backends, in seconds (the sandbox's default when unset). */
  tokenTtlS: number | undefined
  /** Lifetime of temporary bucket keys, in seconds (the sandbox's default when unset). */
  stsTtlS: number | undefined
  /** Each request is logged only when SANDBOX_LOG is 1. */
  quiet: boolean
}

export function sandboxEnv(env: NodeJS.ProcessEnv = process.env): SandboxEnv {
  return {
    port: wholeNumberSetting('PORT', env.PORT, 0, 65535) ?? 8080,
    tokenTtlS: wholeNumberSetting('SANDBOX_TOKEN_TTL_S', env.SANDBOX_TOKEN_TTL_S, 1),
    stsTtlS: wholeNumberSetting('SANDBOX_STS_TTL_S', env.SANDBOX_STS_TTL_S, 1),
    quiet: env.SANDBOX_LOG?.trim() !== '1',
  }
}

/** Sandbox-only demo accounts, printed so that a person can sign in. */
export const DEMO_SIGN_IN = [
  '  courier A (with a Pelgra account): 13800000001 / demo1234',
  '  courier B (main backend only):     13800000002 / demo1234',
].join('\n')
