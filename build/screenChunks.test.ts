import { describe, expect, it } from 'vitest'
import { ENTRY_CHUNK, groupOf, sharedByStarts, staticClosure, type ModuleFacts } from './screenChunks'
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

describe('chunk groups of the two starts', () => {
  // The entry does not bring the sign-in screen: a signed-out start fetches it beside the entry,
  // a signed-in one the gateways and the board.
  const START_GRAPH: Record<string, string[]> = {
    'src/main.ts': ['vue'],
    'src/gateways.ts': ['src/http.ts', 'src/failures.ts'],
    'src/board.vue': ['vue', 'src/gateways.ts', 'kit/icon', 'kit/grid', 'src/submit.ts'],
    'src/login.vue': ['vue', 'kit/button', 'src/submit.ts', 'src/failures.ts'],
    'kit/button': ['kit/icon', 'kit/loading'],
    'src/detail.vue': ['kit/button', 'kit/grid', 'src/detailOnly.ts'],
  }
  const graph = (id: string): ModuleFacts => ({ importedIds: START_GRAPH[id] ?? [] })
  const entry = staticClosure(['src/main.ts'], graph)
  const groups = [
    { name: 'gateways', start: 'signed-in', closure: staticClosure(['src/gateways.ts'], graph) },
    { name: 'board', start: 'signed-in', closure: staticClosure(['src/board.vue'], graph) },
    { name: 'sign-in', start: 'signed-out', closure: staticClosure(['src/login.vue'], graph) },
    { name: 'order-detail', closure: staticClosure(['src/detail.vue'], graph) },
  ]

  it.each([
    // what both first screens draw or call
    ['kit/icon', ENTRY_CHUNK],
    ['src/submit.ts', ENTRY_CHUNK],
    // the sign-in screen reaches it directly, the board through the gateways' chunk
    ['src/failures.ts', ENTRY_CHUNK],
    // two chunks of one start share it: the first of them takes it
    ['src/http.ts', 'gateways'],
    ['kit/grid', 'board'],
    ['kit/button', 'sign-in'],
    ['kit/loading', 'sign-in'],
    ['src/detailOnly.ts', 'order-detail'],
  ])('%s goes to %s', (id, chunk) => {
    expect(groupOf(id, entry, groups)).toBe(chunk)
  })

  it('shares nothing among groups that name no start', () => {
    const unnamed = groups.map(({ name, closure }) => ({ name, closure }))
    expect(sharedByStarts(unnamed).size).toBe(0)
    expect(groupOf('kit/icon', entry, unnamed)).toBe('board')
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
