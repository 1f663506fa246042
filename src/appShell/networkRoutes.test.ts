/*
 * Checks the exact URL patterns built for the services and for the hashed files. Whole route
 * objects are compared, source included, because the browser acts on them without the worker's
 * listener; no pattern is run against a request here.
 */
import { describe, expect, it } from 'vitest'
import { keptFileRoutes, networkRoutes } from './networkRoutes'

const ORIGIN = 'https://courier.example.com'
const patterns = (addresses: string[]) => networkRoutes(addresses, ORIGIN).map((route) => route.condition.urlPattern)

describe("the worker's network routes", () => {
  // Trailing slashes go before the star is added, so a host alone, whose path is /, ends up as
  // just a star. In the last row the address's own star is escaped and the added one stays a
  // wildcard.
  it.each([
    ['a path on the app\'s own origin', '/main/apis', { protocol: 'https', hostname: 'courier.example.com', port: '', pathname: '/main/apis*' }],
    ['a base with a trailing slash', '/oss/main/', { protocol: 'https', hostname: 'courier.example.com', port: '', pathname: '/oss/main*' }],
    ['another host with its port', 'http://api.example.com:8443/apis', { protocol: 'http', hostname: 'api.example.com', port: '8443', pathname: '/apis*' }],
    ['a host alone', 'https://push.example.com', { protocol: 'https', hostname: 'push.example.com', port: '', pathname: '*' }],
    ['pattern characters in the path, taken literally', '/v1:beta/(x)*', { protocol: 'https', hostname: 'courier.example.com', port: '', pathname: '/v1\\:beta/\\(x\\)\\**' }],
  ])('sends %s and everything under it to the network', (_, address, pattern) => {
    expect(networkRoutes([address], ORIGIN)).toEqual([{ condition: { urlPattern: pattern }, source: 'network' }])
  })

  it('gives no route for a service the deployment has not, and one for an address named twice', () => {
    // Blank addresses are skipped. The two spellings of /oss/main reduce to the same pattern,
    // which is the key of the map, so one route remains, in its first place.
    expect(patterns(['', '  ', '/oss/main', '/oss/main/', '/update'])).toEqual([
      { protocol: 'https', hostname: 'courier.example.com', port: '', pathname: '/oss/main*' },
      { protocol: 'https', hostname: 'courier.example.com', port: '', pathname: '/update*' },
    ])
  })
})

describe("the worker's route for the build's hashed files", () => {
  // The scope gets its slash before the folder is resolved: without it, assets/ against /app would
  // replace the last segment and give /assets/.
  it.each([
    ['served from the origin\'s root', 'https://courier.example.com/', { protocol: 'https', hostname: 'courier.example.com', port: '', pathname: '/assets/*' }],
    ['served from a folder', 'https://courier.example.com/app/', { protocol: 'https', hostname: 'courier.example.com', port: '', pathname: '/app/assets/*' }],
    ['a scope without its trailing slash, on a port', 'http://127.0.0.1:9123/app', { protocol: 'http', hostname: '127.0.0.1', port: '9123', pathname: '/app/assets/*' }],
    ['pattern characters in the folder, taken literally', 'https://courier.example.com/v1:beta/', { protocol: 'https', hostname: 'courier.example.com', port: '', pathname: '/v1\\:beta/assets/*' }],
  ])('answers the files of an app %s from the cache', (_, scope, pattern) => {
    // The source is the cache here, unlike the services' routes, which name the network.
    expect(keptFileRoutes(scope)).toEqual([{ condition: { urlPattern: pattern }, source: 'cache' }])
  })
})
