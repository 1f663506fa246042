/**
 * What many journeys do on the app's screens: find the screen on top, sign in afresh, open a
 * screen the way the app's own screens do, and read a drawn payment code back.
 */
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { COURIER_A, signIn, type AppUnderTest } from './fixtures.ts'
import { navigateThroughRuntime } from './appRuntime.ts'

/** Where the order screens stand, as the address bar shows them. */
export const ORDER_URL = {
  list: /#\/pages\/orders\/patient\/index/,
  pendingOrder: /#\/pages\/orders\/details\/pendingOrder\/index\?id=/,
  paymentDetail: /#\/pages\/orders\/details\/details_pendingPayment\/index\?id=/,
  checkingDetail: /#\/pages\/orders\/details\/details_checking\/index\?id=/,
} as const

/** The order list's route, as the runtime names it. */
export const LIST_ROUTE = 'pages/orders/patient/index'

/** The screen on top: the others stay in the page, hidden, while they wait to be returned to. */
export const topScreen = (page: Page) => page.locator('.rt-screen:visible')

/** A fresh sandbox, then the courier signed in on the order board. */
export async function signInAfresh(app: AppUnderTest, page: Page, courier = COURIER_A): Promise<void> {
  await app.control('/reset', {})
  await page.goto('/')
  await signIn(page, courier.phone, courier.password)
}

/** Signed in as one courier and waiting on the board until its platform entry is drawn. */
export async function signInToBoard(page: Page, courier: { phone: string; password: string } = COURIER_A): Promise<void> {
  await page.goto('/')
  await signIn(page, courier.phone, courier.password)
  await page.locator('.board .work-board__platform').waitFor()
}

/**
 * Opens a screen on top through the runtime's navigateTo, as the app's own screens do, so a
 * journey does not depend on how the screen that leads there draws its entry.
 */
export async function openScreen(page: Page, url: string): Promise<void> {
  await page.evaluate(navigateThroughRuntime, url)
  await page.waitForURL((address) => address.hash.startsWith(`#${url.startsWith('/') ? url : `/${url}`}`))
}

/** Reads the drawn payment code back from its canvas the way the patient's phone would. */
export async function scanPaymentCode(page: Page): Promise<string | null> {
  const canvas = topScreen(page).locator('canvas#qrcode1[data-drawn]')
  await canvas.waitFor()
  const picture = await canvas.evaluate((el: HTMLCanvasElement) => {
    const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
    return { width: data.width, height: data.height, pixels: Array.from(data.data) }
  })
  return jsQR(Uint8ClampedArray.from(picture.pixels), picture.width, picture.height, { inversionAttempts: 'dontInvert' })?.data ?? null
}
