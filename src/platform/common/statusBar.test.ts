import { afterEach, describe, expect, it, vi } from 'vitest'

async function freshModule(): Promise<typeof import('./statusBar')> {
  vi.resetModules()
  return import('./statusBar')
}

describe('statusBarHeight', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reads the safe area after a painted frame, not in the task that asks', async () => {
    const { statusBarHeight } = await freshModule()
    const styles = vi.spyOn(window, 'getComputedStyle')
    const height = statusBarHeight()
    expect(styles).not.toHaveBeenCalled()
    await expect(height).resolves.toBeTypeOf('number')
    expect(styles).toHaveBeenCalledTimes(1)
  })

  it('measures once and answers every later call from that measure, leaving no probe behind', async () => {
    const { statusBarHeight } = await freshModule()
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ paddingTop: '24px' } as CSSStyleDeclaration)
    const answers = await Promise.all([statusBarHeight(), statusBarHeight()])
    answers.push(await statusBarHeight())
    expect(answers).toEqual([24, 24, 24])
    expect(window.getComputedStyle).toHaveBeenCalledTimes(1)
    expect(document.body.children).toHaveLength(0)
  })
})
