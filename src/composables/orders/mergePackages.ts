import type { OrderProject } from '@/external/service/wire'
import { isRecord } from '@/external/service/wireReaders'

/**
 * The projects as a courier reads them: the tests of one package make one line, named and coded
 * after the package, at the place of its first test; tests outside a package stay as they are.
 * Anything that is not a list of records gives no lines, so a broken answer shows none.
 */
export function mergePackages(projects: unknown): OrderProject[] {
  if (!Array.isArray(projects)) return []
  const merged: OrderProject[] = []
  const packages = new Set<unknown>()
  for (const project of projects) {
    if (!isRecord(project)) continue
    if (!('packageName' in project)) {
      merged.push({ ...(project as unknown as OrderProject) })
      continue
    }
    if (packages.has(project.packageName)) continue
    packages.add(project.packageName)
    merged.push({ ...(project as unknown as OrderProject), code: project.packageCode as string, name: project.packageName as string })
  }
  return merged
}

/** How many lines a collapsed project list shows. */
export const COLLAPSED_PROJECTS = 3
