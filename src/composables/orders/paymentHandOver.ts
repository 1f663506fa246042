/*
 * Records the payment detail hands to the next screens through the local store (keys in
 * `storageKeys.ts`): the payment collection reads `PAY_INFO`, the patient editor
 * `MODIFY_ORDER_DETAIL`, the payment code page `PAY_URL`; the detail removes the first two each
 * time it is shown, so a later opening never sees stale ones.
 */

/** What the payment code page shows and polls for. */
export interface PayUrlRecord {
  payUrl: string
  id: string
}
