import { PAGE_SIZE } from '../src/external/service/wire.ts'

/**
 * One page of a list paged by time cursor: newest first, and with a cursor only the entries
 * strictly older than it. Times are "YYYY-MM-DD hh:mm:ss" texts, which sort as they read.
 */
export function pageNewestFirst<T>(items: readonly T[], timeOf: (item: T) => string, cursor: unknown, size = PAGE_SIZE): T[] {
  const from = typeof cursor === 'string' ? cursor.trim() : ''
  return [...items]
    .filter((item) => from === '' || timeOf(item) < from)
    .sort((a, b) => (timeOf(a) < timeOf(b) ? 1 : timeOf(a) > timeOf(b) ? -1 : 0))
    .slice(0, size)
}

/**
 * One page of a conversation: the newest `size` entries (or those strictly older than the
 * cursor), handed back oldest first as a chat shows them.
 */
export function pageOldestFirst<T>(items: readonly T[], timeOf: (item: T) => string, cursor: unknown, size = PAGE_SIZE): T[] {
  return pageNewestFirst(items, timeOf, cursor, size).reverse()
}
