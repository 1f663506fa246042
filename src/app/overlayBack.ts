/**
 * A back request while a dialog or pop-up is open closes that first, as on a native phone;
 * without this the phone's back key would close the screen and leave the dialog over nothing.
 */
import { closeLoadedDialog } from '@/helpers/dialogs'

function rendered(el: Element): boolean {
  const check = (el as Element & { checkVisibility?: () => boolean }).checkVisibility
  return check ? check.call(el) : el.getClientRects().length > 0
}

/** Closes the topmost open dialog or pop-up; true when there was one. */
export function closeOpenOverlay(root: ParentNode = document, isShown: (el: Element) => boolean = rendered): boolean {
  if ([...root.querySelectorAll('.van-dialog')].some(isShown)) {
    closeLoadedDialog()
    return true
  }
  // A pop-up closes through its overlay, so the screen that owns it hears of the close.
  const overlays = [...root.querySelectorAll<HTMLElement>('.van-overlay')].filter(isShown)
  const topmost = overlays[overlays.length - 1]
  if (!topmost) return false
  topmost.click()
  return true
}
