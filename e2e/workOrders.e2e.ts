/**
 * The partner work orders as courier A meets them: the list by department, a work order's
 * detail, the sample collection with photographs into the partner bucket, and the search with
 * its history.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page } from 'playwright-core'
import { COURIER_A, journey, signIn, useApp, type AppUnderTest } from './fixtures.ts'
import { assertToasts, forgetToasts, recordToasts, toastsSeen } from './notices.ts'
import { photo } from './uploader/imageFiles.ts'

const app = useApp()


const LIST = '/pelgra/apis/orders/query/v1/logisticsOrderList'

async function toWorkbench(page: Page) {
  await page.goto('/')
  await signIn(page, COURIER_A.phone, COURIER_A.password)
  await page.locator('.board .work-board__platform').click()
  await page.locator('.platform-chooser').getByText('Pelgra订单工作台').click()
  await page.waitForURL(/#\/pages\/pelgra_work\/index/)
}

async function toAwaitingList(page: Page) {
  await toWorkbench(page)
  await page.locator('.workbench .work-board__tile', { hasText: '待取样' }).click()
  await page.waitForURL(/#\/pages\/pelgra_work\/work_order\/index\?status=0/)
  await page.locator('.work-order-card').first().waitFor()
}

type ListBody = { s: number; d: unknown[]; c?: string }

/** The body of the list request after the first `held` ones, once the sandbox has seen it. */
async function listBody(sut: AppUnderTest, held: number): Promise<ListBody> {
  for (let tries = 0; tries < 50; tries++) {
    const seen = await sut.requests(LIST)
    if (seen.length > held) return seen[held].body as ListBody
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no list request after the first ${held}`)
}
const listRequests = async (sut: AppUnderTest) => (await sut.requests(LIST)).length

/** Chooses captions in the three columns of the department select, then confirms. */
async function chooseDepartment(page: Page, captions: string[]) {
  await page.locator('.work-orders__filter').click()
  const picker = page.locator('.work-orders .van-picker')
  await picker.waitFor()
  for (const [column, caption] of captions.entries()) {
    await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: caption }).first().click()
    await page.waitForTimeout(400)
  }
  await picker.locator('.van-picker__confirm').click()
}

/** The notices of a save, without its "加载中" indicator (a toast too, shown while the request runs). */
async function assertSaveNotices(page: Page, expected: string[]) {
  const deadline = Date.now() + 5000
  const told = async () => (await toastsSeen(page)).filter((text) => text !== '加载中')
  while ((await told()).length < expected.length && Date.now() < deadline) await page.waitForTimeout(100)
  await page.waitForTimeout(800)
  const seen = await told()
  for (const text of seen) assert.doesNotMatch(text, /^$|[A-Za-z]{3,}|undefined|null|NaN/, `a notice in developer wording: ${text}`)
  assert.deepEqual(seen, expected)
}

/** From the list: the first work order awaiting sampling, its collection with a code and laboratories. */
async function collectionReady(page: Page, code: string) {
  await page.locator('.work-order-card').first().click()
  await page.locator('.work-order-detail__state', { hasText: '待取样' }).waitFor()
  await page.getByRole('button', { name: '收取样本' }).click()
  await page.waitForURL(/collect_samples\/index\?id=W\d+/)
  const projects = page.locator('.collect-samples__project')
  await projects.first().waitFor()
  await page.getByLabel('样本编码').fill(code)
  for (let n = 0; n < (await projects.count()); n++) {
    await projects.nth(n).locator('.collect-samples__laboratory').click()
    await page.locator('.collect-samples .van-picker__confirm').click()
    await projects.nth(n).locator('.collect-samples__chosen').waitFor()
  }
}

describe('partner work orders', () => {
  journey(app, 'courier A narrows 待取样 to one department and back, collects a sample with two photographs, and sees it in testing', async (page, sut) => {
    await sut.control('/reset', {})
    await recordToasts(page)
    await toAwaitingList(page)
    assert.equal(await page.title(), 'Pelgra-订单列表')
    assert.deepEqual(await listBody(sut, 0), { s: 2, d: [50111, 50112, 50121, 50211, 50212] })
    assert.equal(await page.locator('.work-orders__caption').innerText(), '全部医院科室')

    let held = await listRequests(sut)
    await chooseDepartment(page, ['滨江市第一人民医院', '住院部', '心内科'])
    await page.locator('.work-orders__caption', { hasText: '滨江市第一人民医院' }).waitFor()
    assert.deepEqual((await listBody(sut, held)).d, [50111])
    await page.waitForFunction(() => document.querySelectorAll('.work-order-card').length > 0)
    const places = await page.locator('.work-order-card__place').allInnerTexts()
    assert.ok(places.length > 0 && places.every((place) => place === '住院部 - 心内科'), places.join('|'))
    // a caption of another width leaves the underline under its segment, and the list's box
    // reaches the bottom of the screen
    // a text, not a function: the test runner's compiler would put helpers into a function's body
    const layout = (await page.evaluate(`(() => {
      const box = (selector) => document.querySelector(selector).getBoundingClientRect()
      const line = box('.work-orders .van-tabs__line')
      const tab = box('.work-orders .van-tab--active')
      return { line: line.left + line.width / 2, tab: tab.left + tab.width / 2, boxBottom: box('.work-orders__scroller').bottom, screen: window.innerHeight }
    })()`)) as { line: number; tab: number; boxBottom: number; screen: number }
    assert.ok(Math.abs(layout.line - layout.tab) < 2, `underline at ${layout.line}, its segment at ${layout.tab}`)
    assert.ok(Math.abs(layout.boxBottom - layout.screen) < 2, `the list ends at ${layout.boxBottom} of ${layout.screen}`)

    held = await listRequests(sut)
    await chooseDepartment(page, ['全部'])
    await page.locator('.work-orders__caption', { hasText: '全部医院科室' }).waitFor()
    assert.equal((await listBody(sut, held)).d.length, 5)
    await page.locator('.work-order-card').first().waitFor()
    const card = page.locator('.work-order-card').first()
    const time = await card.locator('.work-order-card__time').innerText()
    assert.match(time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    await card.click()
    await page.waitForURL(/#\/pages\/pelgra_work\/work_order\/order_detail\/index\?id=W\d+/)
    const id = new URL(page.url().replace('#/', '')).searchParams.get('id')!
    assert.equal(await page.title(), 'Pelgra-订单详情')
    await page.locator('.work-order-detail__state', { hasText: '待取样' }).waitFor()
    const projectCount = await page.locator('.work-order-detail__project').count()

    await page.getByRole('button', { name: '收取样本' }).click()
    await page.waitForURL(new RegExp(`#/pages/pelgra_work/work_order/collect_samples/index\\?id=${id}`))
    assert.equal(await page.title(), 'Pelgra-收取样本')
    const projects = page.locator('.collect-samples__project')
    assert.ok((await projects.count()) >= projectCount)

    await page.getByLabel('样本编码').fill('e2e00000ab01')
    for (let n = 0; n < (await projects.count()); n++) {
      await projects.nth(n).locator('.collect-samples__laboratory').click()
      await page.locator('.collect-samples .van-picker__confirm').click()
      await projects.nth(n).locator('.collect-samples__chosen').waitFor()
    }

    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="upload-add"]').click()
    await (await chooser).setFiles([photo('a.png', 1), photo('b.png', 2)])
    await page.locator('.collect-samples__count', { hasText: '(2/6)' }).waitFor()
    await page.waitForFunction(() => [...document.querySelectorAll('[data-test="upload-tile"]')].filter((t) => t.getAttribute('data-status') === '2').length === 2)

    await forgetToasts(page)
    await page.getByRole('button', { name: '收样确定' }).click()
    await page.waitForURL(new RegExp(`#/pages/pelgra_work/work_order/order_detail/index\\?id=${id}`))
    await assertSaveNotices(page, ['收样成功'])
    const [saved] = await sut.requests('/pelgra/apis/orders/v1/sampling')
    const body = saved.body as { i: string; s: string; prs: string[]; ps: Array<{ ln?: string; lc?: string; lo?: string }> }
    assert.equal(body.i, id)
    assert.equal(body.s, 'E2E00000AB01')
    assert.equal(body.prs.length, 2)
    assert.ok(body.prs.every((key) => key.startsWith('logistics/')))
    assert.ok(body.ps.every((p) => p.ln && p.lc && p.lo))

    await page.locator('.work-order-detail__state', { hasText: '检测中' }).waitFor()
    assert.equal(await page.getByRole('button', { name: '收取样本' }).count(), 0)
    const photos = page.locator('.work-order-detail__photos .common-photos__thumb img')
    await page.waitForFunction(() => {
      const images = [...document.querySelectorAll<HTMLImageElement>('.work-order-detail__photos .common-photos__thumb img')]
      return images.length === 2 && images.every((img) => img.complete && img.naturalWidth > 0)
    })
    const sources = await photos.evaluateAll((images) => images.map((img) => (img as HTMLImageElement).getAttribute('src')))
    assert.deepEqual(sources.map((src) => src!.replace(/^.*\/oss\/pelgra\//, '')), body.prs)
    assert.equal(await page.evaluate(() => localStorage.getItem('vantelo:pelgra_project_sampling')), null)
  })

  journey(app, 'courier A searches a work order and finds its keyword in the history on the next visit', async (page, sut) => {
    await sut.control('/reset', {})
    await toAwaitingList(page)
    const name = await page.locator('.work-order-card__name').first().innerText()

    await page.locator('.work-orders__search').click()
    await page.waitForURL(/#\/pages\/pelgra_work\/work_order\/order_search\/index/)
    assert.equal(await page.title(), 'Pelgra-搜索')
    await page.locator('.work-order-search .van-nav-bar__title', { hasText: '搜索' }).waitFor()
    await page.getByText('最近搜索').waitFor()
    const box = page.getByPlaceholder('请搜索关键字')
    await box.fill(name)
    await box.press('Enter')
    await page.locator('.work-order-search .work-order-card__name', { hasText: name }).first().waitFor()
    const [search] = await sut.requests('/pelgra/apis/orders/query/v1/logisticsOrderSearch')
    assert.deepEqual(search.body, { kw: name, tis: [50111, 50112, 50121, 50211, 50212], ct: '' })

    await page.locator('.work-order-search .work-order-card').first().click()
    await page.waitForURL(/order_detail\/index\?id=W\d+/)
    await page.goBack()
    await page.waitForURL(/order_search\/index/)
    // the keyword and its results survive the visit to the detail
    await page.locator('.work-order-search .work-order-card').first().waitFor()
    await page.goBack()
    await page.waitForURL(/#\/pages\/pelgra_work\/work_order\/index/)

    await page.locator('.work-orders__search').click()
    await page.waitForURL(/order_search\/index/)
    await page.locator('.search-history__tag', { hasText: name }).waitFor()
    await box.fill(' 没有这个人 ')
    await box.press('Enter')
    await page.getByText('没有搜索到，换个关键字!').waitFor()
    // the work-order search sends the keyword as typed, blanks included
    const searches = await sut.requests('/pelgra/apis/orders/query/v1/logisticsOrderSearch')
    assert.equal((searches.at(-1)!.body as { kw: string }).kw, ' 没有这个人 ')

    // the history is deleted only once the question is confirmed
    await box.fill('')
    const tag = page.locator('.search-history__tag', { hasText: name })
    const question = page.locator('.van-dialog:visible', { hasText: '请问是否删除查询记录!' })
    await page.getByLabel('删除历史记录').click()
    await question.waitFor()
    assert.equal(await question.locator('.van-dialog__header').count(), 0, 'the question has no title')
    await question.locator('.van-dialog__cancel').click()
    await question.waitFor({ state: 'hidden' })
    await tag.waitFor()
    await page.getByLabel('删除历史记录').click()
    await question.locator('.van-dialog__confirm').click()
    await tag.waitFor({ state: 'detached' })
    assert.equal(await page.locator('.search-history__tag').count(), 0)
  })

  journey(app, 'a laboratory list that did not load is told and can be loaded again', async (page, sut) => {
    await sut.control('/reset', {})
    await recordToasts(page)
    await toAwaitingList(page)
    await page.locator('.work-order-card').first().click()
    await page.locator('.work-order-detail__state', { hasText: '待取样' }).waitFor()
    await sut.control('/faults', { operation: 'laboratoryDownList', envelope: { code: 1, msg: '实验室列表暂不可用', data: null } })
    await forgetToasts(page)
    await page.getByRole('button', { name: '收取样本' }).click()
    await page.getByText('实验室列表加载失败，点击重新加载').waitFor()
    await assertToasts(page, ['实验室列表暂不可用'])
    await page.locator('.collect-samples__laboratory').first().click()
    await page.locator('.collect-samples .van-picker__confirm').click()
    await page.locator('.collect-samples__chosen').first().waitFor()
    assert.equal(await page.getByText('实验室列表加载失败，点击重新加载').count(), 0)
  })

  journey(app, 'one tap on 收样确定 from the code field saves, even when the code check is refused', async (page, sut) => {
    await sut.control('/reset', {})
    await recordToasts(page)
    await toAwaitingList(page)
    await collectionReady(page, 'E2E00000AB03')
    await sut.control('/faults', { operation: 'sampleCode', envelope: { code: 1, msg: '查询繁忙', data: null } })
    await page.getByLabel('样本编码').focus()
    await forgetToasts(page)
    await page.getByRole('button', { name: '收样确定' }).tap()
    await page.waitForURL(/order_detail\/index/)
    // the refused check does not stop the save, and says nothing beside its answer
    await assertSaveNotices(page, ['收样成功'])
  })

  journey(app, 'a refused or unanswered save is told once and keeps the form; after the token expired the save renews and goes through once', async (page, sut) => {
    await sut.control('/reset', {})
    await recordToasts(page)
    await toAwaitingList(page)
    await collectionReady(page, 'E2E00000AB02')
    const save = page.getByRole('button', { name: '收样确定' })
    const saves = async () => (await sut.requests('/pelgra/apis/orders/v1/sampling')).length

    await sut.control('/faults', { operation: 'saveSampling', envelope: { code: 1, msg: '该订单暂不能取样', data: null } })
    await forgetToasts(page)
    await save.click()
    // the backend's refusal in the screen's own words
    await assertSaveNotices(page, ['操作失败'])
    assert.match(page.url(), /collect_samples/)
    assert.equal(await page.getByLabel('样本编码').inputValue(), 'E2E00000AB02')

    // Chromium sends a request again by itself after a reset connection: the browser drops it
    await page.route((u) => u.pathname === '/pelgra/apis/orders/v1/sampling', (r) => r.abort('connectionreset'), { times: 1 })
    await forgetToasts(page)
    await page.waitForTimeout(1000)
    await save.click()
    await assertSaveNotices(page, ['网络异常，请稍后再试'])
    assert.match(page.url(), /collect_samples/)
    assert.equal(await saves(), 1)

    await sut.control('/tokens/expire', {})
    await forgetToasts(page)
    await page.waitForTimeout(1000)
    await save.dblclick()
    await page.waitForURL(/order_detail\/index/)
    await assertSaveNotices(page, ['收样成功'])
    // the check of the code met the expired token and renewed it; the double tap saved once
    assert.equal((await sut.requests('/pelgra/apis/access/v1/refreshToken')).length, 1)
    assert.equal(await saves(), 2)
    await page.locator('.work-order-detail__state', { hasText: '检测中' }).waitFor()
  })
})
