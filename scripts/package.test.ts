/** What package.json promises a newcomer: the Node versions that work, and a test command that leaves dist/ alone. */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

const read = (file: string) => readFileSync(join(import.meta.dirname, '..', file), 'utf8')
const pkg = JSON.parse(read('package.json')) as { engines: { node: string }; scripts: Record<string, string>; allowScripts?: Record<string, boolean> }
const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, { engines?: { node?: string } | string[] }> }

/** The commands a script runs, with every `npm run x` replaced by x's own commands. */
function commandsOf(script: string, seen = new Set<string>()): string[] {
  if (seen.has(script)) throw new Error(`the scripts call each other in a circle at ${script}`)
  const text = pkg.scripts[script]
  if (text === undefined) throw new Error(`no script ${script}`)
  return text.split(/&&|\|\||;/).map((part) => part.trim()).flatMap((command) => {
    const called = /^npm run ([\w:.-]+)(.*)$/.exec(command)
    return called ? commandsOf(called[1], new Set([...seen, script])).map((inner) => `${inner}${called[2]}`) : [command]
  })
}

describe('package.json', () => {
  it('the test command builds nothing into dist/ (the journeys build a copy of their own)', () => {
    const commands = commandsOf('test')
    expect(commands.length).toBeGreaterThan(3)
    // `vite build` writes dist/ unless told another folder
    expect(commands.filter((command) => /\bvite build\b/.test(command) && !/--outDir/.test(command))).toEqual([])
  })

  it('names the Node versions every locked package runs on, and the README the same', () => {
    const range = pkg.engines.node
    expect(range).toBe('^20.19.0 || ^22.13.0 || >=24')
    const lowest = new semver.Range(range).set.map((comparators) => semver.minVersion(new semver.Range(comparators.map(String).join(' ')))!.version)
    expect(lowest).toEqual(['20.19.0', '22.13.0', '24.0.0'])
    const refusing = Object.entries(lock.packages).flatMap(([path, entry]) => {
      const wanted = !Array.isArray(entry.engines) ? entry.engines?.node : undefined
      return path && wanted ? lowest.filter((version) => !semver.satisfies(version, wanted)).map((version) => `${path} wants ${wanted}, not ${version}`) : []
    })
    expect(refusing).toEqual([])
    expect(read('README.md')).toContain(`\`${range}\``)
  })

  it('type-checks incrementally: every project of the build keeps what it learnt, and the tests read the app from its own project', () => {
    // tsconfig files allow comments; none of ours has one inside a string
    const config = (file: string) => JSON.parse(read(file).replace(/^\s*\/\/.*$/gm, '')) as {
      references?: Array<{ path: string }>
      compilerOptions?: { incremental?: boolean; composite?: boolean }
      include?: string[]
    }
    const projects = (config('tsconfig.json').references ?? []).map((r) => r.path.replace(/^\.\//, ''))
    expect(projects.length).toBeGreaterThan(2)
    for (const project of projects) {
      const options = config(project).compilerOptions ?? {}
      expect(options.incremental === true || options.composite === true, project).toBe(true)
    }
    const tests = config('tsconfig.test.json')
    expect(tests.references?.map((r) => r.path)).toContain('./tsconfig.app.json')
    // the app's own files are not the tests' project's: they are checked once, in the app's
    expect(tests.include?.some((pattern) => pattern === 'src/**/*.ts' || pattern === 'src/**/*.vue')).toBe(false)
    expect(pkg.scripts.typecheck).toBe('vue-tsc -b')
  })

  it('says what to do with the one dependency install script npm holds back', () => {
    // esbuild's postinstall only checks the binary its platform package already brought
    expect(pkg.allowScripts).toEqual({ esbuild: false })
  })
})
