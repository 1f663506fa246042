/**
 * The worker's static routes: requests to the backends, buckets, push and update services go to
 * the network without waking the worker. Its fetch listener answers none of them anyway, but
 * every request a page sends passes it first: the worker (stopped after half a minute idle) is
 * started for it, and the request waits for the listener's turn. Browsers without static routing
 * keep the listener's way.
 */

/**
 * A static route: what the browser sends past the worker, straight to the network, or answers
 * from the worker's cache by itself (the network when the file is not there).
 */
export interface NetworkRoute {
  condition: { urlPattern: URLPatternInit }
  source: 'network' | 'cache'
}

/** URLPatternInit, as far as the routes use it (the worker's libraries do not declare it). */
export interface URLPatternInit {
  protocol: string
  hostname: string
  port: string
  pathname: string
}

/** Characters with a meaning in a URL pattern's part, taken literally. */
const PATTERN_SYNTAX = /[\\:*?(){}+]/g

/**
 * One route per address (a full URL, or a path on the worker's own origin): the address and
 * everything under it. Empty addresses (a service the deployment has not) give none.
 */
export function networkRoutes(addresses: readonly string[], origin: string): NetworkRoute[] {
  const routes = new Map<string, NetworkRoute>()
  for (const address of addresses) {
    if (address.trim() === '') continue
    const url = new URL(address, origin)
    const path = url.pathname.replace(/\/+$/, '').replace(PATTERN_SYNTAX, (c) => `\\${c}`)
    const urlPattern = { protocol: url.protocol.replace(/:$/, ''), hostname: url.hostname, port: url.port, pathname: `${path}*` }
    routes.set(JSON.stringify(urlPattern), { condition: { urlPattern }, source: 'network' })
  }
  return [...routes.values()]
}

/** The folder of the build's hashed files, under the worker's scope. */
export const HASHED_FILES_FOLDER = 'assets/'

/**
 * The build's hashed files (the scripts and sheets of every screen), answered from the worker's
 * cache by the browser itself: a file's name changes with its content, so the kept copy is the
 * file. Through the fetch listener each waited for the worker's turn, and on a busy phone the
 * entry script of a second opening took a fifth of a second to come that way. A file the cache
 * has not (a version not yet kept) comes from the network.
 */
export function keptFileRoutes(scope: string): NetworkRoute[] {
  const url = new URL(HASHED_FILES_FOLDER, scope.endsWith('/') ? scope : `${scope}/`)
  const pathname = `${url.pathname.replace(PATTERN_SYNTAX, (c) => `\\${c}`)}*`
  return [{ condition: { urlPattern: { protocol: url.protocol.replace(/:$/, ''), hostname: url.hostname, port: url.port, pathname } }, source: 'cache' }]
}
