/**
 * Keeps `console.warn` quiet in each test of a file and records what was warned. Call at the top
 * level of the file; the spy it gives holds the current test's warnings only.
 *
 *   const warn = quietWarnings()
 *   expect(warn.mock.calls.flat().join(' ')).not.toContain('t-secret')
 */
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'

export function quietWarnings() {
  const warn = vi.fn((..._args: unknown[]) => undefined)
  let silenced: MockInstance | undefined
  beforeEach(() => {
    warn.mockClear()
    silenced = vi.spyOn(console, 'warn').mockImplementation(warn)
  })
  afterEach(() => silenced?.mockRestore())
  return warn
}
