/**
 * The page stack: screens open on top, replace the top, relaunch, switch tabs and go back.
 * Every stacked screen and every tab page once opened stays mounted; only the top is visible.
 * All operations run one after another on a single promise chain, so a double tap or a back
 * during a push can never interleave two changes of the stack.
 */
import { computed, markRaw, nextTick, reactive, type Component, type InjectionKey } from 'vue'
import { callInterceptor } from './interceptor'
import { HistorySync, type HistoryPort } from './history'
import { Foreground, emitAppHook } from './appHooks'
import { createScreenInstance, runHooks, type BackSource, type ScreenInstance, type ScreenSettings } from './screen'
import { resolveTarget, type Target } from './url'

/** What the runtime needs from the device: the back key, app state, exit and the badge. */
export interface RuntimeHost {
  exitApp(): void
  /** Each returns a function that removes the listener. */
  onBackButton(listener: () => void): () => void
  onStateChange(listener: (active: boolean) => void): () => void
  setBadge(count: number): void | Promise<void>
}

export interface RuntimeOptions {
  /** Route -> window settings; a route not listed here does not exist. */
  screens: Readonly<Record<string, ScreenSettings>>
  /** Tab routes, in tab-bar order. */
  tabs: readonly string[]
  /** Screen opened at start unless the launch hooks open another first. */
  entry: string
  /** Loads the component of a listed route. */
  loadScreen(route: string): Promise<Component>
  /** Told when a navigation names a route that does not exist. */
  onUnknownRoute(route: string): void
  /** Told when a screen's code could not be loaded (offline, say); the stack stays as it was. */
  onLoadFailed?(route: string, error: unknown): void
  host?: RuntimeHost
  /** Browser history to mirror the stack into; null in tests and where there is none. */
  history?: HistoryPort | null
  /** Title of the window when the top screen has none. */
  appTitle?: string
  /**
   * Asked before the top screen on every user back request; true swallows it. The app uses it
   * to close an open dialog or pop-up first, so a back never leaves one over a closed screen.
   */
  beforeBack?: () => boolean
}

/** Where a user's back request came from, before it is reduced to a `BackSource`. */
type BackOrigin = 'key' | 'history' | 'swipe'

export interface Runtime {
  readonly state: {
    stack: ScreenInstance[]
    tabs: ScreenInstance[]
    tabBarHidden: boolean
    /** The screen mounted ahead of its opening (`prepare`), hidden and off the stack. */
    prepared: ScreenInstance | null
  }
  /** Screens to render, bottom first: tab pages, the non-tab screens of the stack, then the prepared one. */
  readonly rendered: { value: ScreenInstance[] }
  readonly options: RuntimeOptions
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /** A back request by the user: asks the top screen first, may leave the app on a root screen. */
  requestBack(origin: BackOrigin): Promise<void>
  top(): ScreenInstance | undefined
  /** Resolves once every queued navigation has run. */
  idle(): Promise<void>
  /** Fetches a screen's code ahead of its opening; the stack is left alone and failures are quiet. */
  preload(url: string): Promise<void>
  /**
   * Mounts a screen hidden ahead of its likely opening, so that the opening only shows it: its
   * setup runs and it renders now, but no hook of it runs, and it is on neither the stack nor the
   * history. The next `navigateTo` or `redirectTo` of its route takes it, with that navigation's
   * query, and runs its hooks as for any opening. One is held at a time; a relaunch drops it.
   * Nothing is prepared for a route on the stack already (opened while the code came, say), nor
   * for tab pages, unknown routes or code that fails to load, quietly.
   */
  prepare(url: string): Promise<void>
  /** Opens the entry screen (unless the launch hooks opened another) and starts listening. */
  start(): Promise<void>
  /** Removes every listener `start` added. */
  stop(): void
  setBadge(count: number): Promise<void>
}

export const RUNTIME: InjectionKey<Runtime> = Symbol('runtime')

export function createRuntime(options: RuntimeOptions): Runtime {
  const state = reactive({ stack: [] as ScreenInstance[], tabs: [] as ScreenInstance[], tabBarHidden: false, prepared: null as ScreenInstance | null })
  // The prepared screen comes last, where it will stand once opened on top, and stays rendered
  // while its opening takes it onto the stack: its element is neither moved nor made again.
  const rendered = computed(() => {
    const stacked = state.stack.filter((s) => !s.settings.tab)
    const prepared = state.prepared && !stacked.includes(state.prepared) ? [state.prepared] : []
    return [...state.tabs, ...stacked, ...prepared]
  })
  const history = options.history ? new HistorySync(options.history, () => void requestBack('history')) : null
  const foreground = new Foreground()

  let chain: Promise<void> = Promise.resolve()
  let backChain: Promise<void> = Promise.resolve()

  function enqueue(op: () => Promise<void>): Promise<void> {
    const run = chain.then(op).catch((error: unknown) => console.error('[runtime] navigation failed', error))
    chain = run
    return run
  }

  const top = (): ScreenInstance | undefined => state.stack[state.stack.length - 1]
  const currentRoute = (): string => top()?.route ?? ''

  function syncWindow(): void {
    const screen = top()
    if (!screen) return
    document.title = screen.settings.title || options.appTitle || document.title
    history?.sync(state.stack.length, screen.url)
  }

  /** Relaunches so far: a preparation asked for before the latest one is not made. */
  let launches = 0

  /** Unmounts the prepared screen: it never opened, so none of its hooks runs. */
  function dropPrepared(): void {
    const dropped = state.prepared
    if (!dropped) return
    dropped.phase = 'closed'
    state.prepared = null
  }

  /**
   * The prepared screen of `target`'s route, given that target's address and query; null when
   * none is held. It stays the prepared one until it is shown on top (`showTop`).
   */
  function takePrepared(target: Target): ScreenInstance | null {
    const held = state.prepared
    if (!held || held.route !== target.route || held.phase !== 'prepared') return null
    held.url = target.url
    held.query = target.query
    held.phase = 'opening'
    return held
  }

  async function prepareAhead(url: string, launch: number): Promise<void> {
    const target = resolveTarget(url, currentRoute())
    const settings = target ? options.screens[target.route] : undefined
    if (!target || !settings || settings.tab) return
    let component: Component
    try {
      component = markRaw(await options.loadScreen(target.route))
    } catch {
      return // the opening itself loads again and reports what fails then
    }
    await enqueue(async () => {
      // held already, or opened meanwhile (its code came later than a tap): nothing to prepare
      const moot = state.prepared?.route === target.route || state.stack.some((s) => s.route === target.route)
      if (launch !== launches || moot) return
      dropPrepared()
      const screen = createScreenInstance(target.route, target.url, {}, settings, component)
      screen.phase = 'prepared'
      state.prepared = screen
      await nextTick() // mounted: the opening that takes it only shows it
    })
  }

  /** Resolves and loads a target (or takes it prepared); null (after telling) when it names no screen. */
  async function screenFor(url: string, adopt = true): Promise<ScreenInstance | null> {
    const target: Target | null = resolveTarget(url, currentRoute())
    const settings = target ? options.screens[target.route] : undefined
    if (!target || !settings) {
      options.onUnknownRoute(target?.route ?? url)
      return null
    }
    const held = adopt && !settings.tab ? takePrepared(target) : null
    if (held) return held
    let component: Component
    try {
      component = markRaw(await options.loadScreen(target.route))
    } catch (error) {
      console.error('[runtime] screen not loaded:', target.route, error)
      options.onLoadFailed?.(target.route, error)
      return null
    }
    return createScreenInstance(target.route, target.url, target.query, settings, component)
  }

  function hide(screen: ScreenInstance | undefined): void {
    if (!screen || screen.phase !== 'shown') return
    screen.phase = 'hidden'
    runHooks(screen, screen.hooks.hide)
  }

  function unload(screen: ScreenInstance): void {
    screen.phase = 'closed'
    runHooks(screen, screen.hooks.unload)
  }

  /** Shows the top screen; a new one is mounted first, loaded, shown, then ready after render. */
  async function showTop(): Promise<void> {
    const screen = top()
    if (!screen) return
    if (state.prepared === screen) state.prepared = null
    const opening = screen.phase === 'opening'
    if (opening) {
      await nextTick() // mounted: its setup has registered the hooks
      runHooks(screen, screen.hooks.load, { ...screen.query })
    }
    screen.phase = 'shown'
    runHooks(screen, screen.hooks.show)
    syncWindow()
    if (opening) {
      await nextTick()
      runHooks(screen, screen.hooks.ready)
    }
  }

  /** Closes the non-tab screens of the stack, top first; tab pages stay alive, hidden. */
  function closeStackedScreens(): void {
    for (const screen of [...state.stack].reverse()) {
      if (screen.settings.tab) hide(screen)
      else unload(screen)
    }
    state.stack = []
  }

  async function doSwitchTab(url: string): Promise<void> {
    const target = resolveTarget(url, currentRoute())
    if (!target || !options.tabs.includes(target.route)) {
      if (target && options.screens[target.route]) console.warn(`[runtime] ${target.route} is not a tab page`)
      else options.onUnknownRoute(target?.route ?? url)
      return
    }
    const existing = state.tabs.find((s) => s.route === target.route)
    if (existing && top() === existing) return
    const screen = existing ?? (await screenFor(url))
    if (!screen) return
    closeStackedScreens()
    if (!existing) state.tabs.push(screen)
    state.stack = [screen]
    await showTop()
  }

  const isTabTarget = (url: string): boolean => {
    const target = resolveTarget(url, currentRoute())
    return !!target && options.tabs.includes(target.route)
  }

  async function doNavigateTo(url: string): Promise<void> {
    if (isTabTarget(url)) return doSwitchTab(url)
    const screen = await screenFor(url)
    if (!screen) return
    hide(top())
    state.stack.push(screen)
    await showTop()
  }

  async function doRedirectTo(url: string): Promise<void> {
    if (isTabTarget(url)) return doSwitchTab(url)
    const screen = await screenFor(url)
    if (!screen) return
    const replaced = state.stack.pop()
    if (replaced?.settings.tab) hide(replaced)
    else if (replaced) unload(replaced)
    state.stack.push(screen)
    await showTop()
  }

  async function doReLaunch(url: string): Promise<void> {
    const screen = await screenFor(url, false)
    if (!screen) return
    // what was prepared belongs to what the relaunch closes
    launches++
    dropPrepared()
    for (const s of [...state.stack].reverse()) if (!s.settings.tab) unload(s)
    for (const s of [...state.tabs].reverse()) unload(s)
    state.stack = []
    state.tabs = screen.settings.tab ? [screen] : []
    state.stack = [screen]
    await showTop()
  }

  async function doNavigateBack(delta: number): Promise<void> {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    if (count <= 0) return
    for (let i = 0; i < count; i++) {
      const closed = state.stack.pop()
      if (closed) unload(closed)
    }
    await showTop()
  }

  async function handleBack(origin: BackOrigin): Promise<void> {
    await idle()
    const screen = top()
    if (!screen) return
    const from: BackSource = origin === 'swipe' ? 'swipe' : 'backbutton'
    const swallowed = options.beforeBack?.() === true || (await callInterceptor(screen.hooks.backPress, { from }))
    if (!swallowed) {
      const leavesApp = screen.settings.root === true || state.stack.length <= 1
      if (!leavesApp) {
        await enqueue(async () => {
          if (top() === screen) await doNavigateBack(1)
        })
      } else if (origin === 'key') {
        options.host?.exitApp()
      }
    }
    // Granted or not, the history must again match the stack (a swallowed back re-pushes).
    await idle()
    syncWindow()
  }

  function requestBack(origin: BackOrigin): Promise<void> {
    backChain = backChain.then(() => handleBack(origin)).catch((error: unknown) => console.error('[runtime] back failed', error))
    return backChain
  }

  async function idle(): Promise<void> {
    let seen: Promise<void>
    do {
      seen = chain
      await seen
    } while (seen !== chain)
  }

  const stops: (() => void)[] = []

  function listen<K extends keyof WindowEventMap>(target: Window, type: K, listener: (event: WindowEventMap[K]) => void): void
  function listen<K extends keyof DocumentEventMap>(target: Document, type: K, listener: (event: DocumentEventMap[K]) => void): void
  function listen(target: Window | Document, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener)
    stops.push(() => target.removeEventListener(type, listener))
  }

  async function start(): Promise<void> {
    const host = options.host
    if (history) {
      history.start(options.entry)
      listen(window, 'popstate', (event) => history.popped(event.state))
    }
    if (host) {
      stops.push(host.onBackButton(() => void requestBack('key')))
      stops.push(host.onStateChange((active) => foreground.set(active)))
    }
    listen(document, 'visibilitychange', () => foreground.set(document.visibilityState !== 'hidden'))
    emitAppHook('launch')
    foreground.set(true)
    await enqueue(async () => {
      if (state.stack.length === 0) await doNavigateTo(options.entry)
    })
  }

  return {
    state,
    rendered,
    options,
    navigateTo: (url) => enqueue(() => doNavigateTo(url)),
    redirectTo: (url) => enqueue(() => doRedirectTo(url)),
    reLaunch: (url) => enqueue(() => doReLaunch(url)),
    switchTab: (url) => enqueue(() => doSwitchTab(url)),
    navigateBack: (delta = 1) => enqueue(() => doNavigateBack(delta)),
    requestBack,
    top,
    idle,
    async preload(url) {
      const target = resolveTarget(url, currentRoute())
      if (!target || !options.screens[target.route]) return
      // the opening itself loads again and reports what fails then
      await options.loadScreen(target.route).catch(() => undefined)
    },
    prepare: (url) => prepareAhead(url, launches),
    start,
    stop: () => stops.splice(0).forEach((stop) => stop()),
    setBadge: async (count) => {
      try {
        await options.host?.setBadge(count)
      } catch (error) {
        console.warn('[runtime] badge not set', error)
      }
    },
  }
}
