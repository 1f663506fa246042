/**
 * An opening of the app, before anything is drawn. A new version installs beside the running
 * one and waits; the browser lets it take over once the old version's last page has gone, but
 * not always before the next opening (a page reopened at once, a reload). So an opening that
 * finds one waiting asks it to take over now, and starts again on it when it does. It does so
 * only when no other page of the app is open (another tab may be half-way through a form); then
 * this page starts on the old version, like that tab.
 */
import { TAKE_OVER_IF_ALONE, type TakeOverAnswer } from './takeOver'

type Container = Pick<ServiceWorkerContainer, 'controller' | 'getRegistration'>

/** How long an opening waits for the waiting version's answer, and then for it to take over. */
export const TAKE_OVER_WAIT_MS = 5000

function ask(worker: ServiceWorker, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => resolve(false), timeoutMs)
    channel.port1.onmessage = (event: MessageEvent<TakeOverAnswer>) => {
      clearTimeout(timer)
      resolve(event.data?.takingOver === true)
    }
    worker.postMessage({ type: TAKE_OVER_IF_ALONE }, [channel.port2])
  })
}

/** How often an opening asks again while the version that said it takes over has not yet. */
export const ASK_AGAIN_MS = 300

/**
 * Settles once the worker has taken over (or failed to), or after the time given. While it has
 * not, the page asks again: a browser may put the takeover off while the old version answers a
 * request of the page and not come back to it by itself.
 *
 * Chromium takes over by stopping the old version's worker, and only once it has stopped; a
 * request of the page that reaches that worker meanwhile starts it again, and then it stays up
 * until it has been idle for half a minute, asking again or not. So the page asks for nothing
 * while it waits: the app waits for this opening before it loads anything, and the page's icon
 * is written into the page (build/appIcons.ts), since the browser fetches it just after the load.
 */
function takenOver(worker: ServiceWorker, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return
      stop()
      resolve()
    }
    const nudge = setInterval(() => worker.postMessage({ type: TAKE_OVER_IF_ALONE }), ASK_AGAIN_MS)
    const timer = setTimeout(() => {
      stop()
      resolve()
    }, timeoutMs)
    const stop = () => {
      clearTimeout(timer)
      clearInterval(nudge)
      worker.removeEventListener('statechange', done)
    }
    worker.addEventListener('statechange', done)
    done()
  })
}

/**
 * Resolves true when the page is starting again on the new version (`restart` was called), false
 * when it carries on as it is: no worker, none waiting, another page of the app open, or no answer.
 */
export async function openOnNewestVersion(container: Container | undefined, restart: () => void, timeoutMs = TAKE_OVER_WAIT_MS): Promise<boolean> {
  if (!container?.controller) return false
  try {
    const waiting = (await container.getRegistration())?.waiting
    if (!waiting || !(await ask(waiting, timeoutMs))) return false
    // It said it takes over: the page starts again even if that takes longer than expected,
    // since the version it was loaded with is on its way out.
    await takenOver(waiting, timeoutMs)
    restart()
    return true
  } catch (error) {
    console.warn('[app shell] the waiting version could not be asked', error instanceof Error ? error.message : error)
    return false
  }
}
