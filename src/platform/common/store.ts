import type { KeyValueStore } from '../types'

/** Keys the platform keeps for itself: hidden from `keys()` and kept by `clear()`. */
export const PRIVATE_PREFIX = '__platform.'

/** Where the store's text values are persisted. Writes may reject (quota, device error). */
export interface StoreBackend {
  load(): Promise<Map<string, string>>
  write(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
}

function isPrivate(key: string): boolean {
  return key.startsWith(PRIVATE_PREFIX)
}

/** JSON text of a value; `undefined` means "store nothing". */
function encode(value: unknown): string | undefined {
  return JSON.stringify(value)
}

/**
 * The in-memory copy holds JSON text, and every read parses it afresh, so a caller that
 * changes a record it read cannot change the store behind its back.
 */
export function createStore(backend: StoreBackend): KeyValueStore {
  const memory = new Map<string, string>()
  const warned = new Set<string>()
  let loading: Promise<void> | null = null

  function persistInBackground(operation: Promise<void>, key: string): void {
    operation.catch((error: unknown) => {
      console.warn(`[storage] could not persist "${key}":`, error instanceof Error ? error.message : error)
    })
  }

  const store: KeyValueStore = {
    ready() {
      loading ??= backend.load().then((loaded) => {
        // Writes made before the load finished are newer than what was persisted.
        for (const [key, text] of loaded) if (!memory.has(key)) memory.set(key, text)
      })
      return loading
    },

    get(key) {
      const text = memory.get(key)
      if (text === undefined) return ''
      try {
        return JSON.parse(text)
      } catch {
        if (!warned.has(key)) {
          warned.add(key)
          // The value itself is never logged: it may be a token.
          console.warn(`[storage] the value under "${key}" is not readable; it reads as ""`)
        }
        return ''
      }
    },

    set(key, value) {
      const text = encode(value)
      if (text === undefined) return store.remove(key)
      memory.set(key, text)
      warned.delete(key)
      persistInBackground(backend.write(key, text), key)
    },

    async setDeferred(key, value) {
      const text = encode(value)
      if (text === undefined) {
        await backend.remove(key)
        memory.delete(key)
        return
      }
      await backend.write(key, text)
      memory.set(key, text)
      warned.delete(key)
    },

    remove(key) {
      memory.delete(key)
      persistInBackground(backend.remove(key), key)
    },

    clear() {
      for (const key of store.keys()) store.remove(key)
    },

    keys() {
      return [...memory.keys()].filter((key) => !isPrivate(key))
    },
  }
  return store
}
