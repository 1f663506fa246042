/** Most keywords the search history keeps. */
export const HISTORY_LIMIT = 10

/** The newest keyword in front, each text once, at most ten entries. */
export function recordKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((entry) => entry !== keyword)].slice(0, HISTORY_LIMIT)
}

/** A stored history as the bar can use it: anything but a list of texts reads as empty. */
export function storedHistory(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}
