// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from './browser'
import { BOARD, LIST } from './screens'
import { toFirstScreen } from './sections/appTaps'
import { CARD_TO_NEW_ORDER } from './sections/orderDetails'

/**
 * The app's board and order list as the bench sees them: the list is already mounted hidden
 * (prepared ahead of the tile's tap), and the tile opens it a moment after the tap, setting the
 * tile's own segment as it opens. Each segment click is recorded with whether its list showed.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<div class="rt-screen" data-route="${BOARD.route}"><div class="rt-screen__scroll"><div>
  <span>${BOARD.text}</span><div class="van-grid-item">检测中</div>
</div></div></div>
<div class="rt-screen" data-route="${LIST.route}" style="display:none"><div class="rt-screen__scroll"><div>
  <div class="van-tab">待接单</div><div class="van-tab">检测中</div><span>${LIST.text}</span><div class="order-card">检测中</div>
</div></div></div>
<script>
  const [board, list] = document.querySelectorAll('.rt-screen')
  const card = list.querySelector('.order-card')
  window.clicks = []
  for (const tab of list.querySelectorAll('.van-tab')) {
    tab.addEventListener('click', () => {
      window.clicks.push({ segment: tab.textContent, listShown: list.checkVisibility() })
      card.textContent = tab.textContent
    })
  }
  board.querySelector('.van-grid-item').addEventListener('click', () => setTimeout(() => {
    card.textContent = '检测中'
    board.style.display = 'none'
    list.style.display = ''
  }, 150))
</script>
</body></html>`

describe('a list transition\'s way to its first screen', () => {
  let browser: Browser
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    browser = await launchBrowser()
    context = await phoneContext(browser)
    page = await context.newPage()
    await page.route('http://bench.test/', (route) => route.fulfill({ contentType: 'text/html', body: PAGE }))
  }, 30_000)

  afterAll(async () => {
    await context?.close()
    await browser?.close()
  })

  it('opens the list from the board and chooses the segment in the list shown, not in the one mounted ahead', async () => {
    await page.goto('http://bench.test/')
    await toFirstScreen(page, CARD_TO_NEW_ORDER)
    expect(await page.evaluate(() => (window as unknown as { clicks: unknown[] }).clicks)).toEqual([{ segment: '待接单', listShown: true }])
    expect(await page.locator('.order-card').textContent()).toBe('待接单')
  })
})
