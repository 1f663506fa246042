/*
 * Checks which paths count as the app's page, when an asking page counts as alone, how the worker
 * is registered, and how an opening hands over to a waiting version. Workers, registrations and
 * containers are plain objects cast to the browser's types and passed in as arguments, so no
 * browser global is replaced. The opening cases run on real timers and message channels, which is
 * why each passes its own time limit to openOnNewestVersion.
 */
import { describe, expect, it, vi } from 'vitest'
import { appPagePath } from './appPage'
import { openOnNewestVersion } from './opening'
import { SERVICE_WORKER_URL, registerAppShell } from './registration'
import { TAKE_OVER_IF_ALONE, aloneAmong } from './takeOver'

describe('the navigations the worker answers with the app', () => {
  it.each([
    ['/', '/', true],
    ['/', '/index.html', true],
    ['/', '/pages/orders/main/index', false],
    ['/', '/protocol/user/logistics.html', false],
    ['/', '/sandbox/pay/12', false],
    ['/', '/main/apis/logistics/v1/auth/pass', false],
    ['/', '/index.htmlx', false],
    ['/courier/', '/courier/', true],
    ['/courier/', '/courier/index.html', true],
    ['/courier', '/courier/', true],
    ['/courier/', '/', false],
    ['/courier/', '/courier/assets/index-1a2b.js', false],
    // the folder's name is a name, not a pattern
    ['/v1.2/', '/v1x2/', false],
  ])('served from %s, %s is the app: %s', (scope, path, expected) => {
    // The pattern is anchored at both ends and ends the folder with a slash: scope /courier gives
    // ^/courier/(index\.html)?$, so /courier/ matches, while / and /courier/assets/index-1a2b.js
    // do not.
    expect(appPagePath(scope).test(path)).toBe(expected)
  })
})

describe('whether the asking page is the only page of the app', () => {
  it.each([
    ['only the asking page', 'a', ['a'], true],
    ['another page beside it', 'a', ['a', 'b'], false],
    ['a page not yet listed', 'a', [], true],
    ['an asker without an id', undefined, ['a'], false],
  ] as const)('%s: %s', (_label, asking, open, expected) => {
    // What counts is that no other id is open, so an asker missing from the list still passes. An
    // asker without an id could not be told from another page, so the answer is no.
    expect(aloneAmong(asking, open)).toBe(expected)
  })
})

describe('registering the worker', () => {
  function container(register: () => Promise<unknown>) {
    return { register: vi.fn(register) } as unknown as Pick<ServiceWorkerContainer, 'register'> & { register: ReturnType<typeof vi.fn> }
  }

  it('registers the build\'s worker and looks for a new version at each return to the foreground', async () => {
    const update = vi.fn(async () => undefined)
    const browser = container(async () => ({ update }))
    // Collects the listeners instead of calling them, so the test itself plays each return to the
    // foreground.
    const foreground: Array<() => void> = []
    const registration = await registerAppShell({ container: browser, onForeground: (listener) => foreground.push(listener) })
    expect(registration).not.toBeNull()
    expect(browser.register).toHaveBeenCalledWith(SERVICE_WORKER_URL)
    // Registering alone must not look for a version; only a return to the foreground does.
    expect(update).not.toHaveBeenCalled()
    foreground.forEach((listener) => listener())
    foreground.forEach((listener) => listener())
    // Two returns with one subscribed listener make two looks; a listener subscribed twice would
    // make four.
    expect(update).toHaveBeenCalledTimes(2)
  })

  it('carries on without a worker where the browser has none, or refuses it, and says why only in the log', async () => {
    const log = vi.fn()
    expect(await registerAppShell({ container: undefined, onForeground: () => undefined, log })).toBeNull()
    expect(await registerAppShell({ container: container(async () => Promise.reject(new Error('insecure'))), onForeground: () => undefined, log })).toBeNull()
    // Two calls but one log line: a missing container returns null silently, and only the refused
    // registration is logged.
    expect(log).toHaveBeenCalledTimes(1)
  })

  it('logs a look for a new version that fails, without failing anything', async () => {
    const log = vi.fn()
    let back = () => {}
    await registerAppShell({ container: container(async () => ({ update: () => Promise.reject(new Error('offline')) })), onForeground: (l) => (back = l), log })
    back()
    // The listener returns before the rejected update reaches its catch, so the log has to be
    // waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1))
  })
})

describe('an opening that finds a new version waiting', () => {
  type Answer = boolean | 'silent'

  /** A waiting worker that answers the opening's question, then becomes `becomes` (or stays). */
  function waitingWorker(answer: Answer, becomes: ServiceWorkerState | null) {
    const listeners = new Set<() => void>()
    const worker = {
      state: 'installed' as ServiceWorkerState,
      asked: [] as unknown[],
      postMessage(message: unknown, transfer: MessagePort[]) {
        worker.asked.push(message)
        if (answer === 'silent') return
        transfer[0].postMessage({ takingOver: answer })
        // The new state follows 20 ms after the answer, well before the first repeat at
        // ASK_AGAIN_MS (300). It is set before the listeners run because they read worker.state.
        if (answer && becomes) {
          setTimeout(() => {
            worker.state = becomes
            listeners.forEach((listener) => listener())
          }, 20)
        }
      },
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    }
    return worker
  }

  function browser(waiting: object | null, controlled = true) {
    return {
      controller: controlled ? ({} as ServiceWorker) : null,
      getRegistration: vi.fn(async () => ({ waiting }) as unknown as ServiceWorkerRegistration),
    }
  }

  // A version that ends up redundant still leads to a restart: once it has said it takes over,
  // either final state ends the wait. Refusal and silence both leave the page as it is, silence
  // only after the 300 ms limit.
  it.each([
    ['it takes over', true, true, 'activated'],
    ['it takes over and fails on the way', true, true, 'redundant'],
    ['another page of the app is open', false, false, null],
    ['it does not answer', false, 'silent', null],
  ] as const)('%s: the opening starts again: %s', async (_label, restarts, answer, becomes) => {
    const worker = waitingWorker(answer, becomes)
    const restart = vi.fn()
    expect(await openOnNewestVersion(browser(worker), restart, 300)).toBe(restarts)
    // Exactly one question in each row: repeats start only after a yes, and here the state settles
    // before the first one is due.
    expect(worker.asked).toEqual([{ type: TAKE_OVER_IF_ALONE }])
    expect(restart).toHaveBeenCalledTimes(restarts ? 1 : 0)
  })

  it('asks again while a version that said it takes over has not, as a browser may put it off', async () => {
    const listeners = new Set<() => void>()
    const worker = {
      state: 'installed' as ServiceWorkerState,
      asked: 0,
      // Only the first question carries a port for the answer; the repeats are sent without one,
      // hence the optional transfer.
      postMessage(_message: unknown, transfer?: MessagePort[]) {
        transfer?.[0]?.postMessage({ takingOver: true })
        // the browser takes the version over only at the third asking
        if (++worker.asked === 3) {
          worker.state = 'activated'
          listeners.forEach((listener) => listener())
        }
      },
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    }
    const restart = vi.fn()
    const started = Date.now()
    expect(await openOnNewestVersion(browser(worker), restart, 5000)).toBe(true)
    // The first question is answered at once and the repeats follow at about 300 and 600 ms, so
    // the third asking is the second repeat.
    expect(worker.asked).toBe(3)
    expect(restart).toHaveBeenCalledTimes(1)
    // Well under the 5000 ms limit, which shows that the state change ended the wait and not the
    // timer.
    expect(Date.now() - started).toBeLessThan(2000)
  })

  it('starts again once the time is up when a version that said it takes over is slow to', async () => {
    const restart = vi.fn()
    // The worker says yes but stays installed, so the wait ends at 100 ms, before any repeat, and
    // the page restarts all the same.
    expect(await openOnNewestVersion(browser(waitingWorker(true, null)), restart, 100)).toBe(true)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  // Without a controller the opening returns before it asks for a registration. The rejected
  // lookup is caught and ends as false too, so a failure here cannot keep the app from starting.
  it.each([
    ['the first opening (no worker in control yet)', browser(null, false)],
    ['nothing waiting', browser(null)],
    ['the worker cannot be asked', { controller: {} as ServiceWorker, getRegistration: () => Promise.reject(new Error('gone')) }],
    ['a browser without workers', undefined],
  ])('carries on at once with %s', async (_label, container) => {
    const restart = vi.fn()
    expect(await openOnNewestVersion(container, restart, 300)).toBe(false)
    expect(restart).not.toHaveBeenCalled()
  })
})
