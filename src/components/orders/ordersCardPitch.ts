/**
 * How far one order card's top is from the next one's, in layout units: its fixed height (178)
 * and the margin between two cards (20; the cards' vertical margins collapse). Kept beside
 * OrdersCard.vue's style, which it must match: the lists draw their first frame by it.
 */
export const ORDERS_CARD_PITCH = 178 + 20
