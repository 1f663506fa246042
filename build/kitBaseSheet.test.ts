// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { RULES_OF_ONE_COMPONENT, splitBaseSheet, topLevelRules } from './kitBaseSheet'

const REPO = fileURLToPath(new URL('..', import.meta.url))
const KIT = join(REPO, 'node_modules', 'vant', 'es')
const BASE = readFileSync(join(KIT, 'style', 'base.css'), 'utf8')

function files(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'style' ? [] : files(path, ending)
    return ending.test(entry.name) ? [path] : []
  })
}

/** The class or animation names a moved rule defines: `van-slide-up`, `van-multi-ellipsis`. */
const namesOf = (rules: string) => [...new Set([...rules.matchAll(/van-(?:slide-(?:up|down|left|right)|multi-ellipsis)/g)].map((m) => m[0]))]

describe("the kit's base sheet", () => {
  const { base, moved } = splitBaseSheet(BASE)

  it.each([
    ['@keyframes van-slide-up-enter', 'number-keyboard'],
    ['.van-slide-left-leave-active', 'number-keyboard'],
    ['.van-multi-ellipsis--l2', 'card'],
    // what many components use stays
    ['@keyframes van-fade-in', 'base'],
    ['.van-fade-enter-active', 'base'],
    ['.van-ellipsis', 'base'],
    ['[class*=van-hairline]:after', 'base'],
    [':root,:host', 'base'],
  ])('%s goes to %s', (prelude, where) => {
    const holding = (css: string) => topLevelRules(css).some((rule) => rule.startsWith(prelude + '{') || rule.startsWith(prelude + ' {'))
    expect(holding(where === 'base' ? base : (moved[where] ?? ''))).toBe(true)
    const elsewhere = [where === 'base' ? '' : base, ...Object.entries(moved).filter(([folder]) => folder !== where).map(([, css]) => css)]
    expect(elsewhere.some(holding)).toBe(false)
  })

  it('loses no rule in the move', () => {
    const all = [base, ...Object.values(moved)].flatMap(topLevelRules)
    expect(all.sort()).toEqual(topLevelRules(BASE).sort())
  })

  it('moves only what no other kit component and no screen of the app names', () => {
    const users = new Map<string, Set<string>>()
    const note = (name: string, where: string) => users.set(name, (users.get(name) ?? new Set()).add(where))
    for (const file of files(KIT, /\.mjs$/)) {
      for (const name of namesOf(readFileSync(file, 'utf8'))) note(name, relative(KIT, file).split(/[\\/]/)[0])
    }
    for (const file of files(join(REPO, 'src'), /\.(vue|ts|css)$/)) {
      for (const name of namesOf(readFileSync(file, 'utf8'))) note(name, relative(REPO, file))
    }
    for (const [folder, css] of Object.entries(moved)) {
      for (const name of namesOf(css)) expect([...(users.get(name) ?? [])].filter((where) => where !== folder), name).toEqual([])
    }
    expect(Object.keys(moved).sort()).toEqual(Object.keys(RULES_OF_ONE_COMPONENT).sort())
  })
})
