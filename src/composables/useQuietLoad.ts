import { computed, ref, shallowRef, type ComputedRef } from 'vue'
import type { AnswerLike, ReadOptions } from '@/external/service/gateway/answer'
import { askAhead } from './useSubmit'

/** The words of a load that failed, where its data would be; a tap on them asks again. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试'

export type QuietLoadState = 'idle' | 'loading' | 'ready' | 'failed'

export interface QuietLoad<T> {
  /** 'failed' once a load got no usable answer: the screen shows LOAD_FAILED_TEXT in the data's place. */
  state: ComputedRef<QuietLoadState>
  /** The data of the last load that succeeded; null while there is none to show. */
  data: ComputedRef<T | null>
  /**
   * Asks and resolves with the data read, or null when the answer failed or could not be read.
   * What was shown goes at once (a new question may be about other data: another day, another
   * laboratory), unless `keep` says it is the same data asked again (a refresh on showing).
   */
  load(request: () => Promise<AnswerLike>, options?: { keep?: boolean }): Promise<T | null>
  /** The last request again (the tap on the failed state). */
  retry(): Promise<T | null>
  /** Nothing shown, nothing asked; answers still out are dropped. */
  clear(): void
}

/**
 * A read the courier did not start and whose failure the screen leaves without a notice (a
 * list that fills a picker, a count, a detail): sent through `askAhead`, so nothing is shown,
 * and kept as state, so a failure never leaves stale or empty data that looks real. Only the
 * answer of the latest question counts.
 *
 * The operation's guard (`valid`) refuses data of the wrong shape, and `read` turns the data it
 * let through into what is shown, or null when it is still not what was asked for: a cut or
 * malformed answer counts as failed, not as an empty list.
 */
export function useQuietLoad<T, D = unknown>(read: (data: D) => T | null, options: ReadOptions<D> = {}): QuietLoad<T> {
  const state = ref<QuietLoadState>('idle')
  const data = shallowRef<T | null>(null)
  let generation = 0
  let last: (() => Promise<AnswerLike>) | null = null

  async function load(request: () => Promise<AnswerLike>, { keep = false }: { keep?: boolean } = {}): Promise<T | null> {
    const mine = ++generation
    last = request
    if (!keep) data.value = null
    state.value = 'loading'
    const answer = await askAhead<AnswerLike, D>(request, options)
    if (mine !== generation) return null
    const shown = answer.ok ? read(answer.data) : null
    data.value = shown
    state.value = shown === null ? 'failed' : 'ready'
    return shown
  }

  return {
    // read-only views, the data as it came (not a proxy of it: records are handed on whole)
    state: computed(() => state.value),
    data: computed(() => data.value),
    load,
    retry: () => (last ? load(last) : Promise.resolve(null)),
    clear() {
      generation += 1
      last = null
      data.value = null
      state.value = 'idle'
    },
  }
}
