/**
 * Which icon names a screen can end up drawing: the ones it names itself and the ones the UI
 * kit's components draw on their own (a nav bar's back arrow, a checkbox's tick, a toast's
 * success mark). The icon test runs this over every single-file component, so a screen that
 * starts using an icon without a glyph fails the tests instead of showing an empty square.
 */

/**
 * Icons each kit component draws by itself with its default settings, keyed by tag without
 * the `van-` prefix. Components that draw none are listed with an empty list: a component
 * missing from this table is unknown to it, and the test says so.
 */
export const kitIcons: Readonly<Record<string, readonly string[]>> = {
  'action-sheet': ['cross'],
  badge: [],
  button: [],
  cascader: ['cross', 'success'],
  cell: ['arrow', 'arrow-up', 'arrow-down', 'arrow-left'],
  'cell-group': [],
  checkbox: ['success', 'minus'],
  'checkbox-group': [],
  col: [],
  collapse: [],
  'collapse-item': ['arrow'],
  'config-provider': [],
  dialog: [],
  divider: [],
  'dropdown-item': ['success'],
  'dropdown-menu': [],
  empty: [],
  field: ['clear'],
  form: [],
  grid: [],
  'grid-item': [],
  icon: [],
  image: ['photo', 'photo-fail'],
  'image-preview': ['clear'],
  list: [],
  loading: [],
  'nav-bar': ['arrow-left'],
  'notice-bar': ['cross', 'arrow'],
  overlay: [],
  picker: [],
  'picker-group': [],
  popover: [],
  popup: ['cross'],
  'pull-refresh': [],
  radio: ['success'],
  'radio-group': [],
  row: [],
  search: ['search', 'clear'],
  skeleton: [],
  'skeleton-image': ['photo'],
  space: [],
  step: ['checked'],
  steps: [],
  sticky: [],
  swipe: [],
  'swipe-item': [],
  tab: [],
  tabbar: [],
  'tabbar-item': [],
  tabs: [],
  tag: ['cross'],
  'text-ellipsis': [],
  toast: ['success', 'fail'],
  uploader: ['photograph', 'cross', 'close', 'description'],
}

/** Kit functions that open a component without a tag in any template. */
const kitFunctions: Readonly<Record<string, string>> = {
  showToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  showLoadingToast: 'toast',
  showImagePreview: 'image-preview',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
}

export interface IconUsage {
  /** Icon names written in the component: `name` on `van-icon`, icon props on kit components. */
  icons: string[]
  /** Kit components used, as tags without `van-`. */
  kitComponents: string[]
}

const TAG = /<(?:van-([a-z-]+)|Van([A-Z][A-Za-z]*))\b([^>]*)>/g
/** Attributes of kit components that take an icon name. */
const ICON_ATTR = /(?:^|\s)(:?)(name|icon|left-icon|right-icon|leftIcon|rightIcon|close-icon|closeIcon|clear-icon|clearIcon|active-icon|activeIcon|inactive-icon|inactiveIcon|upload-icon|uploadIcon|error-icon|errorIcon|loading-icon|loadingIcon)="([^"]*)"/g
const QUOTED = /'([^']*)'|`([^`$]*)`/g
const ICON_NAME = /^[a-z][a-z0-9-]*$/

/** A bound expression can only be checked for the names it spells out as literals. */
function literalsIn(expression: string): string[] {
  return [...expression.matchAll(QUOTED)].map((m) => m[1] ?? m[2])
}

/** Icons and kit components one single-file component uses. */
export function iconUsage(source: string): IconUsage {
  const icons = new Set<string>()
  const kit = new Set<string>()
  for (const [, kebab, pascal, attrs] of source.matchAll(TAG)) {
    const tag = kebab ?? pascal.replace(/(?<!^)[A-Z]/g, (c) => '-' + c).toLowerCase()
    kit.add(tag)
    for (const [, bound, attr, value] of attrs.matchAll(ICON_ATTR)) {
      // `name` is an icon only on van-icon; on other kit tags it is a tab, cell or field name
      if (attr === 'name' && tag !== 'icon') continue
      for (const candidate of bound ? literalsIn(value) : [value]) {
        // an address (a picture drawn as the icon) needs no glyph
        if (ICON_NAME.test(candidate)) icons.add(candidate)
      }
    }
  }
  for (const [fn, component] of Object.entries(kitFunctions)) {
    if (new RegExp(`\\b${fn}\\b`).test(source)) kit.add(component)
  }
  return { icons: [...icons].sort(), kitComponents: [...kit].sort() }
}

/** A whole quoted text that could be an icon name: 'name', "name" or `name`. */
const QUOTED_NAME = /(['"`])([a-z][a-z0-9-]*)\1/g

/**
 * The glyph names a module's text writes out whole as quoted texts, wherever they stand: a
 * template's attribute, a literal in a bound expression, an entry of a data table that a
 * component later draws. It reads more than icons (a word that is also an icon's name), which
 * costs only that glyph's few bytes; a name built from pieces is not found.
 */
export function glyphNamesIn(source: string, glyphNames: ReadonlySet<string>): string[] {
  const found = new Set<string>()
  for (const [, , text] of source.matchAll(QUOTED_NAME)) if (glyphNames.has(text)) found.add(text)
  return [...found].sort()
}
