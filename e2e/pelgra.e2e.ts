/*
 * Follows the courier from the order board through the platform chooser into the Pelgra workbench,
 * its work-order list and profile, and back. Each journey resets the sandbox, signs in and opens
 * the chooser, then checks titles, badges and texts, some of them against replayed answers of the
 * partner's own endpoints. The later journeys cover an expired main token, a courier without a
 * partner account, and partner requests that fail. Notices are recorded from before sign-in and
 * forgotten just before the step under test, so that only its own are compared.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page } from 'playwright-core'
import { COURIER_A, COURIER_B, journey, useApp } from './fixtures.ts'
import { replay, waitForRequest } from './sandboxRequests.ts'
import { signInToBoard } from './screens.ts'
import { assertToasts, forgetToasts, recordToasts } from './notices.ts'

const app = useApp()

const signedIn = signInToBoard

/**
 * Matches a chooser on whichever screen has one, so a journey with two of them in the page must
 * narrow it by screen.
 */
const chooser = (page: Page) => page.locator('.platform-chooser')

describe('platform chooser and the partner workbench', () => {
  journey(app, 'courier A switches to the partner workbench and back, and the chooser stays open', async (page, app) => {
    await app.control('/reset', {})
    await signedIn(page, COURIER_A)

    await page.locator('.board .work-board__platform').click()
    await chooser(page).getByText('Pelgra订单工作台').click()
    await page.waitForURL(/#\/pages\/pelgra_work\/index/)
    await page.getByText('BrontalPelgra').waitFor()
    assert.equal(await page.title(), 'Pelgra-工作台')

    const [todo] = await waitForRequest(app, '/pelgra/apis/orders/query/v1/todo')
    const awaiting = await replay<number>(app, todo)
    assert.ok(awaiting > 0, 'the seed gives courier A work orders awaiting sampling')
    await page.locator('.workbench .work-board__tile', { hasText: '待取样' }).locator('.van-badge').filter({ hasText: String(awaiting) }).waitFor()
    // count() does not wait, so it stands after the badge of 待取样, whose arrival shows that the
    // answer has been drawn.
    assert.equal(await page.locator('.workbench .work-board__tile', { hasText: '检测中' }).locator('.van-badge').count(), 0)

    await page.locator('.workbench .work-board__platform').click()
    // Scoped to the workbench because the board's chooser is still open behind it, as the last
    // step confirms.
    const partnerChooser = page.locator('.workbench .platform-chooser')
    await partnerChooser.getByText('Vantelo', { exact: true }).click()
    await page.waitForURL(/#\/pages\/orders\/main\/index/)
    assert.equal(await page.title(), '订单')
    // the board's chooser was left open when the courier switched away
    await page.locator('.board .platform-chooser').getByText('选择平台').waitFor()
  })

  journey(app, 'the workbench tiles open the work-order list on their segment', async (page, app) => {
    await app.control('/reset', {})
    await signedIn(page, COURIER_A)
    await page.locator('.board .work-board__platform').click()
    await chooser(page).getByText('Pelgra订单工作台').click()
    await page.waitForURL(/#\/pages\/pelgra_work\/index/)
    await page.locator('.workbench .work-board__tile', { hasText: '检测中' }).click()
    // 检测中 is status 1 among work orders, while the order list uses 2 for the same label.
    await page.waitForURL(/#\/pages\/pelgra_work\/work_order\/index\?status=1/)
    assert.equal(await page.title(), 'Pelgra-订单列表')
  })

  journey(app, 'the partner profile shows the partner account of courier A', async (page, app) => {
    await app.control('/reset', {})
    await signedIn(page, COURIER_A)
    await page.locator('.board .work-board__platform').click()
    await chooser(page).getByText('Pelgra订单工作台').click()
    await page.waitForURL(/#\/pages\/pelgra_work\/index/)
    await page.locator('.workbench .van-tabbar-item', { hasText: '我的' }).click()
    await page.waitForURL(/#\/pages\/pelgra_mine\/index/)
    assert.equal(await page.title(), 'Pelgra-我的')
    const [seen] = await waitForRequest(app, '/pelgra/apis/logistics/query/v1/loginUser')
    // Replaying the app's own request gives the name and phone to expect, so neither is fixed
    // here.
    const user = await replay<{ name: string; phone: string }>(app, seen)
    await page.locator('.partner-profile__name', { hasText: user.name }).waitFor()
    assert.equal(await page.locator('.partner-profile__phone').innerText(), user.phone)
  })

  journey(app, 'with an expired main token, courier A still finds Pelgra in the chooser: the token is renewed before the partner sign-in', async (page, app) => {
    await app.control('/reset', {})
    await recordToasts(page)
    await signedIn(page, COURIER_A)
    // Expired only after sign-in, so that opening the chooser is the first tap to meet the dead
    // token.
    await app.control('/tokens/expire', {})
    await forgetToasts(page)
    await page.locator('.board .work-board__platform').click()
    await chooser(page).getByText('Pelgra订单工作台').waitFor()
    const seen = (await app.requests()).map((r) => r.path)
    const renewed = seen.indexOf('/main/apis/logistics/v1/auth/refresh')
    // The last partner sign-in is the one that counts, since the record is not cleared and may
    // hold one from before the expiry. The check for >= 0 below matters because a missing renewal
    // gives -1, which is smaller than any position.
    const partner = seen.lastIndexOf('/pelgra/apis/logistics/auth/v1/login')
    assert.ok(renewed >= 0 && renewed < partner, `the main token is renewed before the partner sign-in: ${seen.join(', ')}`)
    // The renewal has to be silent: the courier sees no notice at all.
    await assertToasts(page, [])
  })

  journey(app, 'courier B without a partner account sees only "Vantelo" in the chooser', async (page) => {
    // This callback takes only the page, so it reaches the sandbox through app.current.
    await app.current.control('/reset', {})
    await signedIn(page, COURIER_B)
    await page.locator('.board .work-board__platform').click()
    await chooser(page).getByText('选择平台').waitFor()
    await chooser(page).getByText('Vantelo', { exact: true }).waitFor()
    // Checked after "Vantelo" has appeared, because count() would also give 0 for a chooser that
    // is still empty.
    assert.equal(await chooser(page).getByText('Pelgra订单工作台').count(), 0)
  })

  journey(app, 'the workbench and the partner profile tell the courier when no answer came', async (page, app) => {
    await app.control('/reset', {})
    await recordToasts(page)
    await signedIn(page, COURIER_A)
    await page.locator('.board .work-board__platform').click()
    await forgetToasts(page)
    // Chromium sends a request again by itself after a reset connection: the browser drops it
    await page.route((u) => u.pathname === '/pelgra/apis/orders/query/v1/todo', (r) => r.abort('connectionreset'), { times: 1 })
    await chooser(page).getByText('Pelgra订单工作台').click()
    await page.waitForURL(/#\/pages\/pelgra_work\/index/)
    await assertToasts(page, ['网络异常，请稍后再试'])
    // Without an answer the tiles carry no badge at all, not even a zero.
    assert.equal(await page.locator('.workbench .work-board__tile .van-badge').count(), 0)

    await forgetToasts(page)
    // Here an answer does come, but with an error code, and its msg must be shown word for word,
    // unlike the fixed network notice above. The fault is set before the tap that opens the
    // profile.
    await app.control('/faults', { operation: 'getLoginUser', envelope: { code: 10010, msg: '账号信息暂不可用', data: null } })
    await page.locator('.workbench .van-tabbar-item', { hasText: '我的' }).click()
    await page.waitForURL(/#\/pages\/pelgra_mine\/index/)
    await assertToasts(page, ['账号信息暂不可用'])
    // The name stays blank when the account could not be read.
    assert.equal((await page.locator('.partner-profile__name').innerText()).trim(), '')
  })
})
