import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** What each plugin holds, and the writes they saw, in order. */
const prefs = new Map<string, string>()
const secure = new Map<string, string>()
const calls: string[] = []
const faults = { secureWrite: null as Error | null, secureKeys: null as Error | null, unreadable: new Set<string>(), slowFirstWrite: false }

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    async set({ key, value }: { key: string; value: string }) {
      // A slow first write must not be overtaken by a later one.
      if (faults.slowFirstWrite && calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 20))
      calls.push(`prefs set ${key}`)
      prefs.set(key, value)
    },
    async remove({ key }: { key: string }) {
      calls.push(`prefs remove ${key}`)
      prefs.delete(key)
    },
  },
}))

// The plugin rejects reads and removals of keys it does not hold, as it does on the phones.
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    async keys() {
      if (faults.secureKeys) throw faults.secureKeys
      return { value: [...secure.keys()] }
    },
    async get({ key }: { key: string }) {
      if (faults.unreadable.has(key)) throw new Error('Decryption failed')
      const value = secure.get(key)
      if (value === undefined) throw new Error('Item with given key does not exist')
      return { value }
    },
    async set({ key, value }: { key: string; value: string }) {
      if (faults.secureWrite) throw faults.secureWrite
      calls.push(`secure set ${key}`)
      secure.set(key, value)
      return { value: true }
    },
    async remove({ key }: { key: string }) {
      if (!secure.has(key)) throw new Error('Item with given key does not exist')
      calls.push(`secure remove ${key}`)
      secure.delete(key)
      return { value: true }
    },
  },
}))

import { SECRET_KEYS } from '@/external/service/storageKeys'
import { createNativeStorage } from './storage'

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  prefs.clear()
  secure.clear()
  calls.length = 0
  Object.assign(faults, { secureWrite: null, secureKeys: null, unreadable: new Set(), slowFirstWrite: false })
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => warn.mockRestore())

/** Lets the background writes of immediate `set`/`remove` calls land. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 30))

describe('store on Preferences and the secure store', () => {
  it('keeps the tokens, the courier and what names patients in the secure store only', async () => {
    const store = createNativeStorage()
    await store.ready()
    store.set('ACCESS_TOKEN', 't-1')
    store.set('PELGRA_ACCESS_TOKEN', { t: 'p-1', rt: 'r-1' })
    store.set('userInfo', { id: 3, name: '张三' })
    store.set('searchHistory', ['王小明'])
    store.set('modifyOrderDetile', { patient: { name: '王小明' } })
    store.set('MobileInfo', { brand: 'X' })
    store.set('appCid', 'cid-1')
    await settled()
    expect([...secure.keys()].sort()).toEqual([...SECRET_KEYS].sort())
    expect([...prefs.keys()].sort()).toEqual(['MobileInfo', 'appCid'])
    for (const text of prefs.values()) expect(text).not.toMatch(/t-1|p-1|张三|王小明/)
  })

  it('loads both places before the first read, and reads them synchronously', async () => {
    secure.set('ACCESS_TOKEN', '"t-1"')
    secure.set('userInfo', '{"id":3}')
    prefs.set('hospitaList', '["H1"]')
    const store = createNativeStorage()
    await store.ready()
    expect(store.get('ACCESS_TOKEN')).toBe('t-1')
    expect(store.get('userInfo')).toEqual({ id: 3 })
    expect(store.get('hospitaList')).toEqual(['H1'])
    expect(store.get('PELGRA_ACCESS_TOKEN')).toBe('')
  })

  it('moves secrets an earlier version left in Preferences into the secure store', async () => {
    prefs.set('ACCESS_TOKEN', '"old"')
    prefs.set('userInfo', '{"id":3}')
    prefs.set('MobileInfo', '{"brand":"X"}')
    const store = createNativeStorage()
    await store.ready()
    expect(store.get('ACCESS_TOKEN')).toBe('old')
    expect(store.get('userInfo')).toEqual({ id: 3 })
    expect(secure.get('ACCESS_TOKEN')).toBe('"old"')
    expect([...prefs.keys()]).toEqual(['MobileInfo'])
  })

  it('prefers the secure copy when both places hold a secret, and drops the plain one', async () => {
    prefs.set('ACCESS_TOKEN', '"stale"')
    secure.set('ACCESS_TOKEN', '"fresh"')
    const store = createNativeStorage()
    await store.ready()
    expect(store.get('ACCESS_TOKEN')).toBe('fresh')
    expect(prefs.has('ACCESS_TOKEN')).toBe(false)
  })

  it('keeps a secret where it was when the move fails, to try again at the next start', async () => {
    prefs.set('ACCESS_TOKEN', '"old"')
    faults.secureWrite = new Error('keystore locked')
    const store = createNativeStorage()
    await store.ready()
    expect(store.get('ACCESS_TOKEN')).toBe('old')
    expect(prefs.get('ACCESS_TOKEN')).toBe('"old"')
  })

  it('starts signed out rather than not at all when the secure store cannot be read', async () => {
    faults.secureKeys = new Error('keystore unavailable')
    prefs.set('MobileInfo', '{"brand":"X"}')
    const store = createNativeStorage()
    await store.ready()
    expect(store.get('ACCESS_TOKEN')).toBe('')
    expect(store.get('MobileInfo')).toEqual({ brand: 'X' })
  })

  it('leaves out a value it cannot decrypt, logging its key and never a value', async () => {
    secure.set('ACCESS_TOKEN', '"t-secret"')
    secure.set('userInfo', '{"id":3}')
    faults.unreadable.add('ACCESS_TOKEN')
    const store = createNativeStorage()
    await store.ready()
    expect(store.get('ACCESS_TOKEN')).toBe('')
    expect(store.get('userInfo')).toEqual({ id: 3 })
    const logged = warn.mock.calls.flat().join(' ')
    expect(logged).toContain('ACCESS_TOKEN')
    expect(logged).not.toContain('t-secret')
  })

  it('reports a failed deferred write of a token, and the value is not readable then', async () => {
    const store = createNativeStorage()
    await store.ready()
    faults.secureWrite = new Error('keystore locked')
    await expect(store.setDeferred('ACCESS_TOKEN', 't-1')).rejects.toThrow('keystore locked')
    expect(store.get('ACCESS_TOKEN')).toBe('')
  })

  it('removes keys the secure store never held without failing, and clears both places', async () => {
    secure.set('userInfo', '{"id":3}')
    prefs.set('appCid', '"cid-1"')
    const store = createNativeStorage()
    await store.ready()
    await expect(store.setDeferred('PELGRA_ACCESS_TOKEN', undefined)).resolves.toBeUndefined()
    store.clear()
    await settled()
    expect(secure.size + prefs.size).toBe(0)
    expect(warn).not.toHaveBeenCalled()
  })

  it('persists the writes of each place in the order they were made', async () => {
    faults.slowFirstWrite = true
    const store = createNativeStorage()
    await store.ready()
    store.set('hospitaList', ['H1'])
    store.remove('hospitaList')
    store.set('ACCESS_TOKEN', 't-1')
    store.remove('ACCESS_TOKEN')
    await store.setDeferred('doctorVerSion', { appVersion: '4.3.2' })
    await settled()
    // Keys live in one place each, so only the order within a place matters.
    expect(calls.filter((call) => call.startsWith('prefs'))).toEqual(['prefs set hospitaList', 'prefs remove hospitaList', 'prefs set doctorVerSion'])
    expect(calls.filter((call) => call.startsWith('secure'))).toEqual(['secure set ACCESS_TOKEN', 'secure remove ACCESS_TOKEN'])
    expect(prefs.has('hospitaList')).toBe(false)
    expect(secure.has('ACCESS_TOKEN')).toBe(false)
  })
})
