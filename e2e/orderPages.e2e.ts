import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page } from 'playwright-core'
import { journey, useApp, type AppUnderTest } from './fixtures.ts'
import { clearRequests, waitForRequest } from './sandboxRequests.ts'
import { openScreen, scanPaymentCode, signInAfresh, topScreen } from './screens.ts'

const app = useApp()

const ROUTES = {
  modifyPatient: 'pages/orders/details/details_pendingPayment/modify_patient/index',
  consulting: 'pages/orders/details/details_consulting/index',
  paymentCode: 'pages/orders/receive_payment/index',
  orderConfirm: 'pages/orders/confirm/index',
  pendingPaymentEditor: 'pages/orders/details/pendingPayment/index',
  sampleDeliveryEditor: 'pages/orders/details/sampleDelivery/index',
  replacePayment: 'pages/orders/details/details_pendingPayment/replace_payment/index',
} as const

const HOSPITAL_CODES = ['BJ001', 'BJ002', 'LC003']

interface Envelope<T> { code: number; msg: string; data: T }
interface ChatItem { userId: string; type: number; content: string; createAt: string }

const visible = topScreen
const signedIn = (page: Page) => signInAfresh(app.current, page)

/** Calls the main backend as the signed-in courier, outside the app. */
async function backend<T>(page: Page, app: AppUnderTest, method: 'GET' | 'POST', path: string, input: Record<string, unknown>): Promise<Envelope<T>> {
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('vantelo:ACCESS_TOKEN'))) ?? '""') as string
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(input).map(([k, v]) => [k, String(v)]))}` : ''
  const response = await fetch(`${app.url}/main/apis${path}${query}`, {
    method,
    headers: { 'x-access-token': token, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(input) : undefined,
  })
  return (await response.json()) as Envelope<T>
}

async function ordersAwaitingPayment(page: Page, app: AppUnderTest): Promise<Array<{ id: string; patientName: string }>> {
  return (await backend<Array<{ id: string; patientName: string }>>(page, app, 'POST', '/orders/query/v1/logisticsOrderList', { status: 1, codes: HOSPITAL_CODES, type: -1 })).data
}

/** Puts a record in the app's store as a screen would have, and starts the app again to read it. */
async function storeAndRestart(page: Page, key: string, value: unknown) {
  await page.evaluate(([k, v]) => localStorage.setItem(`vantelo:${k}`, v), [key, JSON.stringify(value)] as const)
  await page.reload()
  await page.waitForURL(/#\/pages\/orders\/main\/index/)
  await visible(page).locator('.board').waitFor()
}

/** A real finger pulling the message area down from its top. */
async function pullDown(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox()
  assert.ok(box, 'the message area is on screen')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('patient editing', () => {
  journey(app, 'corrects a patient, is told of a wrong age first, and sees the new name in the order list', async (page, app) => {
    await signedIn(page)
    const [newest] = await ordersAwaitingPayment(page, app)
    const detail = (await backend<Record<string, unknown>>(page, app, 'GET', '/orders/query/v1/detail', { id: newest.id })).data
    await storeAndRestart(page, 'modifyOrderDetile', detail)

    await openScreen(page, ROUTES.modifyPatient)
    assert.equal(await page.title(), '订单-订单列表-修改患者')
    const screen = visible(page)
    const name = screen.getByPlaceholder('请输入患者姓名')
    assert.equal(await name.inputValue(), newest.patientName)
    await name.fill('赵小川')
    await screen.getByPlaceholder('请输入患者年龄').fill('121')
    await clearRequests(app)
    await screen.getByRole('button', { name: '提交' }).click()
    await page.getByText('请输入患者年龄在1～120之间整数').waitFor()
    assert.equal((await app.requests('/orders/v1/changePatient')).length, 0)
    // the notice holds back taps while it shows
    await page.getByText('请输入患者年龄在1～120之间整数').waitFor({ state: 'hidden' })

    await screen.getByPlaceholder('请输入患者年龄').fill('36')
    await screen.getByRole('button', { name: '提交' }).click()
    await page.waitForURL(/#\/pages\/orders\/main\/index/)
    const [sent] = await waitForRequest(app, '/orders/v1/changePatient')
    assert.equal((sent.body as Record<string, unknown>).id, newest.id)
    assert.equal((sent.body as Record<string, unknown>).age, '36')

    await visible(page).locator('.board .work-board__tile', { hasText: '待付款' }).click()
    await page.waitForURL(/#\/pages\/orders\/patient\/index/)
    await visible(page).locator('.order-card').first().getByText('赵小川').waitFor()
  })
})

/** The first request for an older consultation page (the one that names `cooperationId`). */
async function olderPageAsked(app: AppUnderTest) {
  for (let i = 0; i < 50; i++) {
    const [seen] = (await app.requests('/orders/query/v1/consult')).filter((r) => 'cooperationId' in (r.query ?? {}))
    if (seen) return seen
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error('no older page was asked for')
}

describe('consultation', () => {
  /** The order of courier A whose consultation runs over more than one page. */
  async function longConsultation(page: Page, app: AppUnderTest): Promise<{ id: string; newest: ChatItem[] }> {
    for (const order of await ordersAwaitingPayment(page, app)) {
      const newest = (await backend<ChatItem[]>(page, app, 'GET', '/orders/query/v1/consult', { createTime: '', id: order.id })).data
      if (newest.length >= 25) return { id: order.id, newest }
    }
    throw new Error('the seed has no long consultation for courier A')
  }

  journey(app, 'shows the newest messages, pulls down an older page, and sends one message for a double tap, none for blanks', async (page, app) => {
    await signedIn(page)
    const { id, newest } = await longConsultation(page, app)
    const salesId = newest.find((m) => m.type === 3)!.userId
    const sale = (await backend<{ name: string; image: string }>(page, app, 'GET', '/sellers/query/v1/getByIdDetail', { id: salesId })).data
    await clearRequests(app)

    await openScreen(page, `/${ROUTES.consulting}?id=${encodeURIComponent(id)}`)
    assert.equal(await page.title(), '订单-订单列表-咨询')
    const screen = visible(page)
    const rows = screen.locator('.consulting__row')
    await rows.nth(newest.length - 1).waitFor()
    assert.equal(await rows.count(), newest.length)
    await screen.locator('.consulting__name', { hasText: sale.name }).first().waitFor()
    assert.deepEqual(JSON.parse((await page.evaluate(() => localStorage.getItem('vantelo:saleInfo'))) ?? 'null'), { userId: salesId, name: sale.name, image: sale.image })
    // the newest message is in view
    await page.waitForFunction(() => {
      const area = document.querySelector('.rt-screen:not([style*="display: none"]) .consulting__messages')
      return !!area && area.scrollTop > 0 && Math.abs(area.scrollTop + area.clientHeight - area.scrollHeight) < 4
    })

    await screen.locator('.consulting__messages').evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForFunction(() => document.querySelector('.rt-screen:not([style*="display: none"]) .consulting__messages')?.scrollTop === 0)
    await pullDown(page, '.rt-screen:visible .consulting__messages')
    const older = await olderPageAsked(app)
    assert.deepEqual(older.query, { createAt: newest[0].createAt, cooperationId: id, pageSize: '10' })
    await rows.nth(newest.length + 9).waitFor()
    assert.equal(await rows.count(), newest.length + 10)

    await clearRequests(app)
    const input = screen.getByPlaceholder('请输入消息')
    await input.fill('   ')
    await screen.getByRole('button', { name: '发送' }).click()
    await new Promise((resolve) => setTimeout(resolve, 500))
    assert.equal((await app.requests('/orders/v1/consult')).length, 0)

    await input.fill('样本已送达检验所')
    await screen.getByRole('button', { name: '发送' }).dblclick()
    await rows.last().getByText('样本已送达检验所').waitFor()
    assert.equal(await input.inputValue(), '')
    const sends = (await app.requests('/orders/v1/consult')).filter((r) => r.method === 'POST')
    assert.equal(sends.length, 1)
    assert.deepEqual(sends[0].body, { content: '样本已送达检验所', id, type: 2, userId: 'L1001' })
  })
})

describe('a short consultation', () => {
  journey(app, 'with no message, then two, stays at the top with the first bubble whole under the bar', async (page, app) => {
    await signedIn(page)
    const { id } = await app.control<{ id: string }>('/orders', { patientName: '新咨询' })
    await openScreen(page, `/${ROUTES.consulting}?id=${encodeURIComponent(id)}`)
    const screen = visible(page)
    const area = '.rt-screen:not([style*="display: none"]) .consulting__messages'
    // a text, not a function: the test runner's compiler would put helpers into a function's body
    const scrolled = () => page.evaluate(`document.querySelector('${area}').scrollTop`) as Promise<number>
    const overflows = () => page.evaluate(`(() => { const a = document.querySelector('${area}'); return a.scrollHeight > a.clientHeight })()`) as Promise<boolean>
    await screen.getByPlaceholder('请输入消息').waitFor()
    await page.waitForTimeout(300)
    assert.equal(await scrolled(), 0)
    assert.equal(await overflows(), false)
    for (const text of ['第一条', '第二条']) {
      await screen.getByPlaceholder('请输入消息').fill(text)
      await screen.getByRole('button', { name: '发送' }).click()
      await screen.locator('.consulting__bubble', { hasText: text }).waitFor()
    }
    await page.waitForTimeout(500)
    assert.equal(await scrolled(), 0)
    const bar = await page.locator('.rt-screen:visible .form-headbar, .rt-screen:visible .van-nav-bar').first().boundingBox()
    const first = await screen.locator('.consulting__bubble', { hasText: '第一条' }).boundingBox()
    assert.ok(bar && first && first.y >= bar.y + bar.height - 1, `the first bubble at ${first?.y}, the bar ends at ${bar ? bar.y + bar.height : '?'}`)
  })
})

describe('payment code, confirmation and status editor pages', () => {
  journey(app, 'goes from the to-be-paid editor through the confirmation to the payment code, and on to the list once paid', async (page, app) => {
    await signedIn(page)
    // An order with a submitted online payment can give a payment code.
    let order = ''
    let address = ''
    for (const candidate of await ordersAwaitingPayment(page, app)) {
      const answer = await backend<string>(page, app, 'POST', '/orders/v2/qrCode', { id: candidate.id })
      if (answer.code === 200) {
        order = candidate.id
        address = answer.data
        break
      }
    }
    assert.ok(order, 'the seed has an order with a submitted online payment')
    await storeAndRestart(page, 'payUrl', { payUrl: address, id: order })

    await openScreen(page, ROUTES.pendingPaymentEditor)
    assert.equal(await page.title(), '编辑-待付款')
    await visible(page).getByText('待付款', { exact: true }).first().waitFor()
    await visible(page).getByRole('button', { name: '立即收款' }).click()
    await page.waitForURL(new RegExp(`#/${ROUTES.orderConfirm}`))
    assert.equal(await page.title(), '订单-订单列表-确认页')
    await clearRequests(app)
    await visible(page).getByRole('button', { name: '立即收款' }).click()
    await page.waitForURL(new RegExp(`#/${ROUTES.paymentCode}`))
    assert.equal(await page.title(), '订单-订单列表-收款页')

    // the code is drawn dark on light: a finder square's corner is dark, the quiet zone light
    await page.waitForFunction(() => {
      const canvas = document.querySelector('.rt-screen:not([style*="display: none"]) .orders-pay-code__canvas') as HTMLCanvasElement | null
      return !!canvas && canvas.width > 0 && !!canvas.dataset.drawn
    })
    const shades = await visible(page).locator('.orders-pay-code__canvas').evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')!
      // a version-4 code: 33 modules and a quiet zone of two on each side
      const inFinder = Math.floor((canvas.width / 37) * 2.5)
      return { quiet: ctx.getImageData(1, 1, 1, 1).data[0], finder: ctx.getImageData(inFinder, inFinder, 1, 1).data[0] }
    })
    assert.ok(shades.quiet > 200 && shades.finder < 60, `quiet zone ${shades.quiet}, finder ${shades.finder}`)
    // drawn at the sheet's size, 200 of the 750 layout units across the screen, and it reads back
    const box = await visible(page).locator('canvas#qrcode1').boundingBox()
    assert.ok(box && Math.abs(box.width - (390 * 200) / 750) < 2, `the code is ${box?.width} px wide`)
    assert.equal(await scanPaymentCode(page), address)

    const polls = await waitForRequest(app, '/orders/v1/alreadyPay')
    assert.equal(polls[0].query.id, order)
    await app.control(`/orders/${order}/pay`, {})
    await page.locator('.van-dialog').getByText('收款成功').waitFor({ timeout: 10_000 })
    await page.locator('.van-dialog').getByRole('button', { name: '完成' }).click()
    await page.waitForURL(/#\/pages\/orders\/patient\/index\?status=2/)
    await visible(page).locator('.van-tab--active', { hasText: '检测中' }).waitFor()
  })

  journey(app, 'a payment code page with nothing stored says so and asks nothing; the fixed pages carry their titles', async (page, app) => {
    await signedIn(page)
    await clearRequests(app)
    await openScreen(page, ROUTES.paymentCode)
    await visible(page).getByText('暂无收款码，请返回订单详情重新生成收款码').waitFor()
    assert.equal(await visible(page).locator('canvas').count(), 0)
    await new Promise((resolve) => setTimeout(resolve, 2000))
    assert.equal((await app.requests('/orders/v1/alreadyPay')).length, 0)

    for (const [route, title] of [
      [ROUTES.sampleDeliveryEditor, '编辑-送样中'],
      [ROUTES.replacePayment, '订单-订单列表-代支付订单'],
    ] as const) {
      await openScreen(page, route)
      assert.equal(await page.title(), title)
    }
    await visible(page).getByText('¥3390.00').first().waitFor()
    const text = await visible(page).innerText()
    for (const bad of ['undefined', 'null', 'NaN', 'Invalid Date', '[object Object]']) assert.ok(!text.includes(bad), bad)
  })
})
