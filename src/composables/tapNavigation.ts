import { navigateBack, navigateTo } from '@/runtime'

let underWay = false

/**
 * Runs the navigation a tap started, unless one that a tap started is still under way: a double
 * tap opens one screen, not two, and a second entry tapped while the first opens is ignored.
 * Every tap that changes the screen goes through here; a navigation at the end of a submission
 * is already held by the submission's own lock.
 */
export function navigateOnTap(navigation: () => Promise<unknown>): Promise<void> {
  if (underWay) return Promise.resolve()
  underWay = true
  return navigation().then(
    () => undefined,
    () => undefined,
  ).finally(() => {
    underWay = false
  })
}

/** `navigateOnTap` for the usual case: a tap that opens a screen on top. */
export const openOnTap = (url: string): Promise<void> => navigateOnTap(() => navigateTo(url))

/** `navigateOnTap` for a back arrow: a double tap goes back one screen, not two. */
export const backOnTap = (): Promise<void> => navigateOnTap(() => navigateBack())
