/**
 * The start-up's first step, before the entry script has arrived: a small script in the page
 * that asks for the first screen's code beside the entry, instead of one after another once the
 * entry runs: with a courier's token stored, the board's and the data module it loads at once;
 * without one, the sign-in screen's.
 *
 * Used by the build (vite.config.ts), which knows the file names; nothing here runs in the app.
 */
import { ACCESS_TOKEN } from '../external/service/storageKeys.ts'

/**
 * Where the browser keeps the main token: the web store's prefix and the token's key. The prefix
 * is written out because the build reads this module without the app's aliases (the key table
 * imports nothing); a test holds it to the web store's.
 */
export const STORED_TOKEN_KEY = `vantelo:${ACCESS_TOKEN}`

/** What the page asks for ahead on one kind of start. */
export interface StartPreloads {
  /** Module scripts, as addresses relative to the page. */
  modules: readonly string[]
  /** Style sheets those modules bring along. */
  styles: readonly string[]
}

/** The few facts of a bundled chunk this step needs (Rollup's and Rolldown's output chunks have them). */
export interface BundledChunk {
  fileName: string
  isEntry: boolean
  imports: readonly string[]
  facadeModuleId?: string | null
  /** The modules bundled into it (a chunk of several screens' code has no one facade). */
  moduleIds?: readonly string[]
  /** The style sheets the bundler split out of the chunk. */
  css: readonly string[]
}

/**
 * The chunk built from `facade` (a screen's file) and every chunk it imports statically, with the
 * chunks built from `alsoFacades` (code the screen loads on its first request, such as its data
 * module) and theirs, without the entry and what the entry imports (the page asks for those
 * itself); null when no chunk was built from that file (a page of another build using the same
 * configuration).
 */
export function screenPreloads(chunks: readonly BundledChunk[], facade: RegExp, alsoFacades: readonly RegExp[] = [], base = './'): StartPreloads | null {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const builtFrom = (pattern: RegExp) =>
    chunks.find((c) => !c.isEntry && ((!!c.facadeModuleId && pattern.test(c.facadeModuleId)) || (c.moduleIds ?? []).some((id) => pattern.test(id))))
  const screen = builtFrom(facade)
  if (!screen) return null
  const loadedWithEntry = new Set<string>()
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name)) return
    into.add(name)
    for (const next of byName.get(name)?.imports ?? []) walk(next, into)
  }
  for (const entry of chunks.filter((c) => c.isEntry)) walk(entry.fileName, loadedWithEntry)
  const needed = new Set<string>()
  walk(screen.fileName, needed)
  for (const pattern of alsoFacades) {
    const also = builtFrom(pattern)
    if (also) walk(also.fileName, needed)
  }
  const modules = [...needed].filter((name) => !loadedWithEntry.has(name))
  const styles = [...new Set(modules.flatMap((name) => byName.get(name)?.css ?? []))]
  return { modules: modules.map((n) => base + n), styles: styles.map((n) => base + n) }
}

/** The preloads of each start: signed in (a token stored) and signed out. */
export interface LaunchPreloads {
  signedIn: StartPreloads
  signedOut: StartPreloads
}

const linkList = (preloads: StartPreloads) =>
  JSON.stringify([...preloads.modules.map((href) => ['modulepreload', href]), ...preloads.styles.map((href) => ['preload', href])])

/**
 * The inline script's text. It reads the stored token as the browser store keeps it (a JSON
 * text under the prefixed key); an empty one is a signed-out start, and an unreadable store asks
 * for nothing. Written in the plainest script so it runs on any browser that could run the app.
 * The links ask the way the app's own loader later asks (anonymous CORS), so it finds them and
 * fetches nothing twice.
 */
export function preloadScript(preloads: LaunchPreloads, tokenKey: string): string {
  // Over the network, asked for once the start-up element has painted: until then the page's own
  // style sheet, which holds up that paint, has the line to itself; the entry is still arriving
  // after it. A page the app's worker answered reads its files from the device, where they share
  // no line: asked for at once, they are in by the time the entry has run.
  return (
    '(function(){try{var t=localStorage.getItem(' + JSON.stringify(tokenKey) + ');' +
    'var l=!t||t===\'""\'?' + linkList(preloads.signedOut) + ':' + linkList(preloads.signedIn) + ';' +
    'var add=function(){for(var i=0;i<l.length;i++){var e=document.createElement("link");e.rel=l[i][0];' +
    'if(e.rel==="preload")e.as="style";e.crossOrigin="";e.href=l[i][1];document.head.appendChild(e)}};' +
    'var w=navigator.serviceWorker;if(w&&w.controller)add();else requestAnimationFrame(function(){setTimeout(add,0)})' +
    '}catch(x){}})()'
  )
}
