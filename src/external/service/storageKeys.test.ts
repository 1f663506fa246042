/*
 * Guards the table of store keys and the clean-up that relies on it. One group checks how the keys
 * are divided between phone, courier and secure store, and searches the app's sources for keys
 * written out by hand. The other fills a fake platform's storage, forgets the courier and compares
 * what is left, both in the readable keys and in the persisted records.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PRIVATE_PREFIX } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import { COURIER_KEYS, DEVICE_KEYS, SECRET_KEYS, STORE_KEYS, forgetCourier, isDeviceKey } from './storageKeys'

const SRC = resolve(import.meta.dirname, '../..')
const TABLE = resolve(import.meta.dirname, 'storageKeys.ts')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return path.endsWith('/testing') ? [] : sourceFiles(path)
    // Tests, `testing` folders and the table itself are left out, as they may spell keys out.
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') && path !== TABLE ? [path] : []
  })
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

describe('the table of store keys', () => {
  it('names each key once', () => {
    const names = Object.values(STORE_KEYS).map((key) => key.name)
    expect(new Set(names).size).toBe(names.length)
  })

  it("keeps on the phone only its own records: device, push client id, versions, agreement", () => {
    expect([...DEVICE_KEYS].sort()).toEqual(['MobileInfo', 'appCid', 'doctorVerSion', `${PRIVATE_PREFIX}privacyPromptAccepted`].sort())
    // Together with the next check this puts each key in exactly one group: the sizes add up to
    // the whole table, and no courier key counts as a device key.
    expect(COURIER_KEYS.length + DEVICE_KEYS.length).toBe(Object.keys(STORE_KEYS).length)
    expect(COURIER_KEYS.filter(isDeviceKey)).toEqual([])
  })

  it('keeps the tokens, the courier and what names a patient in the secure store', () => {
    expect([...SECRET_KEYS].sort()).toEqual(['ACCESS_TOKEN', 'PELGRA_ACCESS_TOKEN', 'modifyOrderDetile', 'searchHistory', 'userInfo'])
  })

  it('is the only place in the app that writes a key out', () => {
    const files = sourceFiles(SRC)
    // An empty or misplaced scan would find no stray keys and pass, so a minimum number of files
    // is required.
    expect(files.length).toBeGreaterThan(50)
    const found: string[] = []
    for (const { name } of Object.values(STORE_KEYS)) {
      const bare = name.startsWith(PRIVATE_PREFIX) ? name.slice(PRIVATE_PREFIX.length) : name
      // A quoted name (a script's text, a template's attribute), or a name put after a prefix.
      const written = new RegExp(`(['"])${escape(name)}\\1|\\}${escape(bare)}[\`'"]`)
      for (const file of files) if (written.test(readFileSync(file, 'utf8'))) found.push(`${name} in ${relative(SRC, file)}`)
    }
    expect(found).toEqual([])
  })
})

describe('forgetting the courier', () => {
  it("removes every courier key and any key nobody claims, keeps the phone's and the platform's own", async () => {
    const { storage } = createFakePlatform({
      stored: { ACCESS_TOKEN: 't', searchHistory: ['韩立新'], MobileInfo: { brand: 'b' }, appCid: 'c', orderDraft: { name: '杨秀英' } },
    })
    storage.set(`${PRIVATE_PREFIX}deviceId`, 'd-1')
    // A value still being written when the session ends must not land afterwards.
    const pending = storage.setDeferred('payUrl', { payUrl: 'x', id: 'o-1' })
    forgetCourier(storage)
    await pending
    // Gives writes that finish on a later turn the chance to land before the storage is read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(storage.keys().sort()).toEqual(['MobileInfo', 'appCid'])
    // The private device id shows up here and through `get`, but not in `keys()` above.
    expect([...storage.persisted.keys()].sort()).toEqual([`${PRIVATE_PREFIX}deviceId`, 'MobileInfo', 'appCid'].sort())
    expect(storage.get(`${PRIVATE_PREFIX}deviceId`)).toBe('d-1')
  })
})
