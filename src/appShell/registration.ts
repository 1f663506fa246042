/**
 * The page's side of the app shell: registers the service worker the build wrote beside
 * index.html (src/appShell/serviceWorker.ts) and asks it to look for a new version each time
 * the app comes back to the foreground, since an app left open for days is never reloaded. A
 * new version found that way installs and waits for the next opening; nothing here reloads.
 *
 * The phone shells load the app from files of their own and update it their own way: they
 * register no worker (main.ts does not call this there).
 */

/** The worker's file, as build/appShell.ts names it. */
export const SERVICE_WORKER_URL = 'serviceWorker.js'

export interface AppShellDeps {
  /** The browser's service workers; absent where there are none (an old browser, a page on plain http). */
  container: Pick<ServiceWorkerContainer, 'register'> | undefined
  /** Subscribes to the app's returns to the foreground. */
  onForeground(listener: () => void): void
  log?: (...parts: unknown[]) => void
}

/** Registers the worker; resolves with its registration, or null where none is registered. */
export async function registerAppShell(deps: AppShellDeps): Promise<ServiceWorkerRegistration | null> {
  const log = deps.log ?? console.warn
  if (!deps.container) return null
  try {
    // the worker's scope is the folder index.html is served from, wherever a deployment puts it
    const registration = await deps.container.register(SERVICE_WORKER_URL)
    deps.onForeground(() => {
      registration.update().catch((error: unknown) => log('[app shell] no new version could be looked for', error instanceof Error ? error.message : error))
    })
    return registration
  } catch (error) {
    // The app works as before without it, only not without signal.
    log('[app shell] the service worker was not registered', error instanceof Error ? error.message : error)
    return null
  }
}
