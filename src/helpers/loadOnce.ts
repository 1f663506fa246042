/**
 * Something loaded on first use and kept: callers that ask while it loads share the one pending
 * load, and a load that failed (no network, a missing chunk) is tried afresh by the next caller.
 */
export interface LoadOnce<T> {
  (): Promise<T>
  /** What the load gave, once it has succeeded; undefined before. */
  current(): T | undefined
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | undefined
  let value: T | undefined
  let loaded = false

  const get = (() => {
    if (loaded) return Promise.resolve(value as T)
    if (pending) return pending
    const attempt = Promise.resolve()
      .then(load)
      .then(
        (result) => {
          value = result
          loaded = true
          return result
        },
        (error: unknown) => {
          if (pending === attempt) pending = undefined
          throw error
        },
      )
    pending = attempt
    return attempt
  }) as LoadOnce<T>
  get.current = () => (loaded ? value : undefined)
  return get
}
