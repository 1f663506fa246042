/**
 * Lighthouse's accessibility score of the inner screens, each measured as it stands once a
 * courier has reached it (Lighthouse's snapshot mode, on a page already open: the inner screens
 * have no address of their own to load). A screen reaches its goal with 100, or when the brand's
 * own colour pairs are the only contrast Lighthouse holds against it and nothing else costs points.
 */
import { snapshot as lighthouseSnapshot } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { isBrandPair } from '../../e2e/brandColours'
import { chromiumPath, rootFlags } from '../browser'
import type { Row } from '../report'
import type { BenchRun, BenchSection, SignedIn } from '../section'
import { navigateThroughRuntime } from '../../e2e/appRuntime'

const SECTION = 'accessibility of the inner screens (Lighthouse snapshot, 390 px phone)'
const PAYMENT_MODE_PATIENT = '韩立新'

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouseSnapshot>>>['lhr']

export interface InnerScreenScore {
  screen: string
  score: number | null
  /** Audits that cost points, by id. */
  failing: string[]
  /** The colour pairs of the contrast audit's elements, as "fg on bg". */
  contrastPairs: string[]
  /** The elements of the contrast audit, by selector. */
  contrastElements: string[]
  /** True when nothing but the brand's own colour pairs costs points. */
  onlyBrandContrast: boolean
}

const screen = (route: string) => `.rt-screen[data-route="${route}"]`
const LIST = screen('pages/orders/patient/index')
const PAYMENT_DETAIL = screen('pages/orders/details/details_pendingPayment/index')
const PENDING_ORDER = screen('pages/orders/details/pendingOrder/index')
const COLLECTION = screen('pages/orders/details/details_pendingPayment/receive_payment/index')
const MY_PAGE = screen('pages/myinfo/index')
const WORK_ORDERS = screen('pages/pelgra_work/work_order/index')
const WORK_ORDER_DETAIL = screen('pages/pelgra_work/work_order/order_detail/index')

/** Opens a screen through the app's own runtime, as its screens do. */
async function openScreen(page: Page, url: string): Promise<void> {
  await page.evaluate(navigateThroughRuntime, url)
}

/** Taps the button of that text on the screen once it is there (the screen may draw it again meanwhile). */
async function clickButton(page: Page, screenSelector: string, text: string): Promise<void> {
  await page.waitForFunction(
    (within, caption) => {
      const button = [...document.querySelectorAll<HTMLElement>(`${within} button, body > .van-popup button`)].find((el) => el.offsetParent !== null && el.textContent?.includes(caption))
      button?.click()
      return !!button
    },
    {},
    screenSelector,
    text,
  )
}

/** A new order for the demo courier's first hospital, through the sandbox's control API. */
async function newOrder(bench: BenchRun): Promise<string> {
  if (!bench.sandboxUrl) throw new Error('no sandbox to add an order to')
  const answer = await fetch(`${bench.sandboxUrl}/sandbox/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ hospitalCode: 'BJ001', patientName: '收款检查' }),
  })
  if (!answer.ok) throw new Error(`the sandbox added no order: ${answer.status}`)
  return ((await answer.json()) as { id: string }).id
}

/** What a snapshot found: its score, the audits that cost points, and whose colours fail contrast. */
function scoreOf(name: string, lhr: Lhr): InnerScreenScore {
  const category = lhr.categories.accessibility
  const failing = (category?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit && audit.score !== null && audit.score < 1)
    .map((audit) => audit.id)
  const items = ((lhr.audits['color-contrast']?.details as { items?: Array<{ node?: { explanation?: string; selector?: string } }> } | undefined)?.items ?? [])
  const pairs = items.map((item) => {
    const found = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(item.node?.explanation ?? '')
    return found ? { fg: found[1], bg: found[2] } : null
  })
  const onlyBrandContrast =
    failing.length > 0 && failing.every((id) => id === 'color-contrast') && pairs.length > 0 && pairs.every((pair) => pair !== null && isBrandPair(pair.fg, pair.bg))
  return {
    screen: name,
    score: category?.score == null ? null : Math.round(category.score * 100),
    failing,
    contrastPairs: [...new Set(pairs.map((pair) => (pair ? `${pair.fg} on ${pair.bg}` : 'unread')))],
    contrastElements: items.map((item) => item.node?.selector ?? '?'),
    onlyBrandContrast,
  }
}

async function snapshot(page: Page, name: string): Promise<InnerScreenScore> {
  // the screen has settled: transitions over, pictures and fonts in
  await new Promise((done) => setTimeout(done, 600))
  const result = await lighthouseSnapshot(page as never, {
    config: {
      extends: 'lighthouse:default',
      settings: { onlyCategories: ['accessibility'], formFactor: 'mobile', screenEmulation: { disabled: true } },
    },
  })
  if (!result?.lhr) throw new Error(`Lighthouse gave no report for ${name}`)
  return scoreOf(name, result.lhr)
}

/** Walks a signed-in courier through the inner screens, measuring each once it shows. */
async function measureScreens(bench: BenchRun, signedIn: SignedIn): Promise<InnerScreenScore[]> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    args: rootFlags(),
    headless: true,
    defaultViewport: { width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
  })
  const scores: InnerScreenScore[] = []
  const measure = async (name: string, reach: () => Promise<void>) => {
    const score = await bench.attempt(`accessibility of ${name}`, async () => {
      await reach()
      return snapshot(page, name)
    })
    if (score) scores.push(score)
  }
  const page = await browser.newPage()
  try {
    await page.goto(signedIn.origin + '/')
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, signedIn.storeEntries)
    await page.goto(signedIn.origin + '/')
    await page.waitForSelector(`${screen('pages/orders/main/index')} .work-board__tile`)

    await measure('order list', async () => {
      await openScreen(page, '/pages/orders/patient/index')
      await page.waitForSelector(`${LIST} .order-card`)
    })
    await measure('payment QR sheet', async () => {
      await page.click(`${LIST} .van-tab ::-p-text(待付款)`)
      await page.waitForSelector(`${LIST} .order-card ::-p-text(${PAYMENT_MODE_PATIENT})`)
      await page.click(`${LIST} .order-card ::-p-text(${PAYMENT_MODE_PATIENT})`)
      await page.waitForSelector(`${PAYMENT_DETAIL} canvas#qrcode1[data-drawn]`)
    })
    await measure('order detail', async () => {
      await page.click(`${PAYMENT_DETAIL} .payment-sheet__cancel`)
      await page.waitForSelector(`${PAYMENT_DETAIL} .payment-sheet`, { hidden: true })
    })
    await measure('payment collection', async () => {
      // the seeded orders to be paid have their payment recorded: a new one is taken first
      const created = await newOrder(bench)
      await openScreen(page, `/pages/orders/details/pendingOrder/index?id=${encodeURIComponent(created)}`)
      await clickButton(page, PENDING_ORDER, '立即接单')
      await clickButton(page, PENDING_ORDER, '确定接单')
      await clickButton(page, PAYMENT_DETAIL, '提交收款信息')
      await page.waitForSelector(`${COLLECTION} ::-p-text(支付信息)`)
    })
    await measure('my page', async () => {
      await openScreen(page, '/pages/myinfo/index')
      await page.waitForSelector(`${MY_PAGE} .my-page__name`)
    })
    await measure('work-order detail', async () => {
      await openScreen(page, '/pages/pelgra_work/work_order/index')
      await page.waitForSelector(`${WORK_ORDERS} .work-order-card`)
      await page.click(`${WORK_ORDERS} .work-order-card`)
      await page.waitForSelector(`${WORK_ORDER_DETAIL} .work-order-detail__state`)
    })
  } finally {
    await browser.close()
  }
  return scores
}

/**
 * Two rows a screen: Lighthouse's score as it is, and the audits it missed other than the
 * brand's own colour pairs, which must be none.
 */
export function innerAccessibilityRows(scores: readonly InnerScreenScore[]): Row[] {
  return scores.flatMap((s): Row[] => {
    const beyondBrand = s.onlyBrandContrast ? [] : s.failing
    return [
      {
        section: SECTION,
        label: `${s.screen}: accessibility`,
        unit: 'score',
        app: s.score,
        note: s.failing.length ? `losing points: ${s.failing.join(', ')}${s.contrastPairs.length ? ` (contrast: ${s.contrastPairs.join(', ')})` : ''}` : undefined,
      },
      {
        section: SECTION,
        label: `${s.screen}: audits missed beyond the brand's colours`,
        unit: 'count',
        app: beyondBrand.length,
        goal: { max: 0 },
        note: s.onlyBrandContrast ? "only the brand's own colour pairs fall short of the contrast audit" : beyondBrand.join(', ') || undefined,
      },
    ]
  })
}

export const innerAccessibilitySection: BenchSection = {
  name: 'a11y',
  about: "Lighthouse's accessibility score of the inner screens (list, detail, QR sheet, collection, my page, work-order detail)",
  async run(bench) {
    const signedIn = bench.signedIn
    if (!signedIn) {
      bench.problem('accessibility of the inner screens: no signed-in courier to walk them')
      return
    }
    const scores = (await bench.attempt('accessibility of the inner screens', () => measureScreens(bench, signedIn))) ?? []
    bench.keep('innerAccessibility', scores)
    bench.addRows(...innerAccessibilityRows(scores))
  },
}
