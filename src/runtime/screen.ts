/**
 * One screen instance on the stack and the hooks a screen registers in its setup.
 * Hooks registered by a child component are dropped again when that child unmounts.
 */
import { getCurrentInstance, inject, onUnmounted, reactive, type Component, type InjectionKey } from 'vue'
import type { Interceptor } from './interceptor'
import type { Query } from './url'

/** Window settings of one route, from the screen table. */
export interface ScreenSettings {
  /** Window title; empty for screens without one. */
  title: string
  /** One of the tab pages. */
  tab?: boolean
  /** Back on this screen leaves the application. */
  root?: boolean
  /** The screen opened at start. */
  entry?: boolean
  /** No rubber-band scrolling past the ends of the page. */
  noBounce?: boolean
  /** Edge swipe closes the screen; on unless false. */
  swipeBack?: boolean
  /** The page itself does not scroll (pop-up screens). */
  noScroll?: boolean
  /** Let the screens below show through (pop-up screens). */
  transparent?: boolean
  /** Fade-in duration when the screen opens, in ms. */
  fadeIn?: number
}

/** Where a back request came from. */
export type BackSource = 'backbutton' | 'swipe'

export interface BackPressEvent {
  from: BackSource
}

export type BackPressHook = Interceptor<[BackPressEvent]>

export interface ScreenHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  backPress: BackPressHook[]
}

/** `prepared`: mounted ahead of its opening, hidden, none of its hooks run yet. */
export type Phase = 'prepared' | 'opening' | 'shown' | 'hidden' | 'closed'

export interface ScreenInstance {
  /** Unique per instance, so the same route twice on the stack renders twice. */
  key: number
  route: string
  url: string
  query: Query
  settings: ScreenSettings
  component: Component
  hooks: ScreenHooks
  phase: Phase
  /** Edge swipe enabled; starts from the screen table, `setSwipeBack` changes it. */
  swipeBack: boolean
}

let nextKey = 1

export function createScreenInstance(route: string, url: string, query: Query, settings: ScreenSettings, component: Component): ScreenInstance {
  return reactive({
    key: nextKey++,
    route,
    url,
    query,
    settings,
    component,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], backPress: [] },
    phase: 'opening',
    swipeBack: settings.swipeBack !== false,
  }) as ScreenInstance
}

export const SCREEN: InjectionKey<ScreenInstance> = Symbol('screen')

/** The screen whose hooks are running right now: lets `setSwipeBack` work inside `onShow`. */
let running: ScreenInstance | null = null

export function runHooks<A extends unknown[]>(screen: ScreenInstance, hooks: ((...args: A) => void)[], ...args: A): void {
  const previous = running
  running = screen
  try {
    for (const hook of [...hooks]) {
      try {
        hook(...args)
      } catch (error) {
        console.error(`[runtime] hook of ${screen.route} failed`, error)
      }
    }
  } finally {
    running = previous
  }
}

/** The screen a hook or helper belongs to: the injected one in setup, else the one whose hook runs. */
export function callingScreen(): ScreenInstance | null {
  if (getCurrentInstance()) {
    const injected = inject(SCREEN, null)
    if (injected) return injected
  }
  return running
}

function register<K extends keyof ScreenHooks>(kind: K, hook: ScreenHooks[K][number]): void {
  const screen = getCurrentInstance() ? inject(SCREEN, null) : null
  if (!screen) {
    console.warn(`[runtime] ${kind} hook registered outside a screen; ignored`)
    return
  }
  const list = screen.hooks[kind] as ScreenHooks[K][number][]
  list.push(hook)
  onUnmounted(() => {
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  })
}

/** Runs once, with the route query, after the screen is created. */
export function onLoad(hook: (query: Query) => void): void {
  register('load', hook)
}
/** Runs each time the screen becomes the top one. */
export function onShow(hook: () => void): void {
  register('show', hook)
}
/** Runs once, after the first render of the opened screen. */
export function onReady(hook: () => void): void {
  register('ready', hook)
}
/** Runs each time another screen covers this one or another tab is chosen. */
export function onHide(hook: () => void): void {
  register('hide', hook)
}
/** Runs once when the screen leaves the stack. */
export function onUnload(hook: () => void): void {
  register('unload', hook)
}
/** Asked before a back key, browser back or edge swipe closes the screen; true swallows it. */
export function onBackPress(hook: BackPressHook): void {
  register('backPress', hook)
}

/** What a screen knows about itself: route, query and window settings. */
export function useScreen(): ScreenInstance | null {
  return callingScreen()
}
