import type { OverlayProps } from 'vant'

/**
 * The overlay under a pop-up or sheet that a tap closes: the kit makes it a button without a
 * name, so it is given one. Its props type knows no ARIA attributes, though they reach the element.
 */
export const NAMED_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
