import { onReady } from '@/runtime'
import { whenIdle } from '@/platform'

/**
 * Fetches code the screen needs only on a tap (its sign-in flow, say) once the screen is up and
 * the page is quiet, so the tap does not wait for it and the first paint did not either.
 * A failed fetch is left to the tap, which loads again.
 */
export function usePreload(load: () => Promise<unknown>): void {
  onReady(() => whenIdle(() => void load().catch(() => undefined)))
}
