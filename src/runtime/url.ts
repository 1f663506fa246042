/**
 * Route texts: `pages/orders/patient/index?status=1`. A leading "/" is optional; targets that
 * start with "./" or "../" are resolved against the directory of the current route.
 */

export type Query = Record<string, string>

export interface Target {
  /** Route without leading "/" and without query, e.g. `pages/orders/main/index`. */
  route: string
  query: Query
  /** Route plus the query text as given, for the address bar. */
  url: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is more likely part of the value than an encoding: keep it as written.
    return text
  }
}

/** Parses a query text (`a=1&b=x%20y`) into a record; a key without "=" maps to "". */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const part of text.replace(/^\?/, '').split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key === '') continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** Joins path segments, applying "." and ".."; returns null when ".." climbs above the root. */
function normalisePath(segments: string[]): string | null {
  const out: string[] = []
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') {
      if (out.length === 0) return null
      out.pop()
    } else {
      out.push(segment)
    }
  }
  return out.join('/')
}

/**
 * Resolves a navigation target against the current route. Returns null when the target
 * cannot name a route at all (empty, or climbing above the root).
 */
export function resolveTarget(target: string, currentRoute: string): Target | null {
  const q = target.indexOf('?')
  const path = (q < 0 ? target : target.slice(0, q)).trim()
  const queryText = q < 0 ? '' : target.slice(q + 1)
  const relative = path.startsWith('./') || path.startsWith('../')
  const base = relative ? currentRoute.split('/').slice(0, -1) : []
  const route = normalisePath([...base, ...path.split('/')])
  if (!route) return null
  return { route, query: parseQuery(queryText), url: queryText ? `${route}?${queryText}` : route }
}
