import { afterEach, describe, expect, it } from 'vitest'
import { installKeyboardActivation } from './keyboardActivation'

describe('keyboard activation of drawn buttons', () => {
  let stop: () => void = () => undefined
  afterEach(() => {
    stop()
    document.body.innerHTML = ''
  })

  function setUp(html: string): { el: HTMLElement; clicks: () => number } {
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    let count = 0
    el.addEventListener('click', () => (count += 1))
    stop = installKeyboardActivation(document)
    return { el, clicks: () => count }
  }

  function press(el: HTMLElement, key: string, extra: KeyboardEventInit = {}): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra })
    el.dispatchEvent(event)
    return event
  }

  it.each([
    ['Enter on a drawn button presses it', '<div role="button" tabindex="0">卡片</div>', 'Enter', {}, 1],
    ['Space on a drawn button presses it', '<span role="button" tabindex="0">清除未读</span>', ' ', {}, 1],
    ['a held key presses once, not again on each repeat', '<div role="button" tabindex="0">卡片</div>', 'Enter', { repeat: true }, 0],
    ['another key does nothing', '<div role="button" tabindex="0">卡片</div>', 'a', {}, 0],
    ['a disabled drawn button is not pressed', '<div role="button" aria-disabled="true" tabindex="0">卡片</div>', 'Enter', {}, 0],
    ['an element that is no button is not pressed', '<div tabindex="0">文字</div>', 'Enter', {}, 0],
    // the browser presses a native button itself: a second press would open a screen twice
    ['a native button is left to the browser', '<button type="button" role="button">返回</button>', 'Enter', {}, 0],
  ])('%s', (_, html, key, extra, expected) => {
    const { el, clicks } = setUp(html)
    press(el, key, extra)
    expect(clicks()).toBe(expected)
  })

  it('keeps Space from scrolling the screen when it presses', () => {
    const { el } = setUp('<div role="button" tabindex="0">卡片</div>')
    expect(press(el, ' ').defaultPrevented).toBe(true)
  })

  it('stops listening when stopped', () => {
    const { el, clicks } = setUp('<div role="button" tabindex="0">卡片</div>')
    stop()
    press(el, 'Enter')
    expect(clicks()).toBe(0)
  })
})
