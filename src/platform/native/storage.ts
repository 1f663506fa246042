import { createStore, type StoreBackend } from '../common/store'
import type { KeyValueStore } from '../types'

type Preferences = typeof import('@capacitor/preferences').Preferences

let plugin: Promise<Preferences> | null = null
function preferences(): Promise<Preferences> {
  plugin ??= import('@capacitor/preferences').then((module) => module.Preferences)
  return plugin
}

/** Preferences on the phone. Writes are chained so that they land in the order they were made. */
export function preferencesBackend(): StoreBackend {
  let queue: Promise<unknown> = Promise.resolve()
  function inOrder(operation: (prefs: Preferences) => Promise<void>): Promise<void> {
    const next = queue.then(async () => operation(await preferences()))
    queue = next.catch(() => undefined)
    return next
  }
  return {
    async load() {
      const prefs = await preferences()
      const { keys } = await prefs.keys()
      const loaded = new Map<string, string>()
      for (const key of keys) {
        const { value } = await prefs.get({ key })
        if (value !== null) loaded.set(key, value)
      }
      return loaded
    },
    write: (key, text) => inOrder((prefs) => prefs.set({ key, value: text })),
    remove: (key) => inOrder((prefs) => prefs.remove({ key })),
  }
}

export function createNativeStorage(): KeyValueStore {
  return createStore(preferencesBackend())
}
