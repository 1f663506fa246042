import { onUnmounted } from 'vue'

/**
 * Push registration for the board: once per board instance, stopped when the board goes. It
 * starts once `startWhen` settles (the board's first paint): neither its request nor its code
 * (the device headers, the catalogue's operation) is part of that paint, so the code is fetched
 * then. Code that cannot be fetched registers nothing, as a refused registration does: the next
 * start registers again.
 */
export function usePushRegistration(startWhen: Promise<unknown> = Promise.resolve()): void {
  let stop: (() => void) | null = null
  let gone = false
  const start = () => {
    if (gone) return
    void import('./pushRegistration').then(
      ({ registerThisDevice }) => {
        if (!gone) stop = registerThisDevice()
      },
      () => undefined,
    )
  }
  void startWhen.then(start, start)
  onUnmounted(() => {
    gone = true
    stop?.()
  })
}
