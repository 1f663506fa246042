import { createStore, type StoreBackend } from '../common/store'
import type { KeyValueStore } from '../types'

/** localStorage is shared by everything on the origin, so the app's keys carry a prefix. */
export const LOCAL_PREFIX = 'vantelo:'

export function localStorageBackend(storage: Storage = window.localStorage): StoreBackend {
  return {
    async load() {
      const loaded = new Map<string, string>()
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i)
        if (name === null || !name.startsWith(LOCAL_PREFIX)) continue
        const text = storage.getItem(name)
        if (text !== null) loaded.set(name.slice(LOCAL_PREFIX.length), text)
      }
      return loaded
    },
    // Both run synchronously up to their end, so an immediate write is on disk when it returns.
    async write(key, text) {
      storage.setItem(LOCAL_PREFIX + key, text)
    },
    async remove(key) {
      storage.removeItem(LOCAL_PREFIX + key)
    },
  }
}

export function createWebStorage(): KeyValueStore {
  return createStore(localStorageBackend())
}
