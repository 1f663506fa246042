/**
 * The worker's static routes: requests to the backends, buckets, push and update services go to
 * the network without waking the worker. Its fetch listener answers none of them anyway, but
 * every request a page sends passes it first: the worker (stopped after half a minute idle) is
 * started for it, and the request waits for the listener's turn. Browsers without static routing
 * keep the listener's way.
 */

/** A static route: what the browser sends past the worker, straight to the network. */
export interface NetworkRoute {
  condition: { urlPattern: URLPatternInit }
  source: 'network'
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
