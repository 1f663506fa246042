import { readonly, ref, type Ref } from 'vue'
import { notice } from '@/external/service/notice'
import { failureOf, readAnswer, type Answer, type AnswerLike, type DataOf, type Failure, type ReadOptions } from '@/external/service/gateway/answer'

export interface AskOptions<T> extends ReadOptions<T> {
  /**
   * The notice for a refusal or an invalid answer, when the screen words it itself; return null
   * to show nothing (the screen handles that code on its own). Not asked when the session ended
   * or no answer came.
   */
  refusal?: (failure: Failure) => string | null
  /** The notice when no answer came, where the screen has its own words for it (the network notice otherwise). */
  noAnswer?: string
}

/**
 * Sends one request and reads its answer; a failure shows its one notice. Never rejects: a call
 * that gave no answer is a `network` failure, one whose session ended an `ended` failure.
 */
export async function ask<R extends AnswerLike, T = DataOf<R>>(request: () => Promise<R>, options: AskOptions<T> = {}): Promise<Answer<T>> {
  const answer = await askAhead<R, T>(request, options)
  tellFailure(answer, options)
  return answer
}

/**
 * The request under the loading indicator, taken down as soon as the answer is in: before the
 * answer's notice, which would otherwise close with it.
 */
export function underLoading<R>(request: () => Promise<R>, title = '加载中'): () => Promise<R> {
  return async () => {
    notice.loading(title)
    try {
      return await request()
    } finally {
      notice.loaded()
    }
  }
}

/** `ask` under the loading indicator (see `underLoading`). */
export function askWithLoading<R extends AnswerLike, T = DataOf<R>>(request: () => Promise<R>, options: AskOptions<T> = {}, title = '加载中'): Promise<Answer<T>> {
  return ask<R, T>(underLoading(request, title), options)
}

/**
 * As `ask`, without the notice: for a request sent ahead of the screen that will use it, which
 * may never open. Whoever takes the answer shows its failure with `tellFailure`.
 */
export async function askAhead<R extends AnswerLike, T = DataOf<R>>(request: () => Promise<R>, options: ReadOptions<T> = {}): Promise<Answer<T>> {
  try {
    return readAnswer<T>(await request(), options)
  } catch (reason) {
    return { ok: false, failure: failureOf(reason) }
  }
}

/** Shows the one notice of a failed answer; nothing for a good one. */
export function tellFailure(answer: Answer<unknown>, options: Pick<AskOptions<unknown>, 'refusal' | 'noAnswer'> = {}): void {
  if (!answer.ok) showFailure(answer.failure, options)
}

function showFailure(failure: Failure, { refusal, noAnswer }: Pick<AskOptions<unknown>, 'refusal' | 'noAnswer'> = {}): void {
  let text = failure.notice
  if (noAnswer && failure.kind === 'network') text = noAnswer
  if (refusal && (failure.kind === 'refused' || failure.kind === 'invalid')) {
    const own = refusal(failure)
    if (own === null) return
    if (own) text = own
  }
  if (text) notice.error(text)
}

export interface Submit {
  /** True while what the courier started is under way: bind it to the control's loading/disabled. */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs what the courier started, once at a time: a tap while it runs is ignored (undefined).
   * Should the flow throw, the courier sees the network notice (nothing when the session ended).
   */
  run<R>(flow: () => Promise<R>): Promise<R | undefined>
  /** `run` around one `ask`: undefined when a submission was already under way. */
  send<R extends AnswerLike, T = DataOf<R>>(request: () => Promise<R>, options?: AskOptions<T>): Promise<Answer<T> | undefined>
}

/**
 * The one way a screen sends what the courier started (sign in, accept, submit, save, send):
 * the control is locked and shows it is working while the request is in flight, and a failure
 * shows one clear notice.
 */
export function useSubmit(): Submit {
  const busy = ref(false)

  async function run<R>(flow: () => Promise<R>): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await flow()
    } catch (reason) {
      showFailure(failureOf(reason))
      return undefined
    } finally {
      busy.value = false
    }
  }

  return {
    busy: readonly(busy),
    run,
    send: (request, options) => run(() => ask(request, options)),
  }
}
