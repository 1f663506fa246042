/**
 * The page-stack runtime's public face. Screens import navigation, hooks and window helpers
 * from here; `installRuntime` (a Vue plugin) decides which runtime they talk to.
 */
import type { App } from 'vue'
import { RUNTIME, createRuntime, type Runtime, type RuntimeOptions } from './runtime'
import { callingScreen } from './screen'

export type { Runtime, RuntimeHost, RuntimeOptions } from './runtime'
export type { BackPressEvent, BackPressHook, BackSource, ScreenInstance, ScreenSettings } from './screen'
export type { Query } from './url'
export { RUNTIME, createRuntime } from './runtime'
export { onLoad, onShow, onReady, onHide, onUnload, onBackPress, useScreen } from './screen'
export { onAppLaunch, onAppShow, onAppHide } from './appHooks'
export { parseQuery, resolveTarget } from './url'
export { callInterceptor } from './interceptor'
export { closeSplash, setNativeSplashCloser } from './splash'

let active: Runtime | null = null

function runtime(): Runtime {
  if (!active) throw new Error('the page-stack runtime is not installed')
  return active
}

/** Vue plugin: creates the runtime for this app and makes it the one the helpers below use. */
export function installRuntime(app: App, options: RuntimeOptions): Runtime {
  active = createRuntime(options)
  app.provide(RUNTIME, active)
  return active
}

/** Makes an existing runtime the active one (tests). */
export function activateRuntime(instance: Runtime | null): void {
  active = instance
}

/** Opens a screen on top. */
export const navigateTo = (url: string): Promise<void> => runtime().navigateTo(url)
/** Replaces the top screen. */
export const redirectTo = (url: string): Promise<void> => runtime().redirectTo(url)
/** Closes every screen and tab page, then opens one. */
export const reLaunch = (url: string): Promise<void> => runtime().reLaunch(url)
/** Closes the non-tab screens and shows a tab page, creating it on first use. */
export const switchTab = (url: string): Promise<void> => runtime().switchTab(url)
/** Closes `delta` screens; never the bottom one. */
export const navigateBack = (delta = 1): Promise<void> => runtime().navigateBack(delta)
/** Fetches a screen's code ahead of a likely tap (relative targets resolve from the top screen). */
export const preloadScreen = (url: string): Promise<void> => runtime().preload(url)
/**
 * Mounts a screen hidden ahead of a likely opening, which then only shows it (its hooks run then,
 * with that opening's query: such a screen reads its query in `onLoad`, not in its setup).
 */
export const prepareScreen = (url: string): Promise<void> => runtime().prepare(url)
/** Route of the top screen, e.g. `pages/orders/main/index`; "" before the first opens. */
export const currentRoute = (): string => runtime().top()?.route ?? ''
/** Number of screens on the stack. */
export const stackDepth = (): number => runtime().state.stack.length

/** Hides the runtime's own tab bar for good (screens that draw their own call it on show). */
export function hideTabBar(): void {
  runtime().state.tabBarHidden = true
}

/** Turns the edge swipe that closes the screen on or off, for the calling screen. */
export function setSwipeBack(enabled: boolean): void {
  const screen = callingScreen() ?? runtime().top()
  if (screen) screen.swipeBack = enabled
}

/** Sets the number on the application icon. */
export const setBadge = (count: number): Promise<void> => runtime().setBadge(count)
