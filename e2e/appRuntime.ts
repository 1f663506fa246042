/**
 * Runs inside the app's page: opens a screen on top through the app's own runtime (found among
 * the Vue application's provides), as the app's screens do. Pass it to `page.evaluate` of
 * Playwright or Puppeteer alike, so journeys and the benchmark reach a screen the same way.
 */
export async function navigateThroughRuntime(to: string): Promise<void> {
  type Provides = Record<symbol, unknown>
  const vueApp = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Provides } } }).__vue_app__
  const provides = vueApp._context.provides
  const runtime = Object.getOwnPropertySymbols(provides)
    .map((key) => provides[key] as { navigateTo?: (url: string) => Promise<void> })
    .find((value) => typeof value?.navigateTo === 'function')
  if (!runtime?.navigateTo) throw new Error('the app has no runtime to navigate with')
  await runtime.navigateTo(to)
}

/** What the app's runtime holds: the routes on its stack, bottom first, and the route of the screen it prepared (hidden, off the stack). */
export interface RuntimeScreens {
  stack: string[]
  prepared: string | null
  /** Screen elements in the page. */
  drawn: number
}

/**
 * Runs inside the app's page: the screens the runtime holds and the screen elements drawn, so a
 * journey can tell a screen left behind in the page from the one the runtime prepared ahead.
 */
export function runtimeScreens(): RuntimeScreens {
  type Provides = Record<symbol, unknown>
  type Held = { route: string }
  type Runtime = { navigateTo?: unknown; state: { stack: Held[]; prepared?: Held | null } }
  const vueApp = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Provides } } }).__vue_app__
  const provides = vueApp._context.provides
  const runtime = Object.getOwnPropertySymbols(provides)
    .map((key) => provides[key] as Runtime)
    .find((value) => typeof value?.navigateTo === 'function')
  if (!runtime) throw new Error('the app has no runtime')
  return {
    stack: runtime.state.stack.map((screen) => screen.route),
    prepared: runtime.state.prepared?.route ?? null,
    drawn: document.querySelectorAll('.rt-screen').length,
  }
}
