/**
 * Resolves once `work` has settled (answered or failed), or after `ms` when it is slower, never
 * later and never with its failure: the screens' short waits for an answer before they open.
 */
export function settledOrAfter(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    work.then(done, done)
  })
}
