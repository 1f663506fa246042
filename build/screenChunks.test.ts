import { describe, expect, it } from 'vitest'
import { ENTRY_CHUNK, groupOf, staticClosure, type ModuleFacts } from './screenChunks'
import { kitFolder } from './kitComponentFiles'

/** A module graph of static imports: the entry, the board, the list, and the kit's index. */
const GRAPH: Record<string, string[]> = {
  'src/main.ts': ['vue', 'src/login.vue'],
  'src/login.vue': ['vant/es/button/index.mjs', '/app/node_modules/vant/es/index.mjs'],
  '/app/node_modules/vant/es/index.mjs': ['vant/es/button/index.mjs', 'vant/es/tabs/index.mjs', 'vant/es/grid/index.mjs'],
  'src/board.vue': ['vue', 'src/gateway.ts', 'vant/es/grid/index.mjs', 'src/shared.ts'],
  'src/list.vue': ['vue', 'src/shared.ts', 'vant/es/tabs/index.mjs', 'src/listOnly.ts'],
  'src/shared.ts': [],
  'src/listOnly.ts': ['src/shared.ts'],
}
const info = (id: string): ModuleFacts | null => (id in GRAPH ? { importedIds: GRAPH[id] } : { importedIds: [] })

describe('chunk groups by screen', () => {
  const entry = staticClosure(['src/main.ts'], info)
  const groups = [
    { name: 'board', closure: staticClosure(['src/board.vue'], info) },
    { name: 'order-list', closure: staticClosure(['src/list.vue'], info) },
  ]

  it.each([
    ['vue', ENTRY_CHUNK],
    ['vant/es/button/index.mjs', ENTRY_CHUNK],
    // reached from the entry only through the kit's index, which imports every component
    ['vant/es/grid/index.mjs', 'board'],
    ['vant/es/tabs/index.mjs', 'order-list'],
    ['src/gateway.ts', 'board'],
    // shared by the board and the list: with the board, which the list is opened over
    ['src/shared.ts', 'board'],
    ['src/listOnly.ts', 'order-list'],
    ['src/elsewhere.vue', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(groupOf(id, entry, groups)).toBe(chunk)
  })

  it('follows imports to their end once each, in a graph with cycles', () => {
    const cyclic = (id: string): ModuleFacts => ({ importedIds: id === 'a' ? ['b'] : id === 'b' ? ['a', 'c'] : [] })
    expect([...staticClosure(['a'], cyclic)].sort()).toEqual(['a', 'b', 'c'])
  })
})

describe("the kit's component folders", () => {
  it.each([
    ['Button', 'button'],
    ['ActionSheet', 'action-sheet'],
    ['GridItem', 'grid-item'],
    ['PullRefresh', 'pull-refresh'],
  ])('%s lives in %s', (name, folder) => {
    expect(kitFolder(name)).toBe(folder)
  })
})
