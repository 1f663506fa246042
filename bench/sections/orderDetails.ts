/**
 * Order details: a card on the order list to its detail with the order shown, and the payment
 * card to its payment code drawn on the sheet, read back once as a phone scanner reads it.
 */
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { DATA_TEXTS } from '../dataShown'
import type { Goal } from '../report'
import { CHECKING_DETAIL, inScreen, LIST, PAYMENT_CODE, PAYMENT_DETAIL, PENDING_DETAIL, waitForScreen } from '../screens'
import type { BenchSection } from '../section'
import type { Transition } from '../taps'
import { appTaps, back, floorTaps, tapRows } from './appTaps'

/** The seeded order in payment mode whose detail opens with its payment code (sandbox/detailSeed.ts). */
const PAYMENT_MODE_PATIENT = '韩立新'

/**
 * Shows a segment of the order list and waits for its first card. Set-up, not timed: the click
 * is sent to the segment itself, since with the CPU slowed a tap's wait for the strip to hold
 * still was seen to run out after a detail had been opened and closed twenty times.
 */
const segment = (label: string) => async (page: Page) => {
  await inScreen(page, LIST, '.van-tab').filter({ hasText: label }).dispatchEvent('click')
  await inScreen(page, LIST, '.order-card').first().waitFor()
}

export const CARD_TO_NEW_ORDER: Transition = {
  // the first card of 待接单 opens the new-order detail; usable once its patient is painted
  name: 'list card -> new-order detail',
  from: LIST,
  to: PENDING_DETAIL,
  data: DATA_TEXTS.detailPatient,
  before: segment('待接单'),
  target: (page) => inScreen(page, LIST, '.order-card').first(),
  back,
}

export const CARD_TO_TESTING: Transition = {
  name: 'list card -> testing-stage detail',
  from: LIST,
  to: CHECKING_DETAIL,
  data: DATA_TEXTS.detailPatient,
  before: segment('检测中'),
  target: (page) => inScreen(page, LIST, '.order-card').first(),
  back,
}

export const PAYMENT_CARD_TO_CODE: Transition = {
  name: 'payment card -> scannable code',
  from: LIST,
  to: PAYMENT_DETAIL,
  usable: PAYMENT_CODE,
  before: async (page) => {
    await segment('待付款')(page)
    await inScreen(page, LIST, '.order-card').filter({ hasText: PAYMENT_MODE_PATIENT }).waitFor()
  },
  target: (page) => inScreen(page, LIST, '.order-card').filter({ hasText: PAYMENT_MODE_PATIENT }),
  // the sheet takes the first back, so it is closed with its own control first
  back: async (page) => {
    await inScreen(page, PAYMENT_DETAIL, '.payment-sheet__cancel').tap()
    await inScreen(page, PAYMENT_DETAIL, '.van-overlay').waitFor({ state: 'hidden' })
    await back(page)
  },
}

const TRANSITIONS = [CARD_TO_NEW_ORDER, CARD_TO_TESTING, PAYMENT_CARD_TO_CODE]

/** Held to a multiple of the kit page's tap, at p75; the code's sheet entrance is part of its time. */
const GOALS: Record<string, Goal> = {
  [CARD_TO_NEW_ORDER.name]: { ratio: 1.5, floor: 'kit' },
  [PAYMENT_CARD_TO_CODE.name]: { ratio: 4, floor: 'kit' },
}

/** Opens the payment-mode detail once more and reads its code the way a phone scanner would. */
async function paymentCodeReadable(page: Page): Promise<boolean> {
  await PAYMENT_CARD_TO_CODE.target(page).tap()
  await waitForScreen(page, PAYMENT_CODE)
  const picture = await inScreen(page, PAYMENT_CODE, PAYMENT_CODE.selector as string).evaluate((el) => {
    const canvas = el as HTMLCanvasElement
    const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height)
    return { width: data.width, height: data.height, pixels: Array.from(data.data) }
  })
  await PAYMENT_CARD_TO_CODE.back(page)
  return jsQR(Uint8ClampedArray.from(picture.pixels), picture.width, picture.height, { inversionAttempts: 'dontInvert' }) !== null
}

export const orderDetailsSection: BenchSection = {
  name: 'details',
  about: 'a card to its detail with the order shown; the payment card to its code, read back once',
  async run(bench) {
    const floor = await floorTaps(bench)
    const app = await appTaps(bench, TRANSITIONS, async (t, page) => {
      if (t === PAYMENT_CARD_TO_CODE && !(await bench.attempt('payment code read back', () => paymentCodeReadable(page)))) {
        bench.problem('the payment code drawn on the sheet could not be read back by a scanner')
      }
    })
    const { cpuSlowdown, taps } = bench.settings
    const note = (t: Transition) => (t === PAYMENT_CARD_TO_CODE ? 'its payment code drawn, wholly on screen and still (read back by a scanner once)' : 'its patient painted (element timing)')
    bench.addRows(...tapRows(`order details: tap on a card to its data (CPU ${cpuSlowdown}x slower, ${taps} taps)`, TRANSITIONS, app, floor, GOALS, note))
    bench.keep('orderDetails', { app, floor })
  },
}
