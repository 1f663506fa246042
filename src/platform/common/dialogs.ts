/**
 * The kit's dialog, loaded with the first dialog shown: most starts of the app never ask a
 * question, so the sign-in screen paints without it.
 */
type DialogKit = typeof import('./kitDialog')

let loaded: DialogKit | undefined

export async function dialogKit(): Promise<DialogKit> {
  loaded ??= await import('./kitDialog')
  return loaded
}

/** Closes the open dialog. None can be open before the kit has loaded, so then nothing is done. */
export function closeLoadedDialog(): void {
  loaded?.closeDialog()
}
