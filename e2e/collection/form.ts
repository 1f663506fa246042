/**
 * The payment collection form as a courier fills it in the browser, for the journeys that pass
 * through it: the fields, the laboratory select, photographs picked on a grid, and the keys the
 * bucket took.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { AppUnderTest } from '../fixtures.ts'
import { topScreen } from '../screens.ts'
import { photo } from '../uploader/imageFiles.ts'

export { photo }

export const COLLECTION = /#\/pages\/orders\/details\/details_pendingPayment\/receive_payment\/index\?id=/


const top = topScreen

export async function fillForm(page: Page, fields: { code: string; price: string; laboratory: string }) {
  const screen = top(page)
  await screen.locator('[data-test="sample-code"]').fill(fields.code)
  await screen.getByPlaceholder('请填写收款金额').fill(fields.price)
  await chooseLaboratory(page, fields.laboratory)
}

export async function chooseLaboratory(page: Page, name: string) {
  await top(page).locator('[data-test="payee"]').click()
  const picker = page.locator('.van-picker')
  await picker.locator('.van-picker-column__item', { hasText: name }).click()
  // The column settles on the tapped entry before it is confirmed.
  await picker.locator('.van-picker-column__item--selected', { hasText: name }).waitFor()
  await picker.locator('.van-picker__confirm').click()
  await top(page).locator('[data-test="payee"]', { hasText: name }).waitFor()
}

/** Picks photographs on the 'papers' or 'vouchers' grid. */
export async function pick(page: Page, grid: 'papers' | 'vouchers', ...files: ReturnType<typeof photo>[]) {
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator(`[data-test="${grid}"] [data-test="upload-add"]`).click()
  await (await chooser).setFiles(files)
}

/** Waits until the grid's tiles are in these states (2 uploaded, 99 failed). */
export async function tilesAre(page: Page, grid: 'papers' | 'vouchers', statuses: string[]) {
  await page.waitForFunction(
    ({ grid, statuses }) =>
      JSON.stringify([...document.querySelectorAll(`.rt-screen [data-test="${grid}"] [data-test="upload-tile"]`)].map((tile) => tile.getAttribute('data-status'))) ===
      JSON.stringify(statuses),
    { grid, statuses },
  )
}

declare global {
  interface Window {
    __bucketKeys?: string[]
  }
}

/**
 * Records the object keys the main bucket stored (answered 201), in the order it answered.
 * The form travels as a Blob body, which the browser's request events do not show, so the page's
 * own XHR reports the key of each form it sends. Call before `goto`.
 */
export async function watchBucket(page: Page): Promise<void> {
  // A text, not a function: the test runner's compiler would put helpers into a function's body.
  await page.addInitScript(`(() => {
    const keys = []
    window.__bucketKeys = keys
    const open = XMLHttpRequest.prototype.open
    const send = XMLHttpRequest.prototype.send
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      this.__bucketPost = method === 'POST' && new URL(url, location.href).pathname.endsWith('/oss/main')
      return open.call(this, method, url, ...rest)
    }
    XMLHttpRequest.prototype.send = function (body) {
      if (this.__bucketPost && body instanceof FormData) {
        const key = body.get('key')
        this.addEventListener('load', () => { if (this.status === 201) keys.push(String(key)) })
      }
      return send.call(this, body)
    }
  })()`)
}

export async function bucketKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__bucketKeys ?? [])])
}

/** No tile of the screen is picked or uploading any more. */
export async function uploadsEnded(page: Page) {
  await page.waitForFunction(() => ![...document.querySelectorAll('.rt-screen [data-test="upload-tile"]')].some((tile) => ['0', '1'].includes(tile.getAttribute('data-status') ?? '')))
}

/** Every key names an object the main bucket serves. */
export async function assertStored(app: AppUnderTest, keys: string[]) {
  for (const key of keys) {
    const answer = await fetch(`${app.url}/oss/main/${key}`)
    assert.equal(answer.status, 200, `${key} is not in the main bucket`)
  }
}

/** An order awaiting payment, taken by the courier through the backend itself. */
export async function takenOrder(app: AppUnderTest, courier: { phone: string; password: string }, patientName: string): Promise<string> {
  const created = await app.control<{ id: string }>('/orders', { hospitalCode: 'BJ001', patientName })
  const post = async (path: string, body: unknown, token?: string) => {
    const answer = await fetch(`${app.url}/main/apis${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'X-Access-Token': token } : {}) },
      body: JSON.stringify(body),
    })
    return (await answer.json()) as { code: number; data: Record<string, unknown> }
  }
  const signIn = await post('/logistics/v1/auth/pass', { phone: courier.phone, password: courier.password })
  const taken = await post('/orders/v1/take', { id: created.id, comment: '', code: '' }, String(signIn.data.accessToken))
  assert.equal(taken.code, 200)
  return created.id
}
