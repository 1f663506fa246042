/**
 * Enter and Space press what the keyboard is on when it is drawn as a button but is not one
 * (cards, rows, icons with `role="button"`): a native button does this by itself, these would not.
 */
const ACTIVATING_KEYS = new Set(['Enter', ' '])

function drawnButton(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement)) return null
  if (target.getAttribute('role') !== 'button') return null
  if (target instanceof HTMLButtonElement || target instanceof HTMLInputElement || target instanceof HTMLAnchorElement) return null
  if (target.getAttribute('aria-disabled') === 'true') return null
  return target
}

/** Listens on `root` (the document); returns the way to stop. */
export function installKeyboardActivation(root: Document | HTMLElement = document): () => void {
  const onKeydown = (event: Event) => {
    const key = event as KeyboardEvent
    if (!ACTIVATING_KEYS.has(key.key) || key.repeat || key.altKey || key.ctrlKey || key.metaKey) return
    const button = drawnButton(key.target)
    if (!button) return
    // Space would scroll the screen instead
    key.preventDefault()
    button.click()
  }
  root.addEventListener('keydown', onKeydown)
  return () => root.removeEventListener('keydown', onKeydown)
}
