/**
 * The start-up element (`#splash` in index.html) covers the app until the application closes
 * it; it never closes by itself. A native shell's own splash is closed by the hook given here.
 */
let closeNative: (() => void | Promise<void>) | null = null

/** Lets the platform close a native splash together with the web one. */
export function setNativeSplashCloser(closer: (() => void | Promise<void>) | null): void {
  closeNative = closer
}

/** Removes the start-up element; later calls do nothing. */
export function closeSplash(): void {
  document.getElementById('splash')?.remove()
  const closer = closeNative
  closeNative = null
  if (closer) Promise.resolve().then(closer).catch((error: unknown) => console.warn('[runtime] native splash not closed', error))
}
