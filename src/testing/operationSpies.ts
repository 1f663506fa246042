/**
 * Spies in place of some of a catalogue module's operations, for a screen's test:
 *
 *   vi.mock('@/external/service/catalogue/myinfo', async (original) => (await import('@/testing/operationSpies')).withSpies(original, api))
 *
 * Whatever the test does not replace stays real (the answer guards among it), and each spy
 * answers as its operation does: stamped with the operation's own success test, so a screen is
 * tested against the success rule it meets in use.
 */
import { succeedsWhen, successTestOf, type Operation } from '@/external/service/gateway/operationSuccess'
import type { AnswerLike } from '@/external/service/gateway/answer'

export async function withSpies(original: () => Promise<object>, spies: Record<string, unknown>): Promise<Record<string, unknown>> {
  const module = (await original()) as Record<string, unknown>
  const stamped = Object.entries(spies).map(([name, spy]) => {
    const isSuccess = successTestOf(module[name])
    return [name, isSuccess ? succeedsWhen(isSuccess, spy as Operation<unknown[], AnswerLike>) : spy]
  })
  return { ...module, ...Object.fromEntries(stamped) }
}
