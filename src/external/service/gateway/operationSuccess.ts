/**
 * Operations whose success is a test of their own rather than their gateway's success code (any
 * positive code, any code at all, 200 as a text too). Each is declared with its test in the
 * catalogue, so no caller has to remember it: its answers carry the test, which `readAnswer`
 * reads before the gateway's code.
 */
import type { AnswerLike, SuccessTest } from './answer'

export type Operation<A extends unknown[], R> = (...args: A) => Promise<R>

const declared = new WeakMap<object, SuccessTest>()

/** The operation, its answers stamped with `isSuccess`. */
export function succeedsWhen<A extends unknown[], R extends AnswerLike>(isSuccess: SuccessTest, operation: Operation<A, R>): Operation<A, R> {
  const stamped = async (...args: A): Promise<R> => ({ ...(await operation(...args)), success: isSuccess })
  declared.set(stamped, isSuccess)
  return stamped
}

/** The test an operation was declared with; undefined for one read by its gateway's success code. */
export function successTestOf(operation: unknown): SuccessTest | undefined {
  return typeof operation === 'function' ? declared.get(operation) : undefined
}
