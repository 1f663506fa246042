/**
 * The style sheet that stands in for the UI kit's icon sheet.
 *
 * The kit's own sheet carries its whole icon font inline, which blocks the first paint of every
 * screen that shows a nav bar, a field or a checkbox. Ours keeps the kit's `.van-icon` box rules
 * and draws only the glyphs the app uses, each as an SVG mask filled with `currentColor`, so
 * `color` and `font-size` on an icon work as before. The build hands each screen's code only
 * the glyphs it names (build/glyphSheets.ts).
 */
import { glyphs as appGlyphs } from './glyphs.ts'

const SVG_OPEN =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='#000' " +
  "stroke-width='2' stroke-linecap='round' stroke-linejoin='round'>"

/** A glyph as a `data:` address, escaped just enough to sit inside a double-quoted url(). */
export function glyphDataUri(markup: string): string {
  const svg = SVG_OPEN + markup + '</svg>'
  return 'data:image/svg+xml,' + svg.replace(/[#%<>"]/g, (c) => encodeURIComponent(c))
}

const BASE_RULES =
  '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1;' +
  'text-rendering:auto;-webkit-font-smoothing:antialiased}' +
  '.van-icon:before{display:inline-block}' +
  '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}'

/** Box of every drawn glyph: one em square, sitting on the text like the font's glyphs did. */
const GLYPH_BOX =
  "{content:'';width:1em;height:1em;vertical-align:-0.125em;background-color:currentColor;" +
  '-webkit-mask:var(--van-glyph) center/100% 100% no-repeat;mask:var(--van-glyph) center/100% 100% no-repeat}'

/** The rules that draw `names` (those of them that have a glyph): one box rule for all, and each one's mask. */
export function glyphRules(names: readonly string[], glyphs: Readonly<Record<string, string>> = appGlyphs): string {
  const drawn = [...new Set(names)].filter((n) => Object.hasOwn(glyphs, n)).sort()
  const box = drawn.length ? drawn.map((n) => `.van-icon-${n}:before`).join(',') + GLYPH_BOX : ''
  return box + drawn.map((n) => `.van-icon-${n}{--van-glyph:url("${glyphDataUri(glyphs[n])}")}`).join('')
}

/** The kit's box rules and the glyphs named (every glyph unless told which). */
export function iconSheet(glyphs: Readonly<Record<string, string>> = appGlyphs, names: readonly string[] = Object.keys(glyphs)): string {
  return BASE_RULES + glyphRules(names, glyphs)
}
