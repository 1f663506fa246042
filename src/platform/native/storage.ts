import { createStore, type StoreBackend } from '../common/store'
import type { KeyValueStore } from '../types'
import { SECRET_KEYS } from '@/external/service/storageKeys'
import { loadOnce } from '@/helpers/loadOnce'

// Keys whose values must not lie on the phone in the clear are the store-key table's `secret`
// ones: the two backends' tokens, the courier's record, and what names patients (the search
// history holds names typed in, the patient editor's hand-over record a whole patient). They go
// to the system's secure store, the Keychain on iOS and a Keystore-encrypted store on Android;
// everything else stays in Preferences, which is faster and needs no unlocking. Taken from the
// table, so a key renamed there keeps its value in the secure store.

// Each plugin's code loads with its first use; a load that failed is tried again by the next.
const preferences = loadOnce(() => import('@capacitor/preferences').then((module) => module.Preferences))
const secureStorage = loadOnce(() => import('capacitor-secure-storage-plugin').then((module) => module.SecureStoragePlugin))

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Runs one backend's writes one after another, so that they land in the order they were made. */
function writeQueue<P>(plugin: () => Promise<P>) {
  let queue: Promise<unknown> = Promise.resolve()
  return (operation: (p: P) => Promise<void>): Promise<void> => {
    const next = queue.then(async () => operation(await plugin()))
    queue = next.catch(() => undefined)
    return next
  }
}

/** Preferences on the phone. */
export function preferencesBackend(): StoreBackend {
  const inOrder = writeQueue(preferences)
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

/**
 * The system's secure store. Its reads reject for a key it does not hold, and so do removals;
 * a value it cannot decrypt (a backup restored onto another phone, whose Keystore lacks the
 * key) is left out with a log line, so that the courier signs in again instead of the app not
 * starting. The log names the key, never the value.
 */
export function secureBackend(): StoreBackend {
  const inOrder = writeQueue(secureStorage)
  return {
    async load() {
      const loaded = new Map<string, string>()
      let keys: string[]
      try {
        keys = (await (await secureStorage()).keys()).value
      } catch (error) {
        console.warn('[storage] the secure store could not be read:', reason(error))
        return loaded
      }
      const store = await secureStorage()
      for (const key of keys) {
        try {
          loaded.set(key, (await store.get({ key })).value)
        } catch (error) {
          console.warn(`[storage] the secure value under "${key}" could not be read:`, reason(error))
        }
      }
      return loaded
    },
    write: (key, text) =>
      inOrder(async (store) => {
        await store.set({ key, value: text })
      }),
    remove: (key) =>
      inOrder(async (store) => {
        const { value: held } = await store.keys()
        if (held.includes(key)) await store.remove({ key })
      }),
  }
}

/**
 * One store over two places: secret keys in `secret`, the rest in `plain`. A secret key still
 * found in `plain` (written there by an earlier version of the app) is moved over at load.
 */
export function splitBackend(plain: StoreBackend, secret: StoreBackend, isSecret: (key: string) => boolean): StoreBackend {
  const place = (key: string) => (isSecret(key) ? secret : plain)
  return {
    async load() {
      const [plainLoaded, secretLoaded] = await Promise.all([plain.load(), secret.load()])
      const loaded = new Map(plainLoaded)
      for (const [key, text] of plainLoaded) {
        if (!isSecret(key)) continue
        if (!secretLoaded.has(key)) {
          try {
            await secret.write(key, text)
          } catch (error) {
            // Still readable from where it was; the move is tried again at the next start.
            console.warn(`[storage] could not move "${key}" to the secure store:`, reason(error))
            continue
          }
        }
        await plain.remove(key).catch((error: unknown) => console.warn(`[storage] could not remove the plain copy of "${key}":`, reason(error)))
      }
      for (const [key, text] of secretLoaded) loaded.set(key, text)
      return loaded
    },
    write: (key, text) => place(key).write(key, text),
    remove: (key) => place(key).remove(key),
  }
}

export function createNativeStorage(secretKeys: readonly string[] = SECRET_KEYS): KeyValueStore {
  const secret = new Set(secretKeys)
  return createStore(splitBackend(preferencesBackend(), secureBackend(), (key) => secret.has(key)))
}
