import { ref, shallowRef, triggerRef, type Ref } from 'vue'
import { PAGE_SIZE } from '@/external/service/wire'

/**
 * One page of entries, or null when the backend refused the request, answered without a list,
 * or no answer came back. `cursor` is null for a first page (no cursor is sent) and the cursor
 * text for a further page ("" when nothing is held yet).
 */
export type PageFetcher<T> = (cursor: string | null) => Promise<T[] | null>

export interface PagedListOptions<T> {
  fetchPage: PageFetcher<T>
  /** The paging cursor an entry carries (its creation time). */
  cursorOf: (entry: T) => string
  pageSize?: number
}

export interface PagedList<T> {
  entries: Ref<T[]>
  /** Bound to the list's v-model:loading: a request of the current list is under way. */
  loading: Ref<boolean>
  /** Bound to the pull-refresh's v-model; the pull sets it, the end of the load clears it. */
  refreshing: Ref<boolean>
  /** A page shorter than the page size arrived: ask for nothing more. */
  finished: Ref<boolean>
  /** The last load of the current list failed. */
  error: Ref<boolean>
  /** A full load has succeeded at least once (the skeleton goes then). */
  loadedOnce: Ref<boolean>
  /** Empty the list and load its first page. */
  reload(): Promise<void>
  /** Like reload, for pulls and showings: leaves `loadedOnce` as it is. */
  refresh(): Promise<void>
  /** Append the page after the last entry held. */
  loadMore(): Promise<void>
  /** Empty the list and drop every answer still on its way. */
  clear(): void
  /** End the current load as failed without a request (its inputs could not be had). */
  fail(): void
}

/**
 * The paged list every list screen uses. Overlapping loads: each full load or clear starts a new
 * generation of the list, and an answer is used only if it belongs to the current generation, so
 * a slow answer from an older request never overwrites (or is appended to) a newer list. A
 * further page is asked for only while no other request of the list is under way.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const entries = shallowRef<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  const refreshing = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const loadedOnce = ref(false)
  let generation = 0
  let inFlight = false

  function settle(page: T[] | null, mode: 'first' | 'more', full: boolean) {
    loading.value = false
    refreshing.value = false
    inFlight = false
    if (page === null) {
      error.value = true
      return
    }
    error.value = false
    if (mode === 'first') {
      // A copy: later pages are appended to this array, never to the fetcher's own.
      entries.value = page.slice()
    } else {
      // Appended in place: copying a long list for every page makes each page slower to add.
      // Every full load starts a fresh array, so an older list is never appended to.
      entries.value.push(...page)
      triggerRef(entries)
    }
    finished.value = page.length < pageSize
    if (full) loadedOnce.value = true
  }

  async function fetchSafely(cursor: string | null): Promise<T[] | null> {
    try {
      const page = await options.fetchPage(cursor)
      return Array.isArray(page) ? page : null
    } catch {
      return null
    }
  }

  async function first(full: boolean) {
    const mine = ++generation
    entries.value = []
    finished.value = false
    error.value = false
    loading.value = true
    inFlight = true
    const page = await fetchSafely(null)
    if (mine === generation) settle(page, 'first', full)
  }

  async function loadMore() {
    if (inFlight) return
    const mine = generation
    const held = entries.value
    const cursor = held.length ? options.cursorOf(held[held.length - 1]) : ''
    loading.value = true
    inFlight = true
    const page = await fetchSafely(cursor)
    if (mine === generation) settle(page, 'more', false)
  }

  function clear() {
    generation++
    inFlight = false
    entries.value = []
    loading.value = false
    refreshing.value = false
    error.value = false
    finished.value = true
  }

  function fail() {
    generation++
    inFlight = false
    loading.value = false
    refreshing.value = false
    error.value = true
  }

  return {
    entries,
    loading,
    refreshing,
    finished,
    error,
    loadedOnce,
    reload: () => first(true),
    refresh: () => first(false),
    loadMore,
    clear,
    fail,
  }
}
