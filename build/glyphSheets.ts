/**
 * The icon glyphs travel with the code that draws them, instead of all of them in the first
 * style sheet of every start: a start pays for the few its first screen draws.
 *
 * - The kit's icon sheet (every kit component's style imports it) becomes ours: the box rules
 *   the icon component relies on, no glyph.
 * - A kit component's own sheet carries the glyphs it draws by itself (`kitIcons`).
 * - A module of the app that writes glyph names out (`glyphNamesIn`: a template's attribute, a
 *   data table's entry) imports a small sheet of its own with them, which the bundler puts
 *   wherever the module goes, and so before anything draws from it.
 *
 * So a glyph that nothing names is drawn by no sheet: write icon names out whole. The dev server
 * keeps the one whole sheet.
 */
import { readFile } from 'node:fs/promises'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'
import { iconSheet, glyphRules } from '../src/static/icons/sheet.ts'
import { glyphNamesIn } from '../src/static/icons/usage.ts'

export interface GlyphSheetOptions {
  /** Glyph markup by icon name. */
  glyphs: Readonly<Record<string, string>>
  /** The icons each kit component draws by itself, by the component's folder. */
  kitIcons: Readonly<Record<string, readonly string[]>>
}

const KIT_ICON_SHEET = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const KIT_COMPONENT_SHEET = /[\\/]vant[\\/](?:es|lib)[\\/]([a-z-]+)[\\/]index\.css$/
const BASE_ID = '\0app-icons.css'
const MODULE_SHEET = 'virtual:app-glyphs/'
/** Sources below the build's root that are not the app's code: packages, tests, their kit, the icon tables themselves. */
const NOT_APP_CODE = /[\\/]node_modules[\\/]|\.test\.ts$|[\\/]testing[\\/]|[\\/]static[\\/]icons[\\/]/

export function glyphSheets({ glyphs, kitIcons }: GlyphSheetOptions): Plugin[] {
  const names = new Set(Object.keys(glyphs))
  let split = false
  /** The build's root: the app's code is what lies below it (a benchmark's floor page has its own). */
  let root = ''
  /** The glyph names each module of the app writes, by its file. */
  const named = new Map<string, string[]>()
  const sheetIdOf = (file: string) => MODULE_SHEET + relative(root, file).replace(/\\/g, '/') + '.css'
  const fileOfSheet = (id: string) => join(root, id.slice(('\0' + MODULE_SHEET).length, -'.css'.length))
  const isAppCode = (id: string) => !id.includes('?') && /\.(ts|vue)$/.test(id) && !relative(root, id).startsWith('..') && !NOT_APP_CODE.test(id)

  return [
    {
      name: 'app-glyph-sheets',
      enforce: 'pre',
      configResolved(config) {
        split = config.command === 'build'
        root = config.root
      },
      async resolveId(source, importer, options) {
        if (source.startsWith(MODULE_SHEET)) return '\0' + source
        if (!source.endsWith('index.css') || !importer?.includes('vant')) return null
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
        return resolved && KIT_ICON_SHEET.test(resolved.id) ? BASE_ID : null
      },
      load(id) {
        if (id === BASE_ID) return split ? iconSheet(glyphs, []) : iconSheet(glyphs)
        if (id.startsWith('\0' + MODULE_SHEET)) return glyphRules(named.get(fileOfSheet(id)) ?? [], glyphs)
        return null
      },
      transform(code, id) {
        if (!split) return null
        const folder = KIT_COMPONENT_SHEET.exec(id)?.[1]
        const own = folder ? kitIcons[folder] : undefined
        return own?.length ? { code: code + '\n' + glyphRules(own, glyphs), map: null } : null
      },
    },
    {
      // after the single-file components are compiled: the import joins their script
      name: 'app-glyph-imports',
      async transform(code, id) {
        if (!split || !isAppCode(id)) return null
        // the file as written: a compiled component no longer holds every text its template had
        const found = glyphNamesIn(await readFile(id, 'utf8'), names)
        if (found.length === 0) return null
        named.set(id, found)
        // at the end, so no line of the module moves and its source map holds as it is
        return { code: `${code}\nimport ${JSON.stringify(sheetIdOf(id))};\n`, map: null }
      },
    },
  ]
}
