import { readonly, ref, shallowReadonly, shallowRef, type Ref } from 'vue'
import { PAGE_SIZE } from '@/external/service/wire'

/**
 * One page of entries, or null when the load failed (the fetcher has shown its notice). `cursor`
 * is null for a first page (no cursor is sent) and the cursor text for a further page ("" when
 * nothing is held yet).
 */
export type PageFetcher<T> = (cursor: string | null) => Promise<T[] | null>

export interface PagedListOptions<T> {
  fetchPage: PageFetcher<T>
  /** The paging cursor an entry carries (its creation time). */
  cursorOf: (entry: T) => string
  pageSize?: number
  /**
   * Whether an entry of a page is drawn; the others (entries a row could show nothing of) are
   * left out. A page still counts whole for whether more pages follow.
   */
  drawn?: (entry: T) => boolean
}

/**
 * Where the list stands, one at a time:
 * - `idle`: nothing under way, more pages may follow (also before the first load);
 * - `loading`: a full load or a further page is under way;
 * - `refreshing`: the first page is being fetched again (a pull, a showing);
 * - `done`: the last page arrived, nothing more to ask for;
 * - `error`: the last load failed; what is held stays.
 */
export type ListState = 'idle' | 'loading' | 'refreshing' | 'done' | 'error'

export interface PagedList<T> {
  entries: Readonly<Ref<readonly T[]>>
  state: Readonly<Ref<ListState>>
  /** A full load has succeeded at least once (the skeleton goes then). */
  loadedOnce: Readonly<Ref<boolean>>
  /** Empty the list and load its first page. */
  reload(): Promise<void>
  /** The first page again, for pulls and showings: the skeleton stays as it is. */
  refresh(): Promise<void>
  /** Append the page after the last entry held; nothing while another load is under way. */
  loadMore(): Promise<void>
  /** Empty the list as ended (no entries will come) and drop every answer still on its way. */
  clear(): void
  /** End the list as failed without a request (its inputs could not be had). */
  fail(): void
}

/** What a paged list view draws and asks: `usePagedList`'s result, or a screen's own wiring of it. */
export interface PagedListView<T> {
  entries: Readonly<Ref<readonly T[]>>
  state: Readonly<Ref<ListState>>
  /** The next page (the bottom was reached, or a failed further page is tried again). */
  loadMore(): Promise<void>
  /** The first page again, after a failure with nothing held. */
  reload(): Promise<void>
  /** The pull: without it the list cannot be pulled. */
  refresh?(): Promise<void>
}

/**
 * The paged list every list screen uses; screens read its state and call its operations, and
 * never set its state themselves. Overlapping loads: each full load, refresh, clear or fail
 * starts a new generation, and an answer is used only if it belongs to the current generation,
 * so a slow answer from an older request never overwrites (or is appended to) a newer list.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const entries = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<ListState>('idle')
  const loadedOnce = ref(false)
  let generation = 0

  const busy = () => state.value === 'loading' || state.value === 'refreshing'
  const drawnOf = (page: T[]): T[] => (options.drawn ? page.filter(options.drawn) : page.slice())

  async function fetchSafely(cursor: string | null): Promise<T[] | null> {
    try {
      const page = await options.fetchPage(cursor)
      return Array.isArray(page) ? page : null
    } catch {
      return null
    }
  }

  function settled(page: T[]): void {
    state.value = page.length < pageSize ? 'done' : 'idle'
  }

  async function firstPage(phase: 'loading' | 'refreshing'): Promise<void> {
    const mine = ++generation
    entries.value = []
    state.value = phase
    const page = await fetchSafely(null)
    if (mine !== generation) return
    if (page === null) {
      state.value = 'error'
      return
    }
    // A copy: the list never holds the fetcher's own array.
    entries.value = drawnOf(page)
    if (phase === 'loading') loadedOnce.value = true
    settled(page)
  }

  async function loadMore(): Promise<void> {
    if (busy()) return
    const mine = generation
    const held = entries.value
    const cursor = held.length ? options.cursorOf(held[held.length - 1]) : ''
    state.value = 'loading'
    const page = await fetchSafely(cursor)
    if (mine !== generation) return
    if (page === null) {
      state.value = 'error'
      return
    }
    // A new array: whoever was handed the list (a card list's props, a computed) sees that it
    // changed. Copying the references is cheap; what a long list costs is its drawing, which the
    // card list keeps to the rows on screen.
    entries.value = entries.value.concat(drawnOf(page))
    settled(page)
  }

  function stop(end: 'done' | 'error', empty: boolean): void {
    generation++
    if (empty) entries.value = []
    state.value = end
  }

  return {
    // Shallow: a long list's entries are handed out as they are, not wrapped one by one.
    entries: shallowReadonly(entries) as Readonly<Ref<readonly T[]>>,
    state: readonly(state),
    loadedOnce: readonly(loadedOnce),
    reload: () => firstPage('loading'),
    refresh: () => firstPage('refreshing'),
    loadMore,
    clear: () => stop('done', true),
    fail: () => stop('error', false),
  }
}
