/*
 * Checks how a phone text is reduced to dialable characters, and that a call clicks a temporary
 * link, or none when nothing dialable is left. The anchor's click is replaced by a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDialer, dialableNumber } from './dialer'

describe('dialler', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['138 0000 0001', '13800000001'],
    ['400-000-0000', '4000000000'],
    ['+86 10 1234', '+86101234'],
    ['javascript:alert(1)', '1'],
  ])('dials %s as %s', (phone, number) => {
    expect(dialableNumber(phone)).toBe(number)
  })

  it('follows a tel: link and leaves nothing behind', () => {
    const followed: string[] = []
    // A `function`, not an arrow, so that `this` is the clicked link and its address can be
    // recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.href)
    })
    createDialer().call('138-0000-0001')
    expect(followed).toEqual(['tel:13800000001'])
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
  })

  it('does not follow a link without a number', () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The text has no dialable character, so the number is empty and `call` returns before making
    // a link.
    createDialer().call('暂无')
    expect(click).not.toHaveBeenCalled()
  })
})
