/**
 * Application hooks: launch once, foreground (including the first showing) and background.
 * The runtime emits them; `App.vue` registers them.
 */
type Hook = () => void

const hooks = { launch: [] as Hook[], show: [] as Hook[], hide: [] as Hook[] }

function add(list: Hook[], hook: Hook): () => void {
  list.push(hook)
  return () => {
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  }
}

/** Runs once when the runtime starts. Returns a function that removes the hook. */
export const onAppLaunch = (hook: Hook): (() => void) => add(hooks.launch, hook)
/** Runs each time the application comes to the foreground, the first time included. */
export const onAppShow = (hook: Hook): (() => void) => add(hooks.show, hook)
/** Runs each time the application goes to the background. */
export const onAppHide = (hook: Hook): (() => void) => add(hooks.hide, hook)

export function emitAppHook(kind: keyof typeof hooks): void {
  for (const hook of [...hooks[kind]]) {
    try {
      hook()
    } catch (error) {
      console.error(`[runtime] app ${kind} hook failed`, error)
    }
  }
}

/** Turns the two sources of visibility (page and native app state) into one show/hide stream. */
export class Foreground {
  private shown = false

  /** Call with true when the app is visible, false when it goes away; repeats are ignored. */
  set(visible: boolean): void {
    if (visible === this.shown) return
    this.shown = visible
    emitAppHook(visible ? 'show' : 'hide')
  }
}
