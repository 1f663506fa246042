/*
 * Checks how a scan session ends and what it lets go, without a camera or a real page. Plain event
 * targets play the page and the window, so a test can hide the one or leave the other; an
 * AbortController plays the screen that asked. Held release functions are mocks whose calls show
 * what was let go, and the outcome promise tells how the scan ended.
 */
import { describe, expect, it, vi } from 'vitest'
import { startScanSession, type ScanSurroundings } from './scanSession'

/** A page whose visibility the test turns, and a window that can be left. */
function surroundings(signal?: AbortSignal) {
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState })
  const view = new EventTarget()
  return {
    options: { signal, page, view } as unknown as ScanSurroundings,
    hide() {
      // The state changes before the event is sent because the event alone does not end a session,
      // as the test that fires it on a visible page shows.
      page.visibilityState = 'hidden'
      page.dispatchEvent(new Event('visibilitychange'))
    },
    leave: () => view.dispatchEvent(new Event('pagehide')),
    page,
  }
}

describe('a scan session', () => {
  it.each<[string, (world: ReturnType<typeof surroundings>, screen: AbortController) => void]>([
    ['the screen that asked aborts', (_, screen) => screen.abort()],
    ['the page is hidden', (world) => world.hide()],
    ['the page is left', (world) => world.leave()],
  ])('ends as cancelled and lets everything go when %s', async (_, end) => {
    const screen = new AbortController()
    const world = surroundings(screen.signal)
    const session = startScanSession(world.options)
    const camera = vi.fn()
    const overlay = vi.fn()
    session.hold(camera)
    session.hold(overlay)
    end(world, screen)
    await expect(session.outcome).resolves.toEqual({ cancelled: true })
    expect(session.ended).toBe(true)
    expect(camera).toHaveBeenCalledOnce()
    expect(overlay).toHaveBeenCalledOnce()
    // last held, first let go: the view goes before the camera it shows
    expect(overlay.mock.invocationCallOrder[0]).toBeLessThan(camera.mock.invocationCallOrder[0])
  })

  it('keeps the first outcome and lets go only once', async () => {
    const world = surroundings()
    const session = startScanSession(world.options)
    const camera = vi.fn()
    session.hold(camera)
    // This first end settles the outcome; the later end and the hidden page change neither it nor
    // the number of releases.
    session.end({ code: 'AB12CD34EF56' })
    session.end({ cancelled: true })
    world.hide()
    await expect(session.outcome).resolves.toEqual({ code: 'AB12CD34EF56' })
    expect(camera).toHaveBeenCalledOnce()
  })

  it('lets a camera that arrives after the end go at once', () => {
    const screen = new AbortController()
    const session = startScanSession(surroundings(screen.signal).options)
    // Ends the session before anything is held. The release below then runs inside hold itself,
    // with no await between.
    screen.abort()
    const late = vi.fn()
    session.hold(late)
    expect(late).toHaveBeenCalledOnce()
  })

  // An already aborted signal fires no further abort event, and a page already hidden sends no
  // change, so both states have to be read at the start.
  it('ends at once when the screen was already left or the page is hidden', async () => {
    const screen = new AbortController()
    screen.abort()
    await expect(startScanSession(surroundings(screen.signal).options).outcome).resolves.toEqual({ cancelled: true })
    const hidden = surroundings()
    hidden.page.visibilityState = 'hidden'
    await expect(startScanSession(hidden.options).outcome).resolves.toEqual({ cancelled: true })
  })

  it('goes on while the page stays visible, and stops listening once ended', async () => {
    const screen = new AbortController()
    const world = surroundings(screen.signal)
    // The spy still calls the real method and only records it.
    const listened = vi.spyOn(world.page, 'removeEventListener')
    const session = startScanSession(world.options)
    world.page.dispatchEvent(new Event('visibilitychange'))
    expect(session.ended).toBe(false)
    session.end({ manual: true, reason: 'refused' })
    expect(listened).toHaveBeenCalledWith('visibilitychange', expect.any(Function))
    await expect(session.outcome).resolves.toEqual({ manual: true, reason: 'refused' })
  })

  it('lets the others go when one release fails', () => {
    const session = startScanSession(surroundings().options)
    const camera = vi.fn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    session.hold(camera)
    // Held last and so released first: the camera's release has to run after this one has thrown.
    session.hold(() => {
      throw new Error('already removed')
    })
    session.end({ cancelled: true })
    expect(camera).toHaveBeenCalledOnce()
    warn.mockRestore()
  })
})
