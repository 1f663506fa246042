import { describe, expect, it, vi } from 'vitest'

const saved = new Map<string, string>()
const calls: string[] = []
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...saved.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null }),
    async set({ key, value }: { key: string; value: string }) {
      // A slow first write must not be overtaken by a later one.
      if (calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 20))
      calls.push(`set ${key}`)
      saved.set(key, value)
    },
    async remove({ key }: { key: string }) {
      calls.push(`remove ${key}`)
      saved.delete(key)
    },
  },
}))

import { createNativeStorage } from './storage'

describe('store on Preferences', () => {
  it('loads every saved key, and persists writes in the order they were made', async () => {
    saved.set('ACCESS_TOKEN', '"t-1"')
    saved.set('hospitaList', '["H1"]')
    const store = createNativeStorage()
    await store.ready()
    expect(store.get('ACCESS_TOKEN')).toBe('t-1')
    expect(store.get('hospitaList')).toEqual(['H1'])

    store.set('userInfo', { id: 3 })
    store.remove('userInfo')
    await store.setDeferred('searchHistory', ['血常规'])
    expect(calls).toEqual(['set userInfo', 'remove userInfo', 'set searchHistory'])
    expect(saved.has('userInfo')).toBe(false)
    expect(saved.get('searchHistory')).toBe('["血常规"]')
  })
})
