/**
 * Layout units: 750 of them span the screen (or the phone-width column on a wide window).
 * Styles never carry hand-converted pixels; they write `Nrpx`, which becomes a multiple of the
 * `--rpx` custom property set once on the root element.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Layout units across the screen, and the widest column they span (style.css's `--rpx`). */
export const LAYOUT_UNITS = 750
export const LAYOUT_COLUMN_MAX_PX = 480

/** Rewrites every `Nrpx` in a CSS value or style text as `calc(N * var(--rpx))`. */
export function rpxToCss(text: string): string {
  return text.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

/** Style records or style texts, as components accept them. */
export type StyleInput = string | Record<string, string | number> | undefined | null

/** Normalises a style record or style text into a style text with layout units resolved. */
export function styleText(style: StyleInput): string {
  if (!style) return ''
  if (typeof style === 'string') return rpxToCss(style)
  return Object.entries(style)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}:${rpxToCss(String(v))}`)
    .join(';')
}

/**
 * One layout unit in CSS pixels, as the root style sheet sets `--rpx` (750 across the screen, a
 * phone-width column of at most 480 px on a wide window), without reading a style.
 */
export function layoutUnitPx(viewportWidth = globalThis.innerWidth ?? 0): number {
  return Math.min(viewportWidth, LAYOUT_COLUMN_MAX_PX) / LAYOUT_UNITS
}
