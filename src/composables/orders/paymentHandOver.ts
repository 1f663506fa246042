/**
 * Records this screen hands to the next one through the local store. The payment collection
 * reads `payInfo`, the patient editor `modifyOrderDetile`, the payment code page `payUrl`; this
 * screen removes the first two each time it is shown, so a later opening never sees stale ones.
 */
export const HAND_OVER_KEYS = Object.freeze({
  payInfo: 'payInfo',
  modifyOrderDetile: 'modifyOrderDetile',
  payUrl: 'payUrl',
})

/** What the payment code page shows and polls for. */
export interface PayUrlRecord {
  payUrl: string
  id: string
}
