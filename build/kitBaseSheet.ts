/**
 * The kit's base sheet comes with every kit component's style, so every start pays for all of
 * it. A few of its rules serve one component only (the slide transitions the number keyboard
 * plays, the clamp of the card's title): they move to that component's own sheet, which loads
 * only with it.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** Rules of the base sheet that one component alone uses, by the component's folder. */
export const RULES_OF_ONE_COMPONENT: Readonly<Record<string, RegExp>> = {
  'number-keyboard': /^(?:@keyframes\s+van-slide-|\.van-slide-)/,
  card: /^\.van-multi-ellipsis/,
}

/** The top-level rules of a style sheet (an at-rule with its block counts as one). */
export function topLevelRules(css: string): string[] {
  const rules: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth++
    else if (css[i] === '}' && --depth === 0) {
      rules.push(css.slice(start, i + 1).trim())
      start = i + 1
    }
  }
  return rules
}

/** The base sheet split: what stays, and the rules each component takes along. */
export function splitBaseSheet(css: string, moves: Readonly<Record<string, RegExp>> = RULES_OF_ONE_COMPONENT): { base: string; moved: Record<string, string> } {
  const moved: Record<string, string[]> = {}
  const kept: string[] = []
  for (const rule of topLevelRules(css)) {
    const owner = Object.keys(moves).find((folder) => moves[folder].test(rule))
    if (owner) (moved[owner] ??= []).push(rule)
    else kept.push(rule)
  }
  return { base: kept.join('\n'), moved: Object.fromEntries(Object.entries(moved).map(([folder, rules]) => [folder, rules.join('\n')])) }
}

const BASE_SHEET = /[\\/]vant[\\/]es[\\/]style[\\/]base\.css$/
const COMPONENT_SHEET = /[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.css$/

/** The build step (the dev server keeps the kit's sheets as they are). */
export function kitBaseSheet(): Plugin {
  return {
    name: 'kit-base-sheet',
    enforce: 'pre',
    apply: 'build',
    async transform(code, id) {
      if (BASE_SHEET.test(id)) return { code: splitBaseSheet(code).base, map: null }
      const folder = COMPONENT_SHEET.exec(id)?.[1]
      if (!folder || !(folder in RULES_OF_ONE_COMPONENT)) return null
      const base = await readFile(join(id, '..', '..', 'style', 'base.css'), 'utf8')
      return { code: code + '\n' + (splitBaseSheet(base).moved[folder] ?? ''), map: null }
    },
  }
}
