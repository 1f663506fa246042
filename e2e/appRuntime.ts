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
