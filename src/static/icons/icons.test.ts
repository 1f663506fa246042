import { readFileSync, readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { glyphs } from './glyphs'
import { glyphDataUri, iconSheet } from './sheet'
import { glyphNamesIn, iconUsage, kitIcons } from './usage'

const SRC = resolve(__dirname, '../..')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

/** Every icon the app can draw, with the file that draws it. */
function iconsUsedInSource(): { icons: Map<string, string>; kit: Map<string, string> } {
  const icons = new Map<string, string>()
  const kit = new Map<string, string>()
  for (const file of sourceFiles(SRC)) {
    if (file.includes(join('static', 'icons'))) continue
    const where = relative(SRC, file)
    const usage = iconUsage(readFileSync(file, 'utf8'))
    usage.icons.forEach((name) => icons.set(name, where))
    usage.kitComponents.forEach((component) => {
      kit.set(component, where)
      kitIcons[component]?.forEach((name) => icons.set(name, `${where} (van-${component})`))
    })
  }
  return { icons, kit }
}

describe('icon usage in a component', () => {
  it.each([
    ['a named icon', '<van-icon name="phone-o" />', ['phone-o'], ['icon']],
    ['PascalCase tags', '<VanIcon name="clock-o"/><VanNavBar left-arrow />', ['clock-o'], ['icon', 'nav-bar']],
    ['literals of a bound name', `<van-icon :name="open ? 'arrow-up' : 'arrow-down'" />`, ['arrow-down', 'arrow-up'], ['icon']],
    ['icon props of other kit tags', '<van-field left-icon="lock" right-icon="eye-o" /><van-button icon="plus">x</van-button>', ['eye-o', 'lock', 'plus'], ['button', 'field']],
    ['a tab or field name is no icon', '<van-tab name="all" title="全部" /><van-field name="phone" />', [], ['field', 'tab']],
    ['a picture address needs no glyph', '<van-icon name="/static/img/item.png" /><van-tabbar-item icon="https://x/y.png" />', [], ['icon', 'tabbar-item']],
    ['a bound variable is not guessed', '<van-icon :name="item.icon" />', [], ['icon']],
    ['a kit function opens its component', "import { showToast } from 'vant'\nshowToast('x')", [], ['toast']],
    ['attributes over several lines', '<van-icon\n  class="x"\n  name="setting-o"\n/>', ['setting-o'], ['icon']],
  ])('%s', (_, source, icons, kit) => {
    expect(iconUsage(source)).toEqual({ icons, kitComponents: kit })
  })
})

describe('glyph names a module writes', () => {
  const known = new Set(['arrow', 'arrow-left', 'orders-o', 'search'])

  it.each([
    ['a template attribute', '<van-icon name="arrow-left" />', ['arrow-left']],
    ['literals of a bound expression', `<van-icon :name="open ? 'arrow' : 'search'" />`, ['arrow', 'search']],
    ['an entry of a data table', "{ text: '订单', icon: 'orders-o', route: ROUTES.orderBoard }", ['orders-o']],
    ['a template literal without pieces', 'const icon = `search`', ['search']],
    ['a longer text holding a name', `class="search-bar" title='arrow left'`, []],
    ['a name built from pieces', "const icon = `arrow-${side}`; const other = 'arrow-' + side", []],
    ['a quoted word that is no glyph', "emit('close')", []],
    ['each name once, in order', `'search' "arrow" 'search'`, ['arrow', 'search']],
  ])('%s', (_, source, names) => {
    expect(glyphNamesIn(source, known)).toEqual(names)
  })
})

describe('icon glyphs', () => {
  const used = iconsUsedInSource()

  it('has a glyph for every icon the source can draw', () => {
    const missing = [...used.icons].filter(([name]) => !(name in glyphs)).map(([name, where]) => `${name} in ${where}`)
    expect(missing).toEqual([])
  })

  it('knows which icons each kit component in use draws by itself', () => {
    const unknown = [...used.kit].filter(([component]) => !(component in kitIcons)).map(([c, where]) => `van-${c} in ${where}`)
    expect(unknown).toEqual([])
  })

  it('has a glyph for every icon the known kit components draw', () => {
    const missing = Object.entries(kitIcons).flatMap(([c, names]) => names.filter((n) => !(n in glyphs)).map((n) => `${n} (van-${c})`))
    expect(missing).toEqual([])
  })
})

describe('icon sheet', () => {
  const sheet = iconSheet()

  it('carries no icon font', () => {
    expect(sheet).not.toMatch(/@font-face|font-family|woff/)
  })

  it('keeps the kit box rules the icon component relies on', () => {
    expect(sheet).toContain('.van-icon{position:relative;display:inline-block')
    expect(sheet).toContain('.van-icon__image{display:block;width:1em;height:1em')
  })

  it('draws each glyph as a mask over the text colour, and nothing for other names', () => {
    const small = iconSheet({ b: '<path/>', a: '<circle/>' })
    expect(small).toMatch(/\.van-icon-a:before,\.van-icon-b:before\{content:'';width:1em;height:1em;[^}]*background-color:currentColor;[^}]*mask:var\(--van-glyph\)/)
    expect(small).toContain(`.van-icon-a{--van-glyph:url("${glyphDataUri('<circle/>')}")}`)
    expect(iconSheet({})).not.toContain('currentColor')
  })

  it('draws only the glyphs named, when told which', () => {
    const some = iconSheet({ a: '<circle/>', b: '<path/>', c: '<rect/>' }, ['c', 'a', 'not-a-glyph'])
    expect(some).toMatch(/\.van-icon-a:before,\.van-icon-c:before\{content:''/)
    expect(some).toContain(`.van-icon-c{--van-glyph:url("${glyphDataUri('<rect/>')}")}`)
    expect(some).not.toMatch(/van-icon-b|not-a-glyph/)
    expect(iconSheet({ a: '<circle/>' }, [])).not.toContain('currentColor')
  })

  it('escapes a glyph so it stays one quoted url()', () => {
    const uri = glyphDataUri(`<path d='M1 1' fill='#000'/><text>"100%"</text>`)
    expect(uri.startsWith('data:image/svg+xml,')).toBe(true)
    expect(uri.slice('data:image/svg+xml,'.length)).not.toMatch(/[#"<>]|%(?![0-9A-F]{2})/)
    expect(decodeURIComponent(uri.slice('data:image/svg+xml,'.length))).toMatch(/^<svg [^>]*><path d='M1 1' fill='#000'\/><text>"100%"<\/text><\/svg>$/)
  })

  it('has only well-formed SVG glyphs', () => {
    const broken = Object.entries(glyphs).filter(([, markup]) => {
      const doc = new DOMParser().parseFromString(decodeURIComponent(glyphDataUri(markup).split(',')[1]), 'image/svg+xml')
      return doc.querySelector('parsererror') !== null || doc.documentElement.children.length === 0
    })
    expect(broken.map(([name]) => name)).toEqual([])
  })
})
