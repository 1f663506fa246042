import { describe, expect, it } from 'vitest'
import { screenshotNote, screenshotPath } from './screenshots'

describe('the screenshot of a failing journey', () => {
  it.each([
    ['e2e/orders.e2e.ts:42', 'signs in, opens 待付款', '/r/orders-42-signs-in-opens-待付款.png'],
    [null, 'a journey without a known line', '/r/journey-a-journey-without-a-known-line.png'],
    ['e2e/a.e2e.ts:3', '!!!', '/r/a-3-journey.png'],
  ])('at %s titled %s is %s', (at, title, path) => {
    expect(screenshotPath('/r', at, title)).toBe(path)
  })

  it('differs for journeys of one title in two files and twice in one file', () => {
    const paths = ['e2e/a.e2e.ts:10', 'e2e/b.e2e.ts:10', 'e2e/a.e2e.ts:20'].map((at) => screenshotPath('/r', at, 'the same title'))
    expect(new Set(paths).size).toBe(3)
  })

  it('is named relative to the repository', () => {
    expect(screenshotNote('/repo', '/repo/test-results/x.png')).toBe('screenshot: test-results/x.png')
  })
})
