import { describe, expect, it } from 'vitest'
import { createSessionOwner } from './sessionOwner'
import type { SessionEnding } from './gatewayTypes'

type Where = 'elsewhere' | 'sign-in on top' | 'sign-in alone'

function owner(where: Where) {
  const events: string[] = []
  let finish!: () => void
  const navigated = new Promise<void>((resolve) => (finish = resolve))
  const session = createSessionOwner({
    navigation: {
      openSignIn: async () => {
        events.push('open')
        await navigated
      },
      relaunchSignIn: async () => {
        events.push('relaunch')
        await navigated
      },
      signInOnTop: () => where !== 'elsewhere',
      signInAlone: () => where === 'sign-in alone',
    },
    alert: (text) => void events.push(`notice ${text}`),
  })
  const stoodDown: number[] = []
  session.onStandDown(() => void stoodDown.push(session.current()))
  return { session, events, stoodDown, finish }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const relaunch = (notice?: string): SessionEnding => ({ navigate: 'relaunch', notice })
const open: SessionEnding = { navigate: 'open' }

describe('the session owner', () => {
  it.each<[string, Where, SessionEnding[], string[]]>([
    ['one relaunch from elsewhere', 'elsewhere', [relaunch('登录已过期，请重新登录')], ['relaunch', 'notice 登录已过期，请重新登录']],
    ['a burst of ends opens sign-in once and tells once', 'elsewhere', [relaunch('登录已过期，请重新登录'), relaunch('用户账号异地登录'), open], ['relaunch', 'notice 登录已过期，请重新登录']],
    ['open, then relaunch while the open is under way', 'elsewhere', [open, relaunch()], ['open', 'relaunch']],
    ['open while sign-in is on top', 'sign-in on top', [open], []],
    ['relaunch while sign-in is on top of other screens', 'sign-in on top', [relaunch()], ['relaunch']],
    ['relaunch while sign-in is the only screen: the notice alone', 'sign-in alone', [relaunch('登录已过期，请重新登录')], ['notice 登录已过期，请重新登录']],
  ])('%s', async (_case, where, endings, expected) => {
    const { session, events, stoodDown, finish } = owner(where)
    for (const ending of endings) session.end(ending)
    await flush()
    // The notice waits until the sign-in screen is open: the navigation would close it.
    const navigates = expected.some((e) => !e.startsWith('notice'))
    if (navigates) expect(events.filter((e) => e.startsWith('notice'))).toEqual([])
    finish()
    await flush()
    expect(events).toEqual(expected)
    expect(stoodDown).toHaveLength(endings.length)
  })

  it('each end and each new sign-in is a new session; only a new sign-in lets the next end speak', async () => {
    const { session, events, finish } = owner('sign-in alone')
    finish()
    const first = session.current()
    session.end(relaunch('登录已过期，请重新登录'))
    session.end(relaunch('登录已过期，请重新登录'))
    const signedIn = session.begin()
    session.end(relaunch('用户账号异地登录'))
    await flush()
    expect(new Set([first, signedIn, session.current()]).size).toBe(3)
    expect(session.isCurrent(signedIn)).toBe(false)
    expect(events).toEqual(['notice 登录已过期，请重新登录', 'notice 用户账号异地登录'])
  })
})
