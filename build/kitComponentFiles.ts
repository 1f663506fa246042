/**
 * The kit's components, auto-imported from their own files (`vant/es/button`) rather than from
 * the kit's index, which re-exports every component: the chunk groups follow the modules a
 * screen really imports, and the index, which names them all, would make every screen seem to
 * import every component.
 */
import type { ComponentResolver } from 'unplugin-vue-components'

/** `ActionSheet` -> `action-sheet`, the kit's folder names. */
export function kitFolder(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/** Wraps the kit's resolver: each component it resolves from `vant/es` comes from its own folder. */
export function kitComponentFiles(resolver: ComponentResolver): ComponentResolver {
  if (typeof resolver === 'function') throw new Error('the kit resolver is expected as an object')
  return {
    ...resolver,
    resolve: async (name: string) => {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string' || found.from !== 'vant/es' || !name.startsWith('Van')) return found
      return { ...found, from: `vant/es/${kitFolder(found.name ?? name.slice(3))}` }
    },
  }
}
