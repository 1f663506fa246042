/*
 * Runs the native storage end to end against in-memory fakes of its two plugins. Each test seeds
 * the two maps or arms a fault, starts a store, works on it, then compares what it reads with what
 * each map holds. The maps, the write log and the fault switches are shared by the whole module,
 * so they are reset before each test. Seeding has to come before the store starts, because loading
 * is what reads the maps and moves misplaced secrets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** What each plugin holds, and the writes they saw, in order. */
const prefs = new Map<string, string>()
const secure = new Map<string, string>()
/**
 * Holds successful writes and removals from both plugins in one list; reads and rejected calls
 * leave no entry.
 */
const calls: string[] = []
/**
 * Switches the fakes look at on each call, so a test can arm one before the store starts or in the
 * middle of its work.
 */
const faults = { secureWrite: null as Error | null, secureKeys: null as Error | null, unreadable: new Set<string>(), slowFirstWrite: false }

// Vitest moves `vi.mock` above the imports. The shared maps are touched only inside the methods,
// which run once a store is in use, and not while the module is being set up.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    async set({ key, value }: { key: string; value: string }) {
      // A slow first write must not be overtaken by a later one.
      if (faults.slowFirstWrite && calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 20))
      // Logged after the delay, so the list shows the order in which writes land and not the order
      // in which they were asked for.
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
      // Such a key is still listed by `keys()`, so loading meets the failure at this one value and
      // can go on to the next.
      if (faults.unreadable.has(key)) throw new Error('Decryption failed')
      const value = secure.get(key)
      if (value === undefined) throw new Error('Item with given key does not exist')
      return { value }
    },
    async set({ key, value }: { key: string; value: string }) {
      // Thrown before the log and the map are touched: a failed write leaves no trace in either.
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
import { quietWarnings } from '@/testing/quietWarnings'

const warn = quietWarnings()
// The map and the log are emptied in place because the fakes hold on to these very objects. An
// empty log also matters to `slowFirstWrite`, which delays a write only while nothing has been
// logged.
beforeEach(() => {
  prefs.clear()
  secure.clear()
  calls.length = 0
  Object.assign(faults, { secureWrite: null, secureKeys: null, unreadable: new Set(), slowFirstWrite: false })
})

/** The store as the app has it once started: both places loaded. */
async function startedStore() {
  const store = createNativeStorage()
  await store.ready()
  return store
}

/** Lets the background writes of immediate `set`/`remove` calls land. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 30))

describe('store on Preferences and the secure store', () => {
  it('keeps the tokens, the courier and what names patients in the secure store only', async () => {
    const store = await startedStore()
    store.set('ACCESS_TOKEN', 't-1')
    store.set('PELGRA_ACCESS_TOKEN', { t: 'p-1', rt: 'r-1' })
    store.set('userInfo', { id: 3, name: '张三' })
    store.set('searchHistory', ['王小明'])
    store.set('modifyOrderDetile', { patient: { name: '王小明' } })
    store.set('MobileInfo', { brand: 'X' })
    store.set('appCid', 'cid-1')
    await settled()
    // An exact match with the table: five of the seven keys set above are secret. A key added to
    // `SECRET_KEYS` fails this test until it is set here too.
    expect([...secure.keys()].sort()).toEqual([...SECRET_KEYS].sort())
    expect([...prefs.keys()].sort()).toEqual(['MobileInfo', 'appCid'])
    for (const text of prefs.values()) expect(text).not.toMatch(/t-1|p-1|张三|王小明/)
  })

  // Values are the raw JSON text the plugins hold, so the text `"t-1"`, quotes included, reads
  // back as the string t-1.
  type Places = { prefs?: Record<string, string>; secure?: Record<string, string> }
  const held = (place: Map<string, string>) => Object.fromEntries([...place].sort(([a], [b]) => a.localeCompare(b)))

  // What each place holds at start, what the store then reads, and what each place holds after.
  it.each<[string, Places & { fault?: () => void }, Record<string, unknown>, Required<Places>]>([
    [
      'loads both places before the first read, and reads them synchronously',
      { secure: { ACCESS_TOKEN: '"t-1"', userInfo: '{"id":3}' }, prefs: { hospitaList: '["H1"]' } },
      { ACCESS_TOKEN: 't-1', userInfo: { id: 3 }, hospitaList: ['H1'], PELGRA_ACCESS_TOKEN: '' },
      { secure: { ACCESS_TOKEN: '"t-1"', userInfo: '{"id":3}' }, prefs: { hospitaList: '["H1"]' } },
    ],
    [
      'moves secrets an earlier version left in Preferences into the secure store',
      { prefs: { ACCESS_TOKEN: '"old"', userInfo: '{"id":3}', MobileInfo: '{"brand":"X"}' } },
      { ACCESS_TOKEN: 'old', userInfo: { id: 3 } },
      { secure: { ACCESS_TOKEN: '"old"', userInfo: '{"id":3}' }, prefs: { MobileInfo: '{"brand":"X"}' } },
    ],
    [
      'prefers the secure copy when both places hold a secret, and drops the plain one',
      { prefs: { ACCESS_TOKEN: '"stale"' }, secure: { ACCESS_TOKEN: '"fresh"' } },
      { ACCESS_TOKEN: 'fresh' },
      { secure: { ACCESS_TOKEN: '"fresh"' }, prefs: {} },
    ],
    [
      'keeps a secret where it was when the move fails, to try again at the next start',
      { prefs: { ACCESS_TOKEN: '"old"' }, fault: () => (faults.secureWrite = new Error('keystore locked')) },
      { ACCESS_TOKEN: 'old' },
      { secure: {}, prefs: { ACCESS_TOKEN: '"old"' } },
    ],
    [
      'starts signed out rather than not at all when the secure store cannot be read',
      { prefs: { MobileInfo: '{"brand":"X"}' }, fault: () => (faults.secureKeys = new Error('keystore unavailable')) },
      { ACCESS_TOKEN: '', MobileInfo: { brand: 'X' } },
      { secure: {}, prefs: { MobileInfo: '{"brand":"X"}' } },
    ],
  ])('%s', async (_name, before, reads, after) => {
    // Fills the maps directly, past the plugins, so a fault on writing cannot hinder the seeding.
    for (const [key, value] of Object.entries(before.prefs ?? {})) prefs.set(key, value)
    for (const [key, value] of Object.entries(before.secure ?? {})) secure.set(key, value)
    before.fault?.()
    const store = await startedStore()
    // Reads just the keys the row names. When both places hold the token, "fresh" wins because
    // loading lays the secure values over the plain ones.
    expect(Object.fromEntries(Object.keys(reads).map((key) => [key, store.get(key)]))).toEqual(reads)
    // No wait is needed before this: loading awaits its own moves. In the failed move the rejected
    // secure write skips the removal, so the plain copy is still there.
    expect({ secure: held(secure), prefs: held(prefs) }).toEqual(after)
  })

  it('leaves out a value it cannot decrypt, logging its key and never a value', async () => {
    secure.set('ACCESS_TOKEN', '"t-secret"')
    secure.set('userInfo', '{"id":3}')
    faults.unreadable.add('ACCESS_TOKEN')
    const store = await startedStore()
    expect(store.get('ACCESS_TOKEN')).toBe('')
    expect(store.get('userInfo')).toEqual({ id: 3 })
    // Joins the arguments of each warning into one text, so a value would be found in whichever
    // argument it slipped into.
    const logged = warn.mock.calls.flat().join(' ')
    expect(logged).toContain('ACCESS_TOKEN')
    expect(logged).not.toContain('t-secret')
  })

  it('reports a failed deferred write of a token, and the value is not readable then', async () => {
    const store = await startedStore()
    // Armed after the start, so loading succeeds and only the write under test fails.
    faults.secureWrite = new Error('keystore locked')
    // The write queue hands the caller the failing promise itself, but carries on from a copy with
    // the error swallowed, so one failure does not block later writes.
    await expect(store.setDeferred('ACCESS_TOKEN', 't-1')).rejects.toThrow('keystore locked')
    expect(store.get('ACCESS_TOKEN')).toBe('')
  })

  it('removes keys the secure store never held without failing, and clears both places', async () => {
    secure.set('userInfo', '{"id":3}')
    prefs.set('appCid', '"cid-1"')
    const store = await startedStore()
    // The fake rejects the removal of a key it lacks. This resolves because the secure backend
    // looks through `keys()` first and removes only what is held.
    await expect(store.setDeferred('PELGRA_ACCESS_TOKEN', undefined)).resolves.toBeUndefined()
    store.clear()
    await settled()
    expect(secure.size + prefs.size).toBe(0)
    expect(warn).not.toHaveBeenCalled()
  })

  it('persists the writes of each place in the order they were made', async () => {
    // Without a queue the removal of `hospitaList` would land at once and the set 20 ms later,
    // leaving the key behind.
    faults.slowFirstWrite = true
    const store = await startedStore()
    store.set('hospitaList', ['H1'])
    store.remove('hospitaList')
    store.set('ACCESS_TOKEN', 't-1')
    store.remove('ACCESS_TOKEN')
    // Waits behind the two earlier Preferences writes, as they share a queue. The secure store has
    // a queue of its own, which this does not wait for, hence the pause that follows.
    await store.setDeferred('doctorVerSion', { appVersion: '4.3.2' })
    await settled()
    // Keys live in one place each, so only the order within a place matters.
    expect(calls.filter((call) => call.startsWith('prefs'))).toEqual(['prefs set hospitaList', 'prefs remove hospitaList', 'prefs set doctorVerSion'])
    expect(calls.filter((call) => call.startsWith('secure'))).toEqual(['secure set ACCESS_TOKEN', 'secure remove ACCESS_TOKEN'])
    expect(prefs.has('hospitaList')).toBe(false)
    expect(secure.has('ACCESS_TOKEN')).toBe(false)
  })
})
