/// <reference lib="webworker" />
/**
 * The app's service worker. It keeps the app's own files on the device, so a second opening
 * asks the network for nothing and an opening without signal still starts; it answers for
 * nothing else. Requests to the backends, buckets, push and update services are not its
 * business: they go to the network as if it were not there, and nothing of theirs is stored.
 *
 * A new version installs beside the running one and waits: it takes over only once no page
 * of the old one is open, so a courier half-way through a form keeps the code he started with.
 * The browser lets it take over by itself once the last such page is gone, a moment later; an
 * opening of the app that finds it still waiting asks it to take over there and then
 * (src/appShell/opening.ts), which it does when that opening is the only page of the app, and
 * the opening starts again on it.
 */
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { appPagePath } from './appPage'
import { fewAtOnce } from './fewAtOnce'
import { TAKE_OVER_IF_ALONE, aloneAmong, type TakeOverAnswer } from './takeOver'
import { keptFileRoutes, networkRoutes, type NetworkRoute } from './networkRoutes'
import { endpoints, pelgra_oss_path, pushUrl, updateSettings, uploadSettings } from '../external/service/settings'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

// The build writes the list of the app's files here, each with its revision or hashed name.
const files = self.__WB_MANIFEST
const precache = new PrecacheController()
precache.addToCacheList(files)
registerRoute(new PrecacheRoute(precache))
cleanupOutdatedCaches()
// An opening with a query (a shortcut's, a link's) is the same page.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html'), { allowlist: [appPagePath(new URL(self.registration.scope).pathname)] }))

/**
 * Files fetched at once while installing. The app is a few hundred small files: one after another,
 * each waits a round trip of its own (on a slow line, half a minute before the app is kept); a
 * few at a time, installing is as fast as the line, and still leaves room for what the open page
 * asks for meanwhile.
 */
const FILES_AT_ONCE = 5
/** A file with a revision is asked past the browser's cache (its name does not change with it). */
const revised = new Set(files.flatMap((file) => (typeof file !== 'string' && file.revision ? [new URL(file.url, self.location.href).href] : [])))

self.addEventListener('install', (event) => {
  event.waitUntil(
    fewAtOnce([...precache.getURLsToCacheKeys()], FILES_AT_ONCE, async ([url, cacheKey]) => {
      const request = new Request(url, { integrity: precache.getIntegrityForCacheKey(cacheKey), cache: revised.has(url) ? 'reload' : 'default', credentials: 'same-origin' })
      await Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }))
    }),
  )
})
// Drops what the previous version kept and this one no longer lists.
self.addEventListener('activate', (event) => void precache.activate(event))
// The first version takes the page that installed it at once, so that page's later screens
// come from the device too. A later version never takes a page: a page runs to its end on the
// version it was loaded with, whose files stay on the device until no page of it is left.
let firstVersion = false
self.addEventListener('install', () => {
  firstVersion = self.registration.active === null
})
self.addEventListener('activate', (event) => {
  if (firstVersion) event.waitUntil(self.clients.claim())
})

/** A page just closed is still listed for a moment: how often, and how far apart, to look again. */
const LOOKS = 5
const LOOK_AGAIN_MS = 200

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== TAKE_OVER_IF_ALONE) return
  const asking = (event.source as Client | null)?.id
  event.waitUntil(
    (async () => {
      let alone = false
      for (let look = 0; look < LOOKS && !alone; look++) {
        if (look > 0) await new Promise((resolve) => setTimeout(resolve, LOOK_AGAIN_MS))
        const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
        alone = aloneAmong(asking, pages.map((page) => page.id))
      }
      const answer: TakeOverAnswer = { takingOver: alone }
      event.ports[0]?.postMessage(answer)
      if (alone) await self.skipWaiting()
    })(),
  )
})

// Requests to the services go to the network without passing the fetch listener, and the build's
// hashed files come from the cache the same way (see networkRoutes).
const SERVICE_ADDRESSES = [endpoints.apiUrl, endpoints.pelgraUrl, endpoints.ossUrl, uploadSettings.uploadImageUrl, uploadSettings.stsUrl, pelgra_oss_path, pushUrl, updateSettings.url]
self.addEventListener('install', (event) => {
  const install = event as ExtendableEvent & { addRoutes?: (routes: NetworkRoute[]) => Promise<void> }
  const services = networkRoutes(SERVICE_ADDRESSES, self.location.origin)
  // a browser that refuses the cache's routes keeps the services' ones; one that refuses all still
  // installs the worker: the listener answers them
  if (install.addRoutes) {
    const add = install.addRoutes.bind(install)
    event.waitUntil(add([...services, ...keptFileRoutes(self.registration.scope)]).catch(() => add(services)).catch(() => undefined))
  }
})
