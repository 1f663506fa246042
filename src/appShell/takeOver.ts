/**
 * How an opening of the app and a new version that waits agree that the new one takes over:
 * the page asks the waiting worker, which takes over only when no other page of the app is
 * open (another tab may be half-way through a form), and answers whether it does.
 */
export const TAKE_OVER_IF_ALONE = 'vantelo:take-over-if-alone'

export interface TakeOverAnswer {
  takingOver: boolean
}

/** Whether the page that asked is the only page of the app open (the others' ids given). */
export function aloneAmong(askingClientId: string | undefined, openPageIds: readonly string[]): boolean {
  return askingClientId !== undefined && openPageIds.every((id) => id === askingClientId)
}
