/*
 * Drives the courier's order board and order list in a browser and checks two sides at once: what
 * the screen shows and what requests reach the sandbox. Each journey resets the sandbox before it
 * signs in, so no order or count carries over from an earlier one. Expected values often come from
 * replaying a request the app itself sent, which ties badges, cards and totals to the backend's
 * own answer instead of fixed numbers. Where a journey checks what one tap caused, it empties the
 * recorded requests just before that tap, and that order must be kept.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page } from 'playwright-core'
import { COURIER_A, journey, signIn, useApp } from './fixtures.ts'
import { clearRequests, replay, waitForRequest } from './sandboxRequests.ts'

const app = useApp()

/**
 * The row fields these journeys read. createAt is also the paging cursor: the last row's value
 * goes back as createTime to fetch the next page.
 */
interface OrdersRow { id: string; createAt: string; patientName: string; hospital: string }

/**
 * The title proves the sign-in went through, but the order list bears the same title, so telling
 * board from list takes a URL wait.
 */
async function signedIn(page: Page) {
  await page.goto('/')
  await signIn(page, COURIER_A.phone, COURIER_A.password)
  assert.equal(await page.title(), '订单')
}

/**
 * The locator is evaluated anew on each use, so it also finds cards added by later paging. It sees
 * cards drawn in the page, which can be fewer than the orders the list holds.
 */
const cards = (page: Page) => page.locator('.order-card')

describe('order board and order list', () => {
  journey(app, 'signs in, sees the counts of his hospitals, opens 待付款 and pages to its end', async (page, app) => {
    await app.control('/reset', {})
    // more than one page awaiting payment, whatever the seed holds
    await app.control('/seed/orders', { count: 12, status: 1 })
    // Sign-in comes after seeding because the board asks for its counts on opening, and those must
    // already include the twelve added orders.
    await signedIn(page)

    const [todo] = await waitForRequest(app, '/orders/query/v1/todo')
    // String() gives the same text for one comma-joined value and for an array of codes, as an
    // array joins with commas.
    assert.equal(String(todo.query.codes), 'BJ001,BJ002,LC003')
    const counts = await replay<Array<{ orderStatus: number; count: number }>>(app, todo)
    // A status missing from the answer counts as 0, which the check in the loop below then reports
    // with its label.
    const countOf = (status: number) => counts.find((c) => c.orderStatus === status)?.count ?? 0
    for (const [label, status] of [['待接单', 0], ['待付款', 1], ['检测中', 2]] as const) {
      const cell = page.locator('.board .work-board__tile', { hasText: label })
      const expected = countOf(status)
      assert.ok(expected > 0, `the seed gives courier A orders in ${label}`)
      await cell.locator('.van-badge').filter({ hasText: String(expected) }).waitFor()
    }

    // From here on, the first list request is the tile's own, and the closing check for no
    // hospital request covers only what opening the list caused.
    await clearRequests(app)
    await page.locator('.board .work-board__tile', { hasText: '待付款' }).click()
    await page.waitForURL(/#\/pages\/orders\/patient\/index\?status=1/)
    assert.equal(await page.title(), '订单')
    await page.locator('.van-tab--active', { hasText: '待付款' }).waitFor()
    const [first] = await waitForRequest(app, '/orders/query/v1/logisticsOrderList')
    const body = first.body as Record<string, unknown>
    assert.equal(body.status, 1)
    assert.equal(body.type, -1)
    // A first page leaves the key out altogether. The paging check below relies on this to tell a
    // later page's request from the first.
    assert.equal('createTime' in body, false)
    // Index 9 is the tenth card, the last of a full page. Waiting for it matters because all()
    // below takes whatever cards exist at that moment.
    await cards(page).nth(9).waitFor()
    const firstPage = await replay<OrdersRow[]>(app, first)
    assert.equal(firstPage.length, 10)
    for (const card of await cards(page).all()) assert.match(await card.innerText(), /待付款/)
    // the list took the hospitals the board had just received instead of asking again
    assert.equal((await app.requests('/logistics/query/v1/logisticsHospitals')).length, 0)

    await page.locator('.order-list__scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The first page's request is still on record, so the predicate skips it by asking for one
    // that carries createTime.
    const [more] = await waitForRequest(app, '/orders/query/v1/logisticsOrderList', (b) => 'createTime' in b)
    // The cursor is the createAt of row index 9, the last of the ten rows on the first page.
    assert.equal((more.body as Record<string, unknown>).createTime, firstPage[9].createAt)
    assert.equal((more.body as Record<string, unknown>).status, 1)
    await cards(page).nth(10).waitFor()
    // page on to the short page that ends the list: every order awaiting payment is shown once
    const finished = page.getByText('没有更多了')
    // Each turn scrolls to the bottom and leaves 300 ms for a page to arrive. Turns 0 to 29 may
    // pass, so a list that never ends fails after roughly nine seconds instead of looping forever.
    for (let tries = 0; !(await finished.isVisible()); tries++) {
      assert.ok(tries < 30, 'the list ends')
      await page.locator('.order-list__scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(300)
    }
    // the list draws only the cards on screen; it tells how many orders it holds
    assert.equal(await page.locator('.order-list .common-paged-list__rows').getAttribute('data-entries'), String(countOf(1)))
    for (const card of await cards(page).all()) assert.match(await card.innerText(), /待付款/)
  })

  journey(app, 'narrows the list to one hospital and "全部" restores every hospital', async (page, app) => {
    await app.control('/reset', {})
    await signedIn(page)
    await page.locator('.board .work-board__tile', { hasText: '检测中' }).click()
    await cards(page).first().waitFor()

    // Opening the list already sent a request with every hospital, which would otherwise be taken
    // for the narrowed one.
    await clearRequests(app)
    await page.locator('.order-list__hospital').click()
    await page.locator('.van-picker-column__item', { hasText: '滨江市妇幼保健院' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    const [narrowed] = await waitForRequest(app, '/orders/query/v1/logisticsOrderList')
    assert.deepEqual((narrowed.body as Record<string, unknown>).codes, ['BJ002'])
    // Choosing a hospital changes only the codes; the segment's status 2 must survive it.
    assert.equal((narrowed.body as Record<string, unknown>).status, 2)
    await page.locator('.order-list__caption', { hasText: '滨江市妇幼保健院' }).waitFor()
    // Polled, since cards of the earlier list may stay until the new answer is drawn. The length
    // test is needed because every() is true for an empty list.
    await page.waitForFunction(() => {
      const shown = [...document.querySelectorAll('.order-card__hospital')].map((el) => el.textContent)
      return shown.length > 0 && shown.every((name) => name === '滨江市妇幼保健院')
    })

    await clearRequests(app)
    await page.locator('.order-list__hospital').click()
    await page.locator('.van-picker-column__item', { hasText: '全部' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    const [restored] = await waitForRequest(app, '/orders/query/v1/logisticsOrderList')
    // "全部" goes out as the full list of the courier's codes, not as an empty or absent one.
    assert.deepEqual((restored.body as Record<string, unknown>).codes, ['BJ001', 'BJ002', 'LC003'])
    await page.locator('.order-list__caption', { hasText: '全部医院' }).waitFor()
    // Two different names among the drawn cards are enough to show that the filter is gone.
    await page.waitForFunction(() => new Set([...document.querySelectorAll('.order-card__hospital')].map((el) => el.textContent)).size > 1)
  })

  journey(app, 'a tile opens the list with one request for its first page, and a pull down asks for it once more', async (page, app) => {
    await app.control('/reset', {})
    await signedIn(page)
    await page.locator('.board .work-board__tile .van-badge').first().waitFor()
    await clearRequests(app)
    await page.locator('.board .work-board__tile', { hasText: '检测中' }).click()
    await cards(page).first().waitFor()
    // Half a second lets a surplus request arrive before the count is taken; without it a second
    // one could slip past unseen.
    await page.waitForTimeout(500)
    const opened = await app.requests('/orders/query/v1/logisticsOrderList')
    assert.equal(opened.length, 1)
    assert.equal((opened[0].body as Record<string, unknown>).status, 2)

    await clearRequests(app)
    const list = await page.locator('.order-list__scroller').boundingBox()
    assert.ok(list, 'the list is on screen')
    // Playwright's touchscreen offers taps but no drag, so the pull is sent as raw touch events
    // over a DevTools session, which ties this journey to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const [x, y] = [list.x + list.width / 2, list.y + 40]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // Twelve moves of 20 pixels carry the finger 240 pixels down from its start, 40 pixels below
    // the list's top edge.
    for (let step = 1; step <= 12; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] })
    // The finger stays down until the head invites a release, so the touchEnd below falls when
    // letting go triggers the refresh.
    await page.locator('.van-pull-refresh__head', { hasText: '释放即可刷新...' }).waitFor()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    const [pulled] = await waitForRequest(app, '/orders/query/v1/logisticsOrderList')
    assert.equal('createTime' in (pulled.body as Record<string, unknown>), false)
    assert.equal((pulled.body as Record<string, unknown>).status, 2)
    // The head leaves the page once the refresh is over, so the final count of one is taken after
    // the list has settled.
    await page.locator('.van-pull-refresh__head').waitFor({ state: 'detached' })
    await cards(page).first().waitFor()
    assert.equal((await app.requests('/orders/query/v1/logisticsOrderList')).length, 1)
  })

  journey(app, 'finds an order by a patient name, and the keyword is in the history on the next visit', async (page, app) => {
    await app.control('/reset', {})
    await signedIn(page)
    await page.locator('.board .work-board__tile', { hasText: '待接单' }).click()
    const patient = (await cards(page).first().locator('.order-card__patient').innerText()).trim()

    await page.locator('.order-list__search').click()
    await page.waitForURL(/#\/pages\/orders\/patient\/search\/index/)
    assert.equal(await page.title(), '订单-订单列表-历史搜索')
    const box = page.locator('.search-history__box input')
    // The spaces around the name are deliberate: both the request and the history tag must carry
    // the trimmed keyword.
    await box.fill(`  ${patient} `)
    await box.press('Enter')
    const [search] = await waitForRequest(app, '/orders/query/v1/fullQuery')
    assert.equal((search.body as Record<string, unknown>).name, patient)
    // Unlike the list's first page, which omits createTime, a search sends it as an empty string.
    assert.equal((search.body as Record<string, unknown>).createTime, '')
    const results = page.locator('.order-search .order-card__patient')
    await results.first().waitFor()
    for (const name of await results.allInnerTexts()) assert.equal(name.trim(), patient)

    // A keyword without results is searched too, because it must enter the history like one that
    // finds orders.
    await box.fill('找不到的关键字')
    await box.press('Enter')
    await page.getByText('没有搜索到，换个关键字!').waitFor()

    await page.locator('.search-history__back').click()
    await page.waitForURL(/#\/pages\/orders\/patient\/index/)
    assert.equal(await page.title(), '订单')
    await page.locator('.order-list__search').click()
    const tags = page.locator('.search-history__tag')
    await tags.first().waitFor()
    // Newest first, so the second keyword leads. The exact match also requires that the history
    // was empty when the journey began.
    assert.deepEqual(await tags.allInnerTexts(), ['找不到的关键字', patient])
  })

  journey(app, 'a push for a new order shows a notification that opens the order list', async (page, app) => {
    await app.control('/reset', {})
    await signedIn(page)
    // The order is created only after this request has arrived, so the push has a registered
    // device to go to.
    const [device] = await waitForRequest(app, '/logistics/v1/device')
    // a browser may know no brand, so b can be empty; the header still travels
    for (const name of ['b', 'm', 'o', 't', 'd', 'cid']) assert.ok(name in device.headers, `header ${name} is sent`)
    for (const name of ['d', 'cid']) assert.notEqual(String(device.headers[name]), '')

    const created = await app.control<{ id: string; delivered: number }>('/orders', { hospitalCode: 'BJ001', patientName: '推送测试' })
    // Checked before the banner, so a push that reached nobody fails here and not as a timeout on
    // the screen.
    assert.ok(created.delivered >= 1)
    const banner = page.locator('.vantelo-push-banner', { hasText: '推送测试' })
    await banner.waitFor()
    await banner.click()
    await page.waitForURL(/#\/pages\/orders\/patient\/index/)
  })

  journey(app, 'the back key stays on the list and the arrow returns to the board', async (page, app) => {
    await app.control('/reset', {})
    await signedIn(page)
    await page.locator('.board .work-board__tile', { hasText: '待接单' }).click()
    await page.waitForURL(/#\/pages\/orders\/patient\/index/)
    await cards(page).first().waitFor()
    await page.goBack()
    // Gives the back key time to take effect; an immediate look at the URL would pass even if the
    // page were about to leave.
    await page.waitForTimeout(500)
    assert.match(page.url(), /#\/pages\/orders\/patient\/index/)
    await page.locator('.order-list__back').click()
    await page.waitForURL(/#\/pages\/orders\/main\/index/)
    assert.equal(await page.title(), '订单')
  })

  journey(app, 'each segment shows the orders of its status, and the board\'s counts are what the segments hold', async (page, app) => {
    await app.control('/reset', {})
    await signedIn(page)
    const [todo] = await waitForRequest(app, '/orders/query/v1/todo')
    const counts = await replay<Array<{ orderStatus: number; count: number }>>(app, todo)
    await page.locator('.board .work-board__tile', { hasText: '待接单' }).click()
    await cards(page).first().waitFor()
    const idsBySegment = new Map<string, string[]>()
    for (const [label, status] of [['待接单', 0], ['待付款', 1], ['检测中', 2]] as const) {
      await clearRequests(app)
      // On the first turn this taps the segment the tile has already opened, and a fresh request
      // is expected there too.
      await page.locator('.van-tab', { hasText: label }).click()
      const [seen] = await waitForRequest(app, '/orders/query/v1/logisticsOrderList', (b) => b.status === status)
      const shown = await replay<OrdersRow[]>(app, seen)
      // A page holds at most ten orders: a count of 12 gives 10, a count of 3 gives 3, and a
      // missing status gives 0.
      const expected = Math.min(10, counts.find((c) => c.orderStatus === status)?.count ?? 0)
      assert.equal(shown.length, expected, `${label}: a first page of the orders counted on the board`)
      // The number is passed as an argument because the function runs in the browser and cannot
      // see this scope.
      await page.waitForFunction((n) => document.querySelectorAll('.order-card').length === n, expected)
      for (const card of await cards(page).all()) assert.match(await card.innerText(), new RegExp(label))
      idsBySegment.set(label, shown.map((o) => o.id))
    }
    const all = [...idsBySegment.values()].flat()
    // The ids come from each segment's first page, so this compares at most thirty orders.
    assert.equal(new Set(all).size, all.length, 'no order shows in two segments')
  })
})
