import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, PRIVATE_PREFIX } from './store'
import { LOCAL_PREFIX, localStorageBackend } from '../web/storage'
import { memoryBackend } from '@/testing/fakePlatform'
import { quietWarnings } from '@/testing/quietWarnings'

const warn = quietWarnings()

describe('reading and writing', () => {
  it('reads "" for a key that holds nothing', async () => {
    const store = createStore(memoryBackend().backend)
    await store.ready()
    expect(store.get('userInfo')).toBe('')
  })

  it.each([
    ['text', 'tok-123'],
    ['empty text', ''],
    ['number', 42],
    ['zero', 0],
    ['boolean', false],
    ['list', ['H001', 'H002']],
    ['record', { t: 'a', rt: 'b', nested: { n: [1, 2] } }],
    ['null', null],
  ])('keeps a %s through a write and a reload', async (_kind, value) => {
    const { backend } = memoryBackend()
    const first = createStore(backend)
    await first.ready()
    first.set('key', value)
    expect(first.get('key')).toEqual(value)
    await Promise.resolve()
    const reloaded = createStore(backend)
    await reloaded.ready()
    expect(reloaded.get('key')).toEqual(value)
  })

  it('hands out copies, so changing a read record does not change the store', async () => {
    const store = createStore(memoryBackend().backend)
    store.set('userInfo', { name: '张三' })
    const read = store.get('userInfo') as { name: string }
    read.name = '李四'
    expect(store.get('userInfo')).toEqual({ name: '张三' })
  })

  it('treats writing undefined as removing the key', async () => {
    const { backend, persisted } = memoryBackend({ k: '"v"' })
    const store = createStore(backend)
    await store.ready()
    store.set('k', undefined)
    await Promise.resolve()
    expect(store.get('k')).toBe('')
    expect(persisted.has('k')).toBe(false)
  })

  it('keeps writes made before the load finished', async () => {
    const store = createStore(memoryBackend({ k: '"old"' }).backend)
    store.set('k', 'new')
    await store.ready()
    expect(store.get('k')).toBe('new')
  })
})

describe('a corrupt stored value', () => {
  it('reads "" with one warning that names the key but not the value', async () => {
    const store = createStore(memoryBackend({ ACCESS_TOKEN: '{not json secret-ish' }).backend)
    await store.ready()
    expect(store.get('ACCESS_TOKEN')).toBe('')
    expect(store.get('ACCESS_TOKEN')).toBe('')
    expect(warn).toHaveBeenCalledOnce()
    const logged = warn.mock.calls[0].join(' ')
    expect(logged).toContain('ACCESS_TOKEN')
    expect(logged).not.toContain('secret-ish')
  })

  it('reads normally once overwritten', async () => {
    const store = createStore(memoryBackend({ k: 'oops' }).backend)
    await store.ready()
    store.set('k', 5)
    expect(store.get('k')).toBe(5)
  })
})

describe('deferred writes', () => {
  it('resolves once persisted and the value is readable', async () => {
    const { backend, persisted } = memoryBackend()
    const store = createStore(backend)
    await store.setDeferred('ACCESS_TOKEN', 'abc')
    expect(persisted.get('ACCESS_TOKEN')).toBe('"abc"')
    expect(store.get('ACCESS_TOKEN')).toBe('abc')
  })

  it('rejects on failure and leaves the old value in place', async () => {
    const { backend, fail } = memoryBackend()
    const store = createStore(backend)
    store.set('userInfo', { id: 1 })
    await Promise.resolve()
    fail(new Error('QuotaExceededError'))
    await expect(store.setDeferred('userInfo', { id: 2 })).rejects.toThrow('QuotaExceededError')
    expect(store.get('userInfo')).toEqual({ id: 1 })
  })

  it('logs a failed immediate write without throwing, and keeps the value in memory', async () => {
    const { backend, fail } = memoryBackend()
    const store = createStore(backend)
    fail(new Error('disk full'))
    expect(() => store.set('k', 'v')).not.toThrow()
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    expect(store.get('k')).toBe('v')
  })
})

describe('remove, clear and keys', () => {
  it('removes one key', async () => {
    const { backend, persisted } = memoryBackend({ a: '1', b: '2' })
    const store = createStore(backend)
    await store.ready()
    store.remove('a')
    await Promise.resolve()
    expect(store.get('a')).toBe('')
    expect(store.keys()).toEqual(['b'])
    expect([...persisted.keys()]).toEqual(['b'])
  })

  it('clears every key of the app but keeps the private ones, which keys() does not list', async () => {
    const privateKey = `${PRIVATE_PREFIX}deviceId`
    const { backend, persisted } = memoryBackend({ ACCESS_TOKEN: '"t"', userInfo: '{}', [privateKey]: '"id-1"' })
    const store = createStore(backend)
    await store.ready()
    expect(store.keys().sort()).toEqual(['ACCESS_TOKEN', 'userInfo'])
    store.clear()
    await Promise.resolve()
    expect(store.keys()).toEqual([])
    expect(store.get('ACCESS_TOKEN')).toBe('')
    expect(store.get(privateKey)).toBe('id-1')
    expect([...persisted.keys()]).toEqual([privateKey])
  })
})

describe('in localStorage', () => {
  beforeEach(() => localStorage.clear())

  it('writes under the prefix at once and reads only prefixed keys back', async () => {
    localStorage.setItem('someone-else', 'x')
    const store = createStore(localStorageBackend(localStorage))
    store.set('searchHistory', ['血常规'])
    expect(localStorage.getItem(`${LOCAL_PREFIX}searchHistory`)).toBe('["血常规"]')
    const reloaded = createStore(localStorageBackend(localStorage))
    await reloaded.ready()
    expect(reloaded.keys()).toEqual(['searchHistory'])
    expect(reloaded.get('searchHistory')).toEqual(['血常规'])
  })

  it('rejects a deferred write when the quota is exceeded', async () => {
    const full: Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'> = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem() {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: () => undefined,
    }
    const store = createStore(localStorageBackend(full as Storage))
    await expect(store.setDeferred('userInfo', { id: 1 })).rejects.toThrow('quota')
    expect(store.get('userInfo')).toBe('')
  })
})

describe('a removal or clear wins over deferred writes pending before it', () => {
  /** A backend whose writes wait until the test lets them through. */
  function gatedBackend() {
    const { backend, persisted } = memoryBackend()
    let open!: () => void
    const gate = new Promise<void>((resolve) => (open = resolve))
    const gated: typeof backend = {
      ...backend,
      write: async (key, text) => {
        await gate
        return backend.write(key, text)
      },
    }
    return { backend: gated, persisted, open }
  }

  it.each<[string, (store: ReturnType<typeof createStore>) => void, string]>([
    ['remove of that key', (store) => store.remove('ACCESS_TOKEN'), ''],
    ['clear', (store) => store.clear(), ''],
    ['a later immediate write', (store) => store.set('ACCESS_TOKEN', 'courier-b'), 'courier-b'],
    ['a later deferred write', (store) => void store.setDeferred('ACCESS_TOKEN', 'courier-b'), 'courier-b'],
  ])('%s', async (_case, change, expected) => {
    const { backend, persisted, open } = gatedBackend()
    const store = createStore(backend)
    await store.ready()
    const pending = store.setDeferred('ACCESS_TOKEN', 'courier-a')
    change(store)
    open()
    await pending
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(store.get('ACCESS_TOKEN')).toBe(expected)
    // What the disk holds agrees with memory, so the next start reads the same.
    expect(persisted.get('ACCESS_TOKEN')).toBe(expected === '' ? undefined : JSON.stringify(expected))
    const reloaded = createStore(backend)
    await reloaded.ready()
    expect(reloaded.get('ACCESS_TOKEN')).toBe(expected)
  })

  it('a deferred write pending with nothing else in between still lands', async () => {
    const { backend, open } = gatedBackend()
    const store = createStore(backend)
    const pending = store.setDeferred('userInfo', { id: 'u1' })
    expect(store.get('userInfo')).toBe('')
    open()
    await pending
    expect(store.get('userInfo')).toEqual({ id: 'u1' })
  })
})
