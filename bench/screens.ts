/**
 * What "this screen is showing" means to the benchmark. The app's runtime draws each stacked
 * screen as `.rt-screen[data-route]` and hides all but the top one, so a screen shows when its
 * element is visible, has drawn content and (for screens that load data) its marker text is up
 * and no skeleton is left. Floor pages have no screens: their marker text is looked up anywhere.
 */
import type { Page } from 'playwright-core'

export interface ScreenMark {
  /** Route of the runtime screen; none for a floor page. */
  route?: string
  /** Text that is on screen only once the screen can be used. */
  text?: string
  /** The screen still loads while a skeleton placeholder is visible. */
  noSkeleton?: boolean
  /** An element that is visible in the screen only once it can be used. */
  selector?: string
  /**
   * The element of `selector` counts only once it is wholly inside the viewport and has not moved
   * since the frame before (a sheet still sliding in is not yet there to be scanned).
   */
  inViewAndStill?: boolean
}

export const SIGN_IN: ScreenMark = { route: 'pages/login/login/login', text: '登录' }
export const BOARD: ScreenMark = { route: 'pages/orders/main/index', text: '待处理工作' }
export const LIST: ScreenMark = { route: 'pages/orders/patient/index', text: '全部医院', noSkeleton: true }
export const SEARCH: ScreenMark = { route: 'pages/orders/patient/search/index', text: '历史搜索' }
export const CHECKING_DETAIL: ScreenMark = { route: 'pages/orders/details/details_checking/index' }
export const PAYMENT_DETAIL: ScreenMark = { route: 'pages/orders/details/details_pendingPayment/index' }
/** The payment detail with its payment code drawn on the sheet, wholly on screen and still. */
export const PAYMENT_CODE: ScreenMark = { ...PAYMENT_DETAIL, selector: 'canvas#qrcode1[data-drawn]', inViewAndStill: true }
export const PENDING_DETAIL: ScreenMark = { route: 'pages/orders/details/pendingOrder/index' }

/**
 * Runs in the page: does the screen show? Kept self-contained because it is installed as text
 * into every page by the phone context (`__benchScreenShows`), where the tap probe uses it too.
 */
export function screenShows(mark: ScreenMark): boolean {
  const scope = mark.route
    ? document.querySelector(`.rt-screen[data-route="${mark.route}"]`)
    : document.body
  if (!scope || !scope.checkVisibility()) return false
  if (mark.noSkeleton && [...scope.querySelectorAll('.van-skeleton')].some((s) => s.checkVisibility())) return false
  if (mark.selector) {
    const shown = [...scope.querySelectorAll(mark.selector)].filter((el) => el.checkVisibility())
    if (shown.length === 0) return false
    if (mark.inViewAndStill) {
      // checkVisibility() says nothing of the viewport: a code still below the screen's edge, or
      // sliding in, is not one a scanner can read yet
      const r = shown[0].getBoundingClientRect()
      const rect = [r.left, r.top, r.right, r.bottom].map((n) => Math.round(n * 10) / 10).join(',')
      const page = globalThis as { __benchLastRect?: Record<string, string> }
      const last = (page.__benchLastRect ??= {})
      const before = last[mark.selector]
      last[mark.selector] = rect
      const inView = r.width > 0 && r.height > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight
      if (!inView || rect !== before) return false
    }
  }
  if (!mark.text) {
    const content = scope.querySelector('.rt-screen__scroll > *') ?? scope.firstElementChild
    return !!content && content.getBoundingClientRect().height > 0 && (content.textContent ?? '').trim() !== ''
  }
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue?.trim() === mark.text && node.parentElement?.checkVisibility()) return true
  }
  return false
}

/**
 * Waits until the screen shows (the page must come from `phoneContext`); answers the page-clock moment (`performance.now()`) of the
 * body change that made it show (see the phone context's change watch), so that work the page
 * started after that moment can be told apart.
 */
export async function waitForScreen(page: Page, mark: ScreenMark, timeout = 30000): Promise<number> {
  const shown = await page.waitForFunction(
    (mark) => {
      const page = globalThis as { __benchBodyChangedAt?: number; __benchScreenShows?: (m: ScreenMark) => boolean }
      if (!page.__benchScreenShows?.(mark)) return false
      return page.__benchBodyChangedAt ?? performance.now()
    },
    mark,
    { polling: 'raf', timeout },
  )
  return (await shown.jsonValue()) as number
}

/**
 * Opens a page and waits until its screen shows, watching from the moment the page is committed:
 * a screen that shows before the page's load event (a slow icon or image holds that event) is
 * then noticed when it shows, not after later changes, whose fetches would count as its own.
 */
export async function openScreen(page: Page, url: string, mark: ScreenMark, timeout = 30000): Promise<number> {
  await page.goto(url, { waitUntil: 'commit', timeout })
  return waitForScreen(page, mark, timeout)
}

/** Locator of an element inside a screen (or the page, for floors). */
export function inScreen(page: Page, mark: ScreenMark, selector: string) {
  return page.locator(mark.route ? `.rt-screen[data-route="${mark.route}"] ${selector}` : selector)
}

/** The sandbox's demo courier, as it prints on start. */
const DEMO = { phone: '13800000001', password: 'demo1234' }

/**
 * Signs the sandbox's demo courier in from a cold start, up to the board, and waits the moment
 * after which the partner token is stored too: the page's store is then a signed-in start's.
 */
export async function signInDemoCourier(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/')
  await waitForScreen(page, SIGN_IN)
  const screen = (sel: string) => inScreen(page, SIGN_IN, sel)
  await screen('input[type=tel]').fill(DEMO.phone)
  await screen('input[type=password]').fill(DEMO.password)
  await screen('input[type=checkbox]').tap()
  await page.getByText('登录', { exact: true }).tap()
  await waitForScreen(page, BOARD)
  await page.waitForTimeout(1000)
}
