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
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { appPagePath } from './appPage'
import { TAKE_OVER_IF_ALONE, aloneAmong, type TakeOverAnswer } from './takeOver'
import { networkRoutes, type NetworkRoute } from './networkRoutes'
import { endpoints, pelgra_oss_path, pushUrl, updateSettings, uploadSettings } from '../external/service/settings'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

// The build writes the list of the app's files here, each with its revision or hashed name.
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// An opening with a query (a shortcut's, a link's) is the same page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [appPagePath(new URL(self.registration.scope).pathname)] }))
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

// Requests to the services go to the network without passing the fetch listener (see networkRoutes).
const SERVICE_ADDRESSES = [endpoints.apiUrl, endpoints.pelgraUrl, endpoints.ossUrl, uploadSettings.uploadImageUrl, uploadSettings.stsUrl, pelgra_oss_path, pushUrl, updateSettings.url]
self.addEventListener('install', (event) => {
  const install = event as ExtendableEvent & { addRoutes?: (routes: NetworkRoute[]) => Promise<void> }
  // a browser that refuses the routes still installs the worker: the listener lets them through
  if (install.addRoutes) event.waitUntil(install.addRoutes(networkRoutes(SERVICE_ADDRESSES, self.location.origin)).catch(() => undefined))
})
