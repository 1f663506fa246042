/**
 * Height of the top safe area (the status bar on phones) as the web view reports it.
 *
 * Reading a computed style forces the browser to style the whole page at once; before the first
 * paint that is a long task on a slow phone. So the height is read after a frame has been
 * painted, once: the safe area does not change while the app runs.
 */
let measured: number | undefined

function measure(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return height
}

function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

export async function statusBarHeight(): Promise<number> {
  if (measured !== undefined) return measured
  if (typeof document === 'undefined' || !document.body) return 0
  await afterNextPaint()
  measured ??= measure()
  return measured
}
