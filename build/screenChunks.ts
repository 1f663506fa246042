/**
 * Chunk groups by screen: everything a screen's code imports statically, and the entry does not,
 * goes into one chunk named after the screen (its style sheets into one sheet beside it), instead
 * of the bundler's split by sharing, which made a start fetch some thirty small files one round
 * trip after another. A module two groups import goes with the first group that reaches it: the
 * board's chunk is what every order screen opens over, so what the list shares with the board
 * comes with the board. What the first screens of two different starts (the board, the sign-in
 * screen) share comes with the entry instead, so that neither start fetches the other's screen.
 */
import type { Plugin } from 'vite'

export interface ScreenGroup {
  /** The chunk's name. */
  name: string
  /** The module ids of the group's roots (a screen's file, the data module it loads with). */
  roots: readonly RegExp[]
  /**
   * The start that fetches this chunk beside the entry, when it is a first screen's (the
   * signed-in start opens the board, the signed-out one the sign-in screen).
   */
  start?: string
}

/** The few facts of a module this step reads (the bundler's module information has them). */
export interface ModuleFacts {
  importedIds: readonly string[]
}

/**
 * The kit's index re-exports every component: a module importing one name from it imports them
 * all, as far as the module graph tells. Its imports are not followed (the components come in
 * through their own files, see `kitComponentFiles`).
 */
export const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** Every module reachable from `roots` by static imports, the roots included; the kit's index is not walked through. */
export function staticClosure(roots: readonly string[], info: (id: string) => ModuleFacts | null): Set<string> {
  const seen = new Set<string>()
  const stack = [...roots]
  while (stack.length > 0) {
    const id = stack.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    if (KIT_INDEX.test(id)) continue
    for (const next of info(id)?.importedIds ?? []) stack.push(next)
  }
  return seen
}

/** The chunk of the entry and of everything it imports statically. */
export const ENTRY_CHUNK = 'index'

/** A group with every module its roots reach. */
export interface GroupClosure {
  name: string
  closure: ReadonlySet<string>
  start?: string
}

/** The modules that the groups of two or more different starts reach: they go with the entry. */
export function sharedByStarts(groups: readonly GroupClosure[]): Set<string> {
  const startsOf = new Map<string, Set<string>>()
  for (const group of groups) {
    if (group.start === undefined) continue
    for (const id of group.closure) {
      const starts = startsOf.get(id) ?? new Set<string>()
      starts.add(group.start)
      startsOf.set(id, starts)
    }
  }
  return new Set([...startsOf].filter(([, starts]) => starts.size > 1).map(([id]) => id))
}

/**
 * The group a module belongs to, or null (the bundler's own split): the entry's when the entry's
 * static closure holds it or the groups of two starts share it, else the first group whose
 * closure holds it.
 */
export function groupOf(id: string, entry: ReadonlySet<string>, groups: readonly GroupClosure[], shared: ReadonlySet<string> = sharedByStarts(groups)): string | null {
  if (entry.has(id) || shared.has(id)) return ENTRY_CHUNK
  return groups.find((g) => g.closure.has(id))?.name ?? null
}

/** The build step: `entry` the app's entry module, `groups` in the order they claim modules. */
export function screenChunks(entry: RegExp, groups: readonly ScreenGroup[]): Plugin {
  let ids: string[] = []
  return {
    name: 'screen-chunks',
    apply: 'build',
    buildEnd() {
      ids = [...this.getModuleIds()]
    },
    outputOptions(options) {
      let closures: { entry: Set<string>; groups: GroupClosure[]; shared: Set<string> } | null = null
      return {
        ...options,
        codeSplitting: {
          // a group takes only the modules named for it: the entry's stay in the entry
          includeDependenciesRecursively: false,
          groups: [
            {
              debugName: 'screen-chunks',
              name: (id, ctx) => {
                const info = (m: string) => ctx.getModuleInfo(m)
                if (!closures) {
                  const found = groups.map((g) => ({ name: g.name, start: g.start, closure: staticClosure(ids.filter((m) => g.roots.some((r) => r.test(m))), info) }))
                  closures = { entry: staticClosure(ids.filter((m) => entry.test(m)), info), groups: found, shared: sharedByStarts(found) }
                }
                return groupOf(id, closures.entry, closures.groups, closures.shared)
              },
            },
          ],
        },
      }
    },
  }
}
