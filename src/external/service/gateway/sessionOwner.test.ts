/*
 * Checks the session owner on its own, mostly through the `owner` helper, whose fakes write
 * navigation, forgetting, notices and stand-downs into one event list so that their order can be
 * compared. The fake relaunch stays pending until `finish` is called, which lets a case look at
 * the owner while sign-in is still opening. Endings are fired synchronously in a row, then `flush`
 * lets the queued promise callbacks run.
 */
import { describe, expect, it } from 'vitest'
import { createSessionOwner } from './sessionOwner'
import type { SessionEnding } from './gatewayTypes'

/**
 * The first two give the same fake: the owner asks only whether sign-in is alone, and for both the
 * answer is no.
 */
type Where = 'elsewhere' | 'sign-in on top of others' | 'sign-in alone'

function owner(where: Where) {
  const events: string[] = []
  // The promise executor runs at once, so `finish` is assigned before the helper returns it.
  let finish!: () => void
  const navigated = new Promise<void>((resolve) => (finish = resolve))
  const session = createSessionOwner({
    navigation: {
      relaunchSignIn: async () => {
        events.push('relaunch')
        await navigated
      },
      signInAlone: () => where === 'sign-in alone',
    },
    forget: () => void events.push('forget'),
    alert: (text) => void events.push(`notice ${text}`),
  })
  session.onStandDown(() => void events.push('stand down'))
  return { session, events, finish }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const end = (notice?: string): SessionEnding => ({ notice })

describe('the session owner', () => {
  it.each<[string, Where, SessionEnding[], string[]]>([
    ['one end from elsewhere', 'elsewhere', [end('登录已过期，请重新登录')], ['relaunch', 'notice 登录已过期，请重新登录']],
    ['a burst of ends relaunches once and tells once', 'elsewhere', [end('登录已过期，请重新登录'), end('用户账号异地登录'), end()], ['relaunch', 'notice 登录已过期，请重新登录']],
    // A 102 used to open sign-in over the screens, and the back key went back to them.
    ['an end while sign-in is on top of other screens closes them', 'sign-in on top of others', [end('登录已失效，请重新登录')], ['relaunch', 'notice 登录已失效，请重新登录']],
    ['an end while sign-in is the only screen: the notice alone', 'sign-in alone', [end('登录已过期，请重新登录')], ['notice 登录已过期，请重新登录']],
  ])('%s', async (_case, where, endings, expected) => {
    const { session, events, finish } = owner(where)
    for (const ending of endings) session.end(ending)
    await flush()
    // The notice waits until the sign-in screen is open: the navigation would close it.
    const navigates = expected.includes('relaunch')
    if (navigates) expect(events.filter((e) => e.startsWith('notice'))).toEqual([])
    finish()
    await flush()
    // Compared as two lists because the relaunch runs in a later promise callback: in the burst of
    // three, all three stand-down and forget pairs come before the single `relaunch`.
    expect(events.filter((e) => e !== 'stand down' && e !== 'forget')).toEqual(expected)
    // Every end stands the gateways down and then forgets the courier, even a repeated one.
    expect(events.filter((e) => e === 'stand down' || e === 'forget')).toEqual(endings.flatMap(() => ['stand down', 'forget']))
  })

  it('a new sign-in stands down and forgets, without navigating', async () => {
    const { session, events } = owner('sign-in alone')
    session.begin()
    await flush()
    expect(events).toEqual(['stand down', 'forget'])
  })

  it('a failing forget is logged and the end goes on', async () => {
    const lines: unknown[][] = []
    const relaunched: string[] = []
    const session = createSessionOwner({
      navigation: { relaunchSignIn: async () => void relaunched.push('relaunch'), signInAlone: () => false },
      forget: () => {
        throw new Error('store gone')
      },
      alert: () => undefined,
      log: (...parts) => void lines.push(parts),
    })
    // The throw is caught inside the stand-down step, so `end` still reaches the navigation, which
    // starts in a later callback.
    expect(() => session.end({})).not.toThrow()
    await flush()
    expect(relaunched).toEqual(['relaunch'])
    expect(lines).toContainEqual(['the courier could not be forgotten', 'store gone'])
  })

  it('each end and each new sign-in is a new session; only a new sign-in lets the next end speak', async () => {
    const { session, events, finish } = owner('sign-in alone')
    finish()
    const first = session.current()
    session.end(end('登录已过期，请重新登录'))
    session.end(end('登录已过期，请重新登录'))
    const signedIn = session.begin()
    session.end(end('用户账号异地登录'))
    await flush()
    // The counter starts at 0; two ends make it 2, the new sign-in returns 3 and the last end
    // makes it 4, so the set holds 0, 3 and 4. The second end's notice is dropped because the
    // sign-in had already ended, and `begin` lets the third one through.
    expect(new Set([first, signedIn, session.current()]).size).toBe(3)
    expect(session.isCurrent(signedIn)).toBe(false)
    expect(events.filter((e) => e.startsWith('notice'))).toEqual(['notice 登录已过期，请重新登录', 'notice 用户账号异地登录'])
  })
})
