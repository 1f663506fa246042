/* eslint-disable vue/one-component-per-file -- small screens defined beside the cases that use them */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { mountRuntime, type RuntimeHarness } from '@/testing/runtimeHarness'
import type { Runtime, RuntimeHost, ScreenSettings } from './index'
import { hideTabBar, onBackPress, onHide, onLoad, onReady, onShow, onUnload, setSwipeBack } from './index'
import type { BackPressHook } from './screen'
import type { HistoryPort } from './history'

/**
 * The cases lean on these settings: both tab pages are also root screens, `p/b/index` has
 * `noBounce` for the overscroll check, `p/b/sub/index` sits under it as the goal of a relative
 * URL, and `p/pop/index` is see-through with the swipe off.
 */
const SCREENS: Record<string, ScreenSettings> = {
  'p/a/index': { title: 'A', tab: true, root: true, entry: true },
  'p/t2/index': { title: 'T2', tab: true, root: true },
  'p/b/index': { title: 'B', noBounce: true },
  'p/c/index': { title: 'C' },
  'p/d/index': { title: 'D' },
  'p/b/sub/index': { title: 'B-sub' },
  'p/pop/index': { title: '', transparent: true, swipeBack: false },
}
/**
 * The order counts: the tab bar draws its buttons in it, so button 1 in the tab bar case is
 * `p/t2/index`.
 */
const TABS = ['p/a/index', 'p/t2/index']

/** A screen that writes each of its hooks to the shared log as "name:hook". */
function loggingScreen(name: string, log: string[], backPress?: { current: BackPressHook | null }): Component {
  // One component is made per route and shares the log, while every mounted instance has its own
  // `taps`.
  return defineComponent({
    setup() {
      const taps = ref(0)
      // The query is added only when it has keys, so a plain opening logs "b:load" and one with
      // `?id=7` logs `b:load {"id":"7"}`.
      onLoad((query) => log.push(`${name}:load${Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // `current` is read when the hook runs, so a case can change the answer after the screen is
      // mounted. While it is null the hook answers undefined, which does not swallow the back. All
      // screens of one `setup` share this answer.
      if (backPress) onBackPress((e) => backPress.current?.(e))
      // The counter lives in the instance, so a text such as "b 1" after coming back proves that
      // the screen was kept and not mounted again, which would read "b 0".
      return () => h('button', { class: 'tap', onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

/**
 * What `setup` hands to a case: the started runtime with the log its screens write to, the fake
 * host and the switchable back-press answer.
 */
interface Setup {
  log: string[]
  harness: RuntimeHarness
  runtime: Runtime
  /**
   * `exits` counts the calls to `exitApp`, and `pressBack` plays the platform's back button.
   */
  host: RuntimeHost & { exits: number; pressBack(): void }
  backPress: { current: BackPressHook | null }
}

/**
 * The harness of the running case, kept here so that the clean-up below can reach it. A case that
 * mounts one without `setup` has to store it itself.
 */
let current: RuntimeHarness | null = null
// The app is unmounted while its elements are still in the document, and the body is emptied after
// that. Otherwise the `popstate` events and the title checks of the next case could meet a runtime
// left over from this one.
afterEach(() => {
  vi.restoreAllMocks()
  current?.unmount()
  current = null
  document.body.innerHTML = ''
})

/**
 * Mounts and starts a runtime with the entry screen open, so the log already holds "a:load",
 * "a:show" and "a:ready" when this resolves. `loadDelay` runs before each screen load and may hold
 * it up or reject to make it fail; `history` is null unless a case looks at the browser history.
 */
async function setup(loadDelay?: (route: string) => Promise<void>, history: HistoryPort | null = null): Promise<Setup> {
  const log: string[] = []
  const backPress = { current: null as BackPressHook | null }
  // The name in the log is the route without its first and last parts: `p/b/index` gives "b" and
  // `p/b/sub/index` gives "b/sub".
  const components = Object.fromEntries(
    Object.keys(SCREENS).map((route) => [route, loggingScreen(route.split('/').slice(1, -1).join('/'), log, backPress)]),
  )
  // Does nothing until the runtime registers its listener through `onBackButton`. `pressBack`
  // looks the variable up on each call, so it reaches the listener stored later.
  let back: () => void = () => undefined
  const host = {
    exits: 0,
    exitApp: () => void host.exits++,
    // The comma expression stores the listener and then returns an unsubscribe function that does
    // nothing.
    onBackButton: (listener: () => void) => ((back = listener), () => undefined),
    onStateChange: () => () => undefined,
    setBadge: async () => undefined,
    pressBack: () => back(),
  }
  const harness = await mountRuntime({ screens: SCREENS, tabs: TABS, entry: 'p/a/index', components, host, history })
  // The loader is wrapped after mounting but before `start`, so the entry screen's load goes
  // through `loadDelay` as well. A delay that fails for every route would therefore hit the start
  // too, which is why the failing cases throw for one route only.
  if (loadDelay) {
    const load = harness.runtime.options.loadScreen
    ;(harness.runtime.options as { loadScreen: typeof load }).loadScreen = async (route) => {
      // A rejection here leaves the wrapper before the real loader is called, which is how a case
      // plays a failed download.
      await loadDelay(route)
      return load(route)
    }
  }
  // Stored before `start`, so the harness is unmounted even when starting fails.
  current = harness
  await harness.runtime.start()
  return { log, harness, runtime: harness.runtime, host, backPress }
}

/**
 * Gives the URLs from bottom to top with their queries, as in `p/b/index?id=7`; the `route` of a
 * screen has no query.
 */
const stackOf = (runtime: Runtime) => runtime.state.stack.map((s) => s.url)

describe('page stack and lifecycle order', () => {
  // One step on the runtime. The table below uses it both for the steps that build the starting
  // stack and for the step under test.
  type Op = (rt: Runtime, s: Setup) => Promise<void>
  const go = (url: string): Op => (rt) => rt.navigateTo(url)

  // Each row holds a name, the steps that build the stack, the step under test, the hooks expected
  // from that step and the stack it leaves. For "back by 2" the stack a, b, c, d loses d and then
  // c, and only b is shown: c never gets a show on the way. A screen that is closed logs an unload
  // without a hide before it.
  it.each<[string, Op[], Op, string[], string[]]>([
    ['push', [], go('p/b/index?id=7'), ['a:hide', 'b:load {"id":"7"}', 'b:show', 'b:ready'], ['p/a/index', 'p/b/index?id=7']],
    ['replace', [go('p/b/index')], (rt) => rt.redirectTo('p/c/index'), ['b:unload', 'c:load', 'c:show', 'c:ready'], ['p/a/index', 'p/c/index']],
    [
      'relaunch',
      [go('p/b/index'), go('p/c/index')],
      (rt) => rt.reLaunch('p/d/index'),
      ['c:unload', 'b:unload', 'a:unload', 'd:load', 'd:show', 'd:ready'],
      ['p/d/index'],
    ],
    [
      'switch tab from deep in the stack',
      [go('p/b/index'), go('p/c/index')],
      (rt) => rt.switchTab('p/t2/index'),
      ['c:unload', 'b:unload', 't2:load', 't2:show', 't2:ready'],
      ['p/t2/index'],
    ],
    ['switch back to a kept tab page', [(rt) => rt.switchTab('p/t2/index')], (rt) => rt.switchTab('p/a/index'), ['t2:hide', 'a:show'], ['p/a/index']],
    ['switch to the tab on top', [], (rt) => rt.switchTab('p/a/index'), [], ['p/a/index']],
    ['navigateTo a tab page switches to it', [go('p/b/index')], go('p/t2/index'), ['b:unload', 't2:load', 't2:show', 't2:ready'], ['p/t2/index']],
    [
      'back by 2',
      [go('p/b/index'), go('p/c/index'), go('p/d/index')],
      (rt) => rt.navigateBack(2),
      ['d:unload', 'c:unload', 'b:show'],
      ['p/a/index', 'p/b/index'],
    ],
    ['back by more than the stack holds keeps the bottom', [go('p/b/index')], (rt) => rt.navigateBack(5), ['b:unload', 'a:show'], ['p/a/index']],
    ['back on the bottom screen does nothing', [], (rt) => rt.navigateBack(), [], ['p/a/index']],
    ['back key on a root screen leaves the app', [], (rt) => rt.requestBack('key'), [], ['p/a/index']],
    ['back key below the top closes it', [go('p/b/index')], (rt) => rt.requestBack('key'), ['b:unload', 'a:show'], ['p/a/index']],
    ['unknown route', [go('p/b/index')], go('p/nowhere/index'), [], ['p/a/index', 'p/b/index']],
    ['relaunch on an unknown route keeps the stack', [go('p/b/index')], (rt) => rt.reLaunch('/p/x'), [], ['p/a/index', 'p/b/index']],
    ['relative target', [go('p/b/index')], go('./sub/index?time=2024-01-02%2003%3A04%3A05'), ['b:hide', 'b/sub:load {"time":"2024-01-02 03:04:05"}', 'b/sub:show', 'b/sub:ready'], ['p/a/index', 'p/b/index', 'p/b/sub/index?time=2024-01-02%2003%3A04%3A05']],
  ])('%s', async (_name, before, action, expectedLog, expectedStack) => {
    const s = await setup()
    // The steps are awaited one by one, so each starts from the stack the one before it left.
    for (const op of before) await op(s.runtime, s)
    // Emptied in place because the screens hold this same array; a new array would stay empty. The
    // hooks of the start and of the preparing steps are dropped, so the row lists just those of
    // the step under test.
    s.log.length = 0
    await action(s.runtime, s)
    // Waits for work the step may have queued beyond its own promise before the log is compared.
    await s.runtime.idle()
    expect(s.log).toEqual(expectedLog)
    expect(stackOf(s.runtime)).toEqual(expectedStack)
  })

  it('opens the entry screen at start: load, show, ready', async () => {
    const s = await setup()
    expect(s.log).toEqual(['a:load', 'a:show', 'a:ready'])
  })

  it('tells about an unknown route and exits only from a root screen by the back key', async () => {
    const s = await setup()
    await s.runtime.navigateTo('p/nowhere/index')
    expect(s.harness.unknown).toEqual(['p/nowhere/index'])
    // The only screen is a root screen, so the back key leaves the app and the count goes to 1.
    await s.runtime.requestBack('key')
    expect(s.host.exits).toBe(1)
    // The same request from a swipe must not leave the app, so the count stays at 1.
    await s.runtime.requestBack('swipe')
    expect(s.host.exits).toBe(1)
  })

  it('tells when a screen cannot be loaded, leaves the stack as it was, and loads it on a later try', async () => {
    let offline = true
    // The condition is checked on each load, so clearing `offline` later repairs the route. The
    // entry screen is let through, or the start would fail.
    const s = await setup(async (route) => {
      if (offline && route === 'p/b/index') throw new Error('chunk not fetched')
    })
    // Keeps the expected failure out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await s.runtime.navigateTo('p/b/index')
    expect(s.harness.loadFailed).toEqual(['p/b/index'])
    expect(s.runtime.state.stack.map((screen) => screen.route)).toEqual(['p/a/index'])
    offline = false
    // The second try has to call the loader again; a remembered failure would leave the stack at
    // one screen.
    await s.runtime.navigateTo('p/b/index')
    expect(s.runtime.state.stack.map((screen) => screen.route)).toEqual(['p/a/index', 'p/b/index'])
    error.mockRestore()
  })

  it('relaunch also closes tab pages, which are created anew afterwards', async () => {
    const s = await setup()
    await s.runtime.switchTab('p/t2/index')
    await s.runtime.reLaunch('p/b/index')
    expect(s.runtime.state.tabs).toEqual([])
    s.log.length = 0
    await s.runtime.switchTab('p/a/index')
    // The `a:load` shows that the tab page is a new instance. Had the relaunch kept the old one,
    // the switch would log `a:show` alone, as it does after a redirect in the next case.
    expect(s.log).toEqual(['b:unload', 'a:load', 'a:show', 'a:ready'])
  })

  it('redirect away from a tab page keeps it alive for the next switch', async () => {
    const s = await setup()
    await s.runtime.redirectTo('p/b/index')
    s.log.length = 0
    await s.runtime.switchTab('p/a/index')
    // There is no `a:load` here: the redirect took the tab page off the stack but kept its
    // instance, so the switch only shows it.
    expect(s.log).toEqual(['b:unload', 'a:show'])
  })
})

describe('mounted screens', () => {
  it('keeps the state of covered screens and shows only the top one', async () => {
    const s = await setup()
    await s.runtime.navigateTo('p/b/index')
    // Raises the counter of this b to 1, the mark looked for after c has covered it and been
    // closed again.
    await s.harness.top()!.find('.tap').trigger('click')
    await s.runtime.navigateTo('p/c/index')
    const screens = s.harness.wrapper.findAll('.rt-screen')
    // Covered screens stay in the document in stack order and are merely hidden.
    expect(screens.map((el) => [el.attributes('data-route'), el.isVisible()])).toEqual([
      ['p/a/index', false],
      ['p/b/index', false],
      ['p/c/index', true],
    ])
    await s.runtime.navigateBack()
    expect(s.harness.top()!.text()).toBe('b 1')
  })

  it('puts a covered screen back at the scroll offset it had, kept as it scrolled, not read as it was covered', async () => {
    const s = await setup()
    await s.runtime.navigateTo('p/b/index')
    const scroller = s.harness.top()!.find('.rt-screen__scroll').element as HTMLElement
    scroller.scrollTop = 240
    scroller.dispatchEvent(new Event('scroll')) // as the browser tells of it
    // Collects the offsets the runtime scrolls to, since `scrollTo` is replaced by a recorder on
    // the next line.
    const restored: unknown[] = []
    scroller.scrollTo = ((options: ScrollToOptions) => void restored.push(options.top)) as typeof scroller.scrollTo
    // a read of the offset as the screen is covered would lay the page out in the middle of the opening
    let reads = 0
    // From here on reading `scrollTop` is counted and gives 0. A runtime that read the offset
    // while covering the screen would fail twice: `reads` would not be 0, and the offset restored
    // would be 0 in place of 240.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => (reads++, 0), set: () => undefined })
    await s.runtime.navigateTo('p/c/index')
    expect(reads).toBe(0)
    await s.runtime.navigateBack()
    // The offset is put back once the screen is drawn again, so the check waits for Vue's next
    // update.
    await s.harness.wrapper.vm.$nextTick()
    expect(restored).toEqual([240])
  })

  it('keeps a tab page with its state across tab switches', async () => {
    const s = await setup()
    await s.harness.top()!.find('.tap').trigger('click')
    await s.runtime.switchTab('p/t2/index')
    await s.runtime.switchTab('p/a/index')
    expect(s.harness.top()!.text()).toBe('a 1')
    // A single load over both switches means the tab page was never created a second time.
    expect(s.log.filter((line) => line === 'a:load')).toHaveLength(1)
  })

  it('lets the screen below show through a transparent pop-up screen', async () => {
    const s = await setup()
    await s.runtime.navigateTo('p/b/index')
    await s.runtime.navigateTo('p/pop/index')
    const visible = s.harness.wrapper.findAll('.rt-screen').filter((el) => el.isVisible())
    // Only the screen directly under the pop-up shows through; a, covered by the opaque b, stays
    // hidden.
    expect(visible.map((el) => el.attributes('data-route'))).toEqual(['p/b/index', 'p/pop/index'])
  })

  it('applies the window settings of the top screen', async () => {
    const s = await setup()
    expect(document.title).toBe('A')
    await s.runtime.navigateTo('p/b/index')
    expect(document.title).toBe('B')
    const scroller = s.harness.top()!.find('.rt-screen__scroll').element as HTMLElement
    expect(scroller.style.overscrollBehavior).toBe('none')
  })
})

describe('back-press hook', () => {
  // Each row gives a hook and whether it swallows the back. Only true, given at once or through a
  // promise, keeps the screen; false, undefined and a thrown error all let the back close it.
  it.each<[string, BackPressHook, boolean]>([
    ['true', () => true, true],
    ['a promise of true', () => new Promise((resolve) => setTimeout(() => resolve(true), 5)), true],
    ['false', () => false, false],
    ['nothing', () => undefined, false],
    ['a throw (never traps the user)', () => { throw new Error('broken') }, false],
  ])('answering %s', async (_name, hook, swallowed) => {
    // The throwing row logs a warning, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = await setup()
    await s.runtime.navigateTo('p/b/index')
    // Set after the opening, which works because the screens read the answer when the hook runs.
    s.backPress.current = hook
    await s.runtime.requestBack('key')
    expect(stackOf(s.runtime)).toEqual(swallowed ? ['p/a/index', 'p/b/index'] : ['p/a/index'])
  })

  it('is told where the request came from, and a swallowed back on a root screen does not exit', async () => {
    const s = await setup()
    const seen: string[] = []
    // Notes the source and answers true, so both requests are swallowed.
    s.backPress.current = (e) => (seen.push(e.from), true)
    // `pressBack` returns nothing to wait for. Awaiting the swipe that follows is enough, since
    // requests are handled in call order, and the order in `seen` proves it.
    s.host.pressBack()
    await s.runtime.requestBack('swipe')
    expect(seen).toEqual(['backbutton', 'swipe'])
    expect(s.host.exits).toBe(0)
  })

  it('is not asked when the app swallows the back first', async () => {
    const s = await setup()
    let asked = 0
    ;(s.runtime.options as { beforeBack?: () => boolean }).beforeBack = () => true
    await s.runtime.navigateTo('p/b/index')
    // The hook would let the back through, so b can stay on the stack only because `beforeBack`
    // swallowed the request.
    s.backPress.current = () => (asked++, false)
    await s.runtime.requestBack('key')
    expect(asked).toBe(0)
    expect(stackOf(s.runtime)).toEqual(['p/a/index', 'p/b/index'])
  })

  it('is not asked by navigateBack', async () => {
    const s = await setup()
    await s.runtime.navigateTo('p/b/index')
    // This answer would swallow a requested back, so the closing of b shows that `navigateBack`
    // goes past the hook.
    s.backPress.current = () => true
    await s.runtime.navigateBack()
    expect(stackOf(s.runtime)).toEqual(['p/a/index'])
  })

  it('two quick back presses close one screen each time they are granted, never the bottom', async () => {
    const s = await setup()
    await s.runtime.navigateTo('p/b/index')
    // All three requests are made before the first has finished. The first closes b, and the other
    // two find the root screen a and leave the app each time, which makes two exits.
    await Promise.all([s.runtime.requestBack('key'), s.runtime.requestBack('key'), s.runtime.requestBack('key')])
    expect(stackOf(s.runtime)).toEqual(['p/a/index'])
    expect(s.host.exits).toBe(2)
  })
})

describe('browser back', () => {
  // A history that records and does nothing more. `go` fires no `popstate`, so each case sends
  // that event itself, and `pushed` holds the depth of each entry added.
  function recordingHistory() {
    const pushed: number[] = []
    const went: number[] = []
    const port: HistoryPort = {
      state: null,
      pushState: (state) => void pushed.push((state as { rtDepth: number }).rtDepth),
      replaceState: () => undefined,
      go: (delta) => void went.push(delta),
    }
    return { port, pushed, went }
  }
  // `depth` is the entry the browser has arrived at, not the one it left: going back from b at
  // depth 2 sends 1.
  const pressBrowserBack = (depth: number) => window.dispatchEvent(new PopStateEvent('popstate', { state: { rtDepth: depth } }))
  // The `popstate` listener gives the case no promise to await. The timer lets the listener's work
  // get queued, and `idle` then waits for that work to end.
  const settle = async (rt: Runtime) => {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await rt.idle()
  }

  // A swallowed back goes forward to the entry it came from: adding one anew would let the
  // browser's own back skip the entry below (see history.ts).
  it.each<[string, boolean, string[], number[]]>([
    ['closes the top screen when the hook lets it', false, ['p/a/index'], []],
    ['goes forward to the entry again when the hook swallows it', true, ['p/a/index', 'p/b/index'], [1]],
  ])('%s', async (_name, swallow, stack, went) => {
    const history = recordingHistory()
    const s = await setup(undefined, history.port)
    await s.runtime.navigateTo('p/b/index')
    s.backPress.current = () => swallow
    // `HistorySync` now stands at depth 1 while 2 is wanted, so it reports a user back. If that is
    // swallowed, `sync(2)` finds entry 2 still ahead and calls `go(1)`; if granted, `sync(1)` is
    // already at its depth and only replaces the entry.
    pressBrowserBack(1)
    await settle(s.runtime)
    expect(stackOf(s.runtime)).toEqual(stack)
    expect(history.pushed).toEqual([1, 2])
    expect(history.went).toEqual(went)
  })

  it('on a root screen keeps the app where it is', async () => {
    const history = recordingHistory()
    const s = await setup(undefined, history.port)
    // Depth 0 is the guard entry. The stack still has one screen, so `sync(1)` goes forward by 1
    // to the existing entry, with no new push and no exit.
    pressBrowserBack(0)
    await settle(s.runtime)
    expect(stackOf(s.runtime)).toEqual(['p/a/index'])
    expect(s.host.exits).toBe(0)
    expect(history.pushed).toEqual([1])
    expect(history.went).toEqual([1])
  })
})

describe('queued navigation', () => {
  it('runs a double tap and a back during a slow push in call order', async () => {
    // Only b is slow, at 20 ms, which leaves time for the later calls to arrive during its load.
    const s = await setup((route) => new Promise((resolve) => setTimeout(resolve, route === 'p/b/index' ? 20 : 0)))
    s.log.length = 0
    const done = [s.runtime.navigateTo('p/b/index'), s.runtime.navigateTo('p/b/index'), s.runtime.navigateBack()]
    await Promise.all(done)
    // The stack grows from a to a, b and then a, b, b before the back removes the last one. A back
    // that overtook the pushes would find only the bottom screen, do nothing and leave three
    // screens.
    expect(stackOf(s.runtime)).toEqual(['p/a/index', 'p/b/index'])
    expect(s.log).toEqual(['a:hide', 'b:load', 'b:show', 'b:ready', 'b:hide', 'b:load', 'b:show', 'b:ready', 'b:unload', 'b:show'])
  })

  it('lets a hook navigate without waiting on itself', async () => {
    const s = await setup()
    s.backPress.current = () => {
      // The hook starts the opening without awaiting it and answers at once, so the back request
      // can end first. That is why the case also waits for `idle` before it looks at the stack.
      void s.runtime.navigateTo('p/c/index')
      return true
    }
    await s.runtime.navigateTo('p/b/index')
    await s.runtime.requestBack('key')
    await s.runtime.idle()
    expect(stackOf(s.runtime)).toEqual(['p/a/index', 'p/b/index', 'p/c/index'])
  })
})

describe('edge swipe', () => {
  // Plays a touch from `fromX` to `toX` with a vertical drift of 10 pixels, then waits as `settle`
  // does, because the gesture's back request cannot be awaited directly.
  async function swipe(harness: RuntimeHarness, fromX: number, toX: number): Promise<void> {
    const root = harness.wrapper.find('.rt-app')
    await root.trigger('touchstart', { touches: [{ clientX: fromX, clientY: 300 }] })
    await root.trigger('touchend', { changedTouches: [{ clientX: toX, clientY: 310 }] })
    await new Promise((resolve) => setTimeout(resolve, 0))
    await harness.runtime.idle()
  }

  // The rows bracket the limits: a travel of 110 pixels closes the screen and one of 70 does not,
  // and a start at 10 counts as the edge while one at 40 does not, even with 160 pixels of travel.
  // The last row would pass on both counts but for its `swipeBack: false`.
  it.each<[string, string, number, number, boolean]>([
    ['from the edge, far enough', 'p/c/index', 10, 120, true],
    ['too short', 'p/c/index', 10, 80, false],
    ['not from the edge', 'p/c/index', 40, 200, false],
    ['on a screen the table keeps it off for', 'p/pop/index', 5, 200, false],
  ])('%s', async (_name, topRoute, fromX, toX, closes) => {
    const s = await setup()
    await s.runtime.navigateTo('p/b/index')
    await s.runtime.navigateTo(topRoute)
    await swipe(s.harness, fromX, toX)
    expect(stackOf(s.runtime)).toEqual(closes ? ['p/a/index', 'p/b/index'] : ['p/a/index', 'p/b/index', topRoute])
  })

  it('does nothing on the bottom screen', async () => {
    const s = await setup()
    await swipe(s.harness, 5, 200)
    expect(stackOf(s.runtime)).toEqual(['p/a/index'])
    // The bottom screen is a root screen, where the back key would leave the app; the swipe must
    // not.
    expect(s.host.exits).toBe(0)
  })

  it('is off where the screen turned it off inside onShow', async () => {
    const NoSwipe = defineComponent({
      setup() {
        // Called with no screen named, so `setSwipeBack` has to find the right one from inside the
        // hook, falling back to the top screen.
        onShow(() => setSwipeBack(false))
        return () => h('div', 'no swipe')
      },
    })
    const harness = await mountRuntime({ screens: SCREENS, tabs: TABS, entry: 'p/a/index', components: { 'p/b/index': NoSwipe } })
    // Stored by hand because this case does not go through `setup`; without it the app would stay
    // mounted for the cases that follow.
    current = harness
    await harness.runtime.start()
    await harness.runtime.navigateTo('p/b/index')
    await swipe(harness, 5, 200)
    expect(stackOf(harness.runtime)).toEqual(['p/a/index', 'p/b/index'])
  })
})

describe('runtime tab bar', () => {
  it('is shown on tab pages until hidden, and switches tabs', async () => {
    const s = await setup()
    // A function, so that each check searches the document afresh and does not hold on to a bar
    // that has since been removed.
    const bar = () => s.harness.wrapper.find('.rt-tab-bar')
    expect(bar().exists()).toBe(true)
    expect(bar().findAll('button').map((b) => b.attributes('aria-selected'))).toEqual(['true', 'false'])
    await bar().findAll('button')[1].trigger('click')
    // The click gives no promise for the tab switch it starts, so the queue is awaited instead.
    await s.runtime.idle()
    expect(stackOf(s.runtime)).toEqual(['p/t2/index'])
    await s.runtime.navigateTo('p/b/index')
    expect(bar().exists()).toBe(false)
    await s.runtime.navigateBack()
    // Back on a tab page the bar would be drawn again, so its absence below comes from this call
    // alone.
    hideTabBar()
    // `hideTabBar` only sets a flag in the state, and the bar goes away with Vue's next update.
    await s.harness.wrapper.vm.$nextTick()
    expect(bar().exists()).toBe(false)
  })
})

describe('preloading a screen', () => {
  it('loads the code of the screen a relative target names, without touching the stack', async () => {
    const loaded: string[] = []
    const s = await setup(async (route) => void loaded.push(route))
    await s.runtime.navigateTo('/p/b/index')
    const before = stackOf(s.runtime)
    const logged = s.log.length
    // The target resolves from the top screen `p/b/index` to `p/b/sub/index`, and the query plays
    // no part in what is loaded.
    await s.runtime.preload('./sub/index?x=1')
    expect(loaded).toContain('p/b/sub/index')
    expect(stackOf(s.runtime)).toEqual(before)
    expect(s.log.length).toBe(logged)
  })

  it('stays quiet about a route that names no screen and about a load that fails', async () => {
    const unknown = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = await setup(async (route) => {
      if (route === 'p/c/index') throw new Error('offline')
    })
    // Replaces the callback that `navigateTo` uses to report an unknown route; a preload is a
    // guess ahead of a tap, so it must not bother the user with one.
    const told = vi.fn()
    ;(s.runtime.options as { onUnknownRoute: (r: string) => void }).onUnknownRoute = told
    await expect(s.runtime.preload('/p/nowhere/index')).resolves.toBeUndefined()
    await expect(s.runtime.preload('/p/c/index')).resolves.toBeUndefined()
    expect(told).not.toHaveBeenCalled()
    unknown.mockRestore()
  })
})

describe('preparing a screen ahead of its opening', () => {
  // Pairs each mounted screen's route with its visibility, in document order, so a prepared screen
  // shows up as mounted but false.
  const routesDrawn = (s: Setup) => s.harness.wrapper.findAll('.rt-screen').map((el) => [el.attributes('data-route'), el.isVisible()])

  it('mounts it hidden, off the stack, and the opening shows that very screen with its hooks in order', async () => {
    const history = { pushed: [] as number[], port: null as HistoryPort | null }
    history.port = { state: null, pushState: (state) => void history.pushed.push((state as { rtDepth: number }).rtDepth), replaceState: () => undefined, go: () => undefined }
    const s = await setup(undefined, history.port)
    // Marks this instance of a with 1, so the end of the case can tell that preparing, opening and
    // closing b left it alone.
    await s.harness.top()!.find('.tap').trigger('click')
    const title = document.title
    s.log.length = 0
    await s.runtime.prepare('/p/b/index')
    expect(routesDrawn(s)).toEqual([['p/a/index', true], ['p/b/index', false]])
    // Mounting ahead runs the setup but none of the logged hooks; they wait for the opening.
    expect(s.log).toEqual([])
    expect([stackOf(s.runtime), history.pushed, document.title]).toEqual([['p/a/index'], [1], title])
    // Kept to compare by identity after the opening: the same element means the prepared screen
    // was shown and not replaced by a fresh mount.
    const prepared = s.harness.wrapper.find('.rt-screen[data-route="p/b/index"]').element

    await s.runtime.navigateTo('p/b/index?id=7')
    expect(s.log).toEqual(['a:hide', 'b:load {"id":"7"}', 'b:show', 'b:ready'])
    expect(s.harness.top()!.element).toBe(prepared)
    // The prepared URL had no query, so this one can only come from the opening.
    expect(s.runtime.top()!.query).toEqual({ id: '7' })
    expect([stackOf(s.runtime), history.pushed, document.title]).toEqual([['p/a/index', 'p/b/index?id=7'], [1, 2], 'B'])
    // taken once: the next opening of the route mounts a screen of its own
    expect(s.runtime.state.prepared).toBeNull()
    s.log.length = 0
    await s.runtime.navigateBack()
    expect(s.log).toEqual(['b:unload', 'a:show'])
    expect(s.harness.top()!.text()).toBe('a 1')
  })

  it.each<[string, (rt: Runtime) => Promise<void>, string[]]>([
    ['a redirect takes it too', (rt) => rt.redirectTo('p/b/index'), ['p/a/index', 'p/b/index']],
    ['an opening of another route leaves it prepared', (rt) => rt.navigateTo('p/c/index'), ['p/a/index', 'p/d/index', 'p/c/index']],
  ])('%s', async (_name, action, stack) => {
    const s = await setup()
    // Gives the redirect a screen to replace: a, d becomes a, b, while opening c gives a, d, c.
    await s.runtime.navigateTo('p/d/index')
    await s.runtime.prepare('p/b/index')
    await action(s.runtime)
    expect(stackOf(s.runtime)).toEqual(stack)
    // The expected value follows from the stack: if b was opened the prepared place is empty,
    // otherwise b still waits there.
    expect(s.runtime.state.prepared?.route ?? null).toBe(stack.includes('p/b/index') ? null : 'p/b/index')
  })

  it('holds one at a time: the same route again keeps it, another route replaces it unopened', async () => {
    const s = await setup()
    await s.runtime.prepare('p/b/index')
    const first = s.runtime.state.prepared
    await s.runtime.prepare('p/b/index')
    // Compared by identity, so preparing the same route twice must not mount a second instance.
    expect(s.runtime.state.prepared).toBe(first)
    await s.runtime.prepare('p/c/index')
    expect(routesDrawn(s)).toEqual([['p/a/index', true], ['p/c/index', false]])
    expect(first?.phase).toBe('closed')
    // Only the start is in the log: b was dropped without ever opening, so it gets no unload.
    expect(s.log).toEqual(['a:load', 'a:show', 'a:ready'])
  })

  it('is dropped by a relaunch, also when its code arrives only after the relaunch', async () => {
    let release: () => void = () => undefined
    // The load of c hangs until `release` is called, while other routes load at once.
    const s = await setup((route) => (route === 'p/c/index' ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()))
    await s.runtime.prepare('p/b/index')
    // Left unawaited, because it cannot finish before `release` and awaiting it here would hang
    // the case.
    const late = s.runtime.prepare('p/c/index')
    await s.runtime.reLaunch('p/d/index')
    expect(s.runtime.state.prepared).toBeNull()
    // The code of c arrives only now, after the relaunch. The waiting `prepare` has to notice that
    // and mount nothing.
    release()
    await late
    expect(s.runtime.state.prepared).toBeNull()
    expect(routesDrawn(s)).toEqual([['p/d/index', true]])
    // it never opened, so it never closes either
    expect(s.log).not.toContain('b:unload')
  })

  it('prepares nothing for a screen that opened while its code came', async () => {
    let release: () => void = () => undefined
    let slow = true
    // `slow` is read on each load, so the first load of b hangs while the second, made by
    // `navigateTo` after the flag is cleared, goes straight through.
    const s = await setup((route) => (route === 'p/b/index' && slow ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()))
    const late = s.runtime.prepare('p/b/index')
    slow = false
    await s.runtime.navigateTo('p/b/index')
    release()
    await late
    expect(s.runtime.state.prepared).toBeNull()
    // b is listed once. Had the late `prepare` gone on, a second, hidden b would be mounted beside
    // the open one.
    expect(routesDrawn(s)).toEqual([['p/a/index', false], ['p/b/index', true]])
  })

  it('leaves tab pages, unknown routes and code that fails to load alone, quietly', async () => {
    const s = await setup(async (route) => {
      if (route === 'p/c/index') throw new Error('offline')
    })
    const told = vi.fn()
    ;(s.runtime.options as { onUnknownRoute: (r: string) => void }).onUnknownRoute = told
    // One URL for each reason to do nothing: a tab page, a route missing from the table and a load
    // that rejects.
    for (const url of ['p/t2/index', 'p/nowhere/index', 'p/c/index']) await expect(s.runtime.prepare(url)).resolves.toBeUndefined()
    // The failed load of c is not reported through `loadFailed` either, unlike a failed
    // `navigateTo`, which adds its route there.
    expect([s.runtime.state.prepared, told.mock.calls.length, s.harness.loadFailed]).toEqual([null, 0, []])
  })
})
