/**
 * Text colours that the brand sets, on the backgrounds it sets them on: these stay as they are
 * even where they fall below 4.5:1, and so are the only contrast findings a journey accepts.
 * Any other colour of ours or of the kit must pass.
 */
export const BRAND_COLOUR_PAIRS: ReadonlyArray<{ fg: string; bg: string; why: string }> = [
  { fg: '#ffffff', bg: '#ff4f57', why: 'the brand red buttons and red head bars with their white text (3.23:1)' },
  { fg: '#ff4f57', bg: '#ffffff', why: "the tab bars' chosen item, in the brand red on white (3.23:1)" },
  { fg: '#777777', bg: '#ffffff', why: "the payment collection's tab not chosen (4.48:1)" },
]

/** Whether a text colour on a background is one of the brand's pairs (any letter case). */
export function isBrandPair(fg: string | undefined, bg: string | undefined): boolean {
  const text = fg?.toLowerCase()
  const ground = bg?.toLowerCase()
  return BRAND_COLOUR_PAIRS.some((pair) => pair.fg === text && pair.bg === ground)
}
