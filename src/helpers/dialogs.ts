/**
 * The kit's dialog, loaded with the first dialog shown: most starts of the app never ask a
 * question, so the sign-in screen paints without it.
 */
import { loadOnce } from './loadOnce'

export const dialogKit = loadOnce(() => import('./kitDialog'))

/** Closes the open dialog. None can be open before the kit has loaded, so then nothing is done. */
export function closeLoadedDialog(): void {
  dialogKit.current()?.closeDialog()
}
