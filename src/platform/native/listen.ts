/** A plugin listener registered asynchronously but removable at once. */
export function listen(add: () => Promise<{ remove: () => Promise<void> }>): () => void {
  let removed = false
  let handle: { remove: () => Promise<void> } | undefined
  void add().then((added) => {
    handle = added
    if (removed) void added.remove()
  }, (error: unknown) => console.warn('[platform] could not listen:', error instanceof Error ? error.message : error))
  return () => {
    removed = true
    void handle?.remove()
  }
}
