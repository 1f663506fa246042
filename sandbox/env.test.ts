import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { sandboxEnv } from './env.ts'

describe('the sandbox settings from the environment', () => {
  it.each<[string, NodeJS.ProcessEnv, Partial<ReturnType<typeof sandboxEnv>>]>([
    ['nothing set', {}, { port: 8080, tokenTtlS: undefined, stsTtlS: undefined, quiet: true }],
    ['blank values count as unset', { PORT: ' ', SANDBOX_TOKEN_TTL_S: '' }, { port: 8080, tokenTtlS: undefined }],
    ['PORT=0 takes a free port', { PORT: '0' }, { port: 0 }],
    ['the highest port', { PORT: '65535' }, { port: 65535 }],
    ['lifetimes', { SANDBOX_TOKEN_TTL_S: '30', SANDBOX_STS_TTL_S: '5' }, { tokenTtlS: 30, stsTtlS: 5 }],
    ['SANDBOX_LOG=1 logs', { SANDBOX_LOG: '1' }, { quiet: false }],
    ['any other SANDBOX_LOG stays quiet', { SANDBOX_LOG: '0' }, { quiet: true }],
  ])('%s', (_case, env, expected) => {
    expect(sandboxEnv(env)).toMatchObject(expected)
  })

  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ['a port beyond the range', { PORT: '65536' }, /PORT must be a whole number from 0 to 65535, not "65536"/],
    ['a negative port', { PORT: '-1' }, /PORT/],
    ['a fraction', { PORT: '80.5' }, /PORT/],
    ['not a number', { PORT: 'http' }, /PORT/],
    ['an exponent', { PORT: '8e3' }, /PORT/],
    ['tokens that are expired when made', { SANDBOX_TOKEN_TTL_S: '0' }, /SANDBOX_TOKEN_TTL_S must be a whole number from 1/],
    ['keys that are expired when made', { SANDBOX_STS_TTL_S: '0' }, /SANDBOX_STS_TTL_S/],
  ])('refuses %s with a message naming the variable', (_case, env, message) => {
    expect(() => sandboxEnv(env)).toThrow(message)
  })

  it('is how every command that starts a sandbox reads them', () => {
    for (const file of ['../scripts/start.ts', '../scripts/dev.ts', './main.ts']) {
      const source = readFileSync(new URL(file, import.meta.url), 'utf8')
      expect(source, file).toContain('sandboxEnv()')
      expect(source, file).not.toMatch(/process\.env(\.|\[')(PORT|SANDBOX_)/)
    }
  })
})
