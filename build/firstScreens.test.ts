// @vitest-environment node
/**
 * The app's real build, read for what each start and each chunk's first load fetch: the two
 * first screens' chunks apart, and every icon glyph a chunk's code names drawn by a style sheet
 * that comes with it.
 */
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildAppInMemory, REPO, type BuiltApp, type BuiltChunk as Chunk } from './builtApp'
import { glyphs } from '../src/static/icons/glyphs'
import { glyphNamesIn, kitIcons } from '../src/static/icons/usage'

const SIGN_IN = /[\\/]src[\\/]pages[\\/]login[\\/]login[\\/]login\.vue$/
const BOARD = /[\\/]src[\\/]pages[\\/]orders[\\/]main[\\/]index\.vue$/
const APP_CODE = /[\\/]src[\\/](?!testing[\\/]|static[\\/]icons[\\/])[^?]+\.(ts|vue)$/
const KIT_SHEET = /[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.css$/
const GLYPH_NAMES = new Set(Object.keys(glyphs))

let app: BuiltApp
let chunks: Map<string, Chunk>
let sheets: Map<string, string>
let entry: Chunk

const firstLoad = (chunk: Chunk) => app.firstLoad(chunk)
const chunkOf = (module: RegExp) => app.chunkOf(module)

/** What a start fetches: the entry and the first screen's chunk, each with what it imports. */
const startOf = (screen: RegExp) => new Set([...firstLoad(entry), ...firstLoad(chunkOf(screen) as Chunk)].map((c) => c.fileName))

/** The glyph names the style sheets of these chunks draw. */
function drawnBy(loaded: readonly Chunk[]): Set<string> {
  const css = loaded.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])].map((name) => sheets.get(name) ?? ''))
  // the minifier may join glyphs drawn alike into one rule: `.van-icon-a,.van-icon-b{--van-glyph:…}`
  const selectors = css.flatMap((text) => [...text.matchAll(/([^{}]+)\{--van-glyph:/g)].map((m) => m[1]))
  return new Set(selectors.flatMap((list) => list.split(',').flatMap((one) => /^\.van-icon-([a-z0-9-]+)$/.exec(one.trim())?.[1] ?? [])))
}

/** The glyph names a chunk's own modules need: those its app code writes and its kit components draw. */
function namedBy(chunk: Chunk): Map<string, string> {
  const named = new Map<string, string>()
  for (const id of chunk.moduleIds) {
    if (APP_CODE.test(id)) {
      for (const name of glyphNamesIn(readFileSync(id, 'utf8'), GLYPH_NAMES)) named.set(name, id.slice(REPO.length))
    }
    const folder = KIT_SHEET.exec(id)?.[1]
    for (const name of (folder && kitIcons[folder]) || []) named.set(name, `van-${folder}`)
  }
  return named
}

beforeAll(async () => {
  app = await buildAppInMemory('first-screens-build')
  chunks = app.chunks
  sheets = new Map(app.assets.filter((file) => file.fileName.endsWith('.css')).map((file) => [file.fileName, String(file.source)]))
  entry = chunkOf(/[\\/]src[\\/]main\.ts$/) as Chunk
}, 120_000)

describe('the two starts', () => {
  it('build the sign-in screen and the board each into a chunk of its own, outside the entry', () => {
    expect(entry.moduleIds.some((id) => SIGN_IN.test(id) || BOARD.test(id))).toBe(false)
    expect(chunkOf(SIGN_IN)).toBeDefined()
    expect(chunkOf(BOARD)).toBeDefined()
    expect(chunkOf(SIGN_IN)).not.toBe(chunkOf(BOARD))
  })

  it('draw their first screen without the store library', () => {
    const carried = (screen: RegExp) => [...startOf(screen)].flatMap((name) => chunks.get(name)?.moduleIds ?? []).filter((id) => /[\\/]node_modules[\\/]pinia[\\/]/.test(id))
    expect(carried(BOARD)).toEqual([])
    expect(carried(SIGN_IN)).toEqual([])
  })

  it("fetch the board's tab bar only once the board draws it, after its counts", () => {
    const board = [...startOf(BOARD)].flatMap((name) => chunks.get(name)?.moduleIds ?? [])
    expect(board.filter((id) => /[\\/]vant[\\/]es[\\/]tabbar(-item)?[\\/]|[\\/]components[\\/]tabbar[\\/]AppTabBar\.vue$/.test(id))).toEqual([])
    // and then in one script (with its style sheet), and nothing the start has not brought already
    const bar = chunkOf(/[\\/]src[\\/]pages[\\/]orders[\\/]main[\\/]BoardTabBar\.vue$/) as Chunk
    expect(bar.moduleIds.some((id) => /[\\/]AppTabBar\.vue$/.test(id))).toBe(true)
    expect(firstLoad(bar).filter((c) => c !== bar && !startOf(BOARD).has(c.fileName)).map((c) => c.fileName)).toEqual([])
  })

  it("fetch the push registration's code once the board has painted, and with it nothing of another screen", () => {
    const registration = chunkOf(/[\\/]src[\\/]composables[\\/]pushRegistration\.ts$/) as Chunk
    expect(startOf(BOARD).has(registration.fileName)).toBe(false)
    // a catalogue module that went with a screen's chunk would bring that screen's code along
    expect(firstLoad(registration).filter((c) => c !== registration && !startOf(BOARD).has(c.fileName)).map((c) => c.fileName)).toEqual([])
  })

  it('bring the gateways that send the first requests in the board\'s one chunk', () => {
    expect(chunkOf(/[\\/]src[\\/]composables[\\/]orders[\\/]askHospitals\.ts$/)).toBe(chunkOf(BOARD))
  })

  it("fetch neither the other's first screen", () => {
    const signIn = (chunkOf(SIGN_IN) as Chunk).fileName
    const board = (chunkOf(BOARD) as Chunk).fileName
    expect(startOf(BOARD).has(signIn)).toBe(false)
    expect(startOf(SIGN_IN).has(board)).toBe(false)
  })
})

describe('icon glyphs in the build', () => {
  it('come, for every chunk, with the sheets of its first load', () => {
    const missing = [...chunks.values()].flatMap((chunk) => {
      const drawn = drawnBy(firstLoad(chunk))
      return [...namedBy(chunk)].filter(([name]) => !drawn.has(name)).map(([name, where]) => `${name} (${where}) in ${chunk.fileName}`)
    })
    expect(missing).toEqual([])
  })

  it('are not all in the style sheets of a signed-in start, only those its code names', () => {
    const start = [...startOf(BOARD)].map((name) => chunks.get(name) as Chunk)
    const named = new Set(start.flatMap((chunk) => [...namedBy(chunk).keys()]))
    const drawn = drawnBy(start)
    expect(named.size).toBeGreaterThan(0)
    expect([...drawn].filter((name) => !named.has(name))).toEqual([])
    expect(drawn.size).toBeLessThan(GLYPH_NAMES.size / 4)
  })
})
