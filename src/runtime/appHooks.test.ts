import { afterEach, describe, expect, it } from 'vitest'
import { Foreground, onAppHide, onAppLaunch, onAppShow, emitAppHook } from './appHooks'
import { closeSplash, setNativeSplashCloser } from './splash'

const removers: (() => void)[] = []
afterEach(() => removers.splice(0).forEach((remove) => remove()))

describe('application hooks', () => {
  it('turns repeated visibility reports into one show or hide per change', () => {
    const log: string[] = []
    removers.push(onAppShow(() => log.push('show')), onAppHide(() => log.push('hide')))
    const foreground = new Foreground()
    for (const visible of [true, true, false, false, true]) foreground.set(visible)
    expect(log).toEqual(['show', 'hide', 'show'])
  })

  it('keeps running the other hooks when one throws', () => {
    const log: string[] = []
    const quiet = console.error
    console.error = () => undefined
    removers.push(
      onAppLaunch(() => {
        throw new Error('boom')
      }),
      onAppLaunch(() => log.push('second')),
    )
    emitAppHook('launch')
    console.error = quiet
    expect(log).toEqual(['second'])
  })
})

describe('start-up element', () => {
  it('stays until closed, then closes the native one once too', async () => {
    document.body.innerHTML = '<div id="splash"></div>'
    let nativeClosed = 0
    setNativeSplashCloser(() => void nativeClosed++)
    expect(document.getElementById('splash')).not.toBeNull()
    closeSplash()
    closeSplash()
    await Promise.resolve()
    expect(document.getElementById('splash')).toBeNull()
    expect(nativeClosed).toBe(1)
  })
})
