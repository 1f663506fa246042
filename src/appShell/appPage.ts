/**
 * The app is one page: every screen lives behind its address's `#`, so the only navigations
 * that are the app are to the folder it is served from and to its index.html. Anything else
 * on the origin (the agreement pages, a payment page, the services) is not ours to answer.
 */

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Matches the path of a navigation to the app's own page, given the folder it is served from. */
export function appPagePath(scope: string): RegExp {
  const folder = scope.endsWith('/') ? scope : `${scope}/`
  return new RegExp(`^${escaped(folder)}(index\\.html)?$`)
}
