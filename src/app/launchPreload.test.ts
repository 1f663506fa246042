import { afterEach, describe, expect, it, vi } from 'vitest'
import { LOCAL_PREFIX } from '@/platform'
import { ACCESS_TOKEN } from '@/external/service/storageKeys'
import { STORED_TOKEN_KEY, preloadScript, screenPreloads, type BundledChunk } from './launchPreload'

const chunk = (fileName: string, imports: string[] = [], more: Partial<BundledChunk> = {}): BundledChunk => ({
  fileName, isEntry: false, imports, css: [], ...more,
})

// The entry shares vue with the board; the board brings the gateway, and loads its data module itself.
const BUNDLE = [
  chunk('assets/index.js', ['assets/vue.js'], { isEntry: true, facadeModuleId: '/src/main.ts' }),
  chunk('assets/vue.js'),
  chunk('assets/board.js', ['assets/vue.js', 'assets/gateway.js', 'assets/tabbar.js'], { facadeModuleId: '/src/pages/orders/main/index.vue', css: ['assets/board.css'] }),
  chunk('assets/gateway.js', ['assets/vue.js']),
  chunk('assets/tabbar.js', ['assets/gateway.js'], { css: ['assets/tabbar.css', 'assets/board.css'] }),
  chunk('assets/boardData.js', ['assets/helpers.js'], { facadeModuleId: '/src/pages/orders/main/board.ts' }),
  chunk('assets/helpers.js'),
  chunk('assets/list.js', ['assets/vue.js'], { facadeModuleId: '/src/pages/orders/patient/index.vue' }),
]

describe('start-up preloads', () => {
  it('names the screen chunk, what it imports and the extra code, without what the entry brings', () => {
    expect(screenPreloads(BUNDLE, /main[\\/]index\.vue$/, [/main[\\/]board\.ts$/])).toEqual({
      modules: ['./assets/board.js', './assets/gateway.js', './assets/tabbar.js', './assets/boardData.js', './assets/helpers.js'],
      styles: ['./assets/board.css', './assets/tabbar.css'],
    })
  })

  it('finds the screen in a chunk that holds several modules and has no facade', () => {
    const grouped = [
      chunk('assets/index.js', ['assets/vue.js'], { isEntry: true, facadeModuleId: '/src/main.ts' }),
      chunk('assets/vue.js'),
      chunk('assets/board.js', ['assets/vue.js'], { facadeModuleId: null, moduleIds: ['/src/pages/orders/main/board.ts', '/src/pages/orders/main/index.vue'], css: ['assets/board.css'] }),
    ]
    expect(screenPreloads(grouped, /main[\\/]index\.vue$/)).toEqual({ modules: ['./assets/board.js'], styles: ['./assets/board.css'] })
  })

  it('names nothing for a build without that screen', () => {
    expect(screenPreloads(BUNDLE, /no-such-screen\.vue$/)).toBeNull()
  })

  it('reads the token where the browser store keeps it', () => {
    expect(STORED_TOKEN_KEY).toBe(LOCAL_PREFIX + ACCESS_TOKEN)
  })
})

describe('start-up preload script', () => {
  const script = preloadScript(
    {
      signedIn: { modules: ['./assets/board.js'], styles: ['./assets/board.css'] },
      signedOut: { modules: ['./assets/sign-in.js'], styles: [] },
    },
    STORED_TOKEN_KEY,
  )
  const added = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as'), l.crossOrigin])
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((l) => l.remove())
    localStorage.clear()
  })

  it.each([
    ['a stored token: the board and its style', '"t"', [['modulepreload', './assets/board.js', null, ''], ['preload', './assets/board.css', 'style', '']]],
    ['an empty token: the sign-in screen', '""', [['modulepreload', './assets/sign-in.js', null, '']]],
    ['no token: the sign-in screen', null, [['modulepreload', './assets/sign-in.js', null, '']]],
  ])('%s, once the page has painted', async (_name, stored, links) => {
    if (stored !== null) localStorage.setItem(STORED_TOKEN_KEY, stored)
    new Function(script)()
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 10)))
    expect(added()).toEqual(links)
  })

  it.each([
    ['over the network: once the page has painted', null, 0, 2],
    ["from the app's worker: at once", {}, 2, 2],
  ])('asks for the first screen %s', async (_name, controller, atOnce, afterPaint) => {
    localStorage.setItem(STORED_TOKEN_KEY, '"t"')
    const worker = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker')
    Object.defineProperty(navigator, 'serviceWorker', { value: { controller }, configurable: true })
    try {
      new Function(script)()
      expect(added()).toHaveLength(atOnce)
      await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 10)))
      expect(added()).toHaveLength(afterPaint)
    } finally {
      if (worker) Object.defineProperty(navigator, 'serviceWorker', worker)
      else delete (navigator as { serviceWorker?: unknown }).serviceWorker
    }
  })

  it('asks for nothing when the store cannot be read', async () => {
    const read = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    try {
      new Function(script)()
      await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 10)))
      expect(added()).toEqual([])
    } finally {
      read.mockRestore()
    }
  })
})
