/**
 * One phone, two couriers: what courier A typed, held or was signed in with is gone when his
 * session ends, whatever the network did, and courier B starts from nothing of A's.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page } from 'playwright-core'
import { COURIER_A, COURIER_B, journey, signIn, useApp } from './fixtures.ts'
import { assertToasts, forgetToasts, recordToasts } from './notices.ts'
import { openScreen, signInToBoard, topScreen } from './screens.ts'
import { DEVICE_KEYS } from '../src/external/service/storageKeys.ts'

const app = useApp()

const ORDER_SEARCH = '/pages/orders/patient/search/index'
const WORK_ORDER_SEARCH = '/pages/pelgra_work/work_order/order_search/index'
const SETTINGS = '/pages/myinfo/setting/index'
const SIGN_IN_URL = /#\/pages\/login\/login\/login$/

/** The keys the page keeps, without the web store's prefix and the platform's own. */
async function storedKeys(page: Page): Promise<string[]> {
  const names = await page.evaluate(() => Object.keys(localStorage))
  return names
    .filter((name) => name.startsWith('vantelo:') && !name.startsWith('vantelo:__platform.'))
    .map((name) => name.slice('vantelo:'.length))
    .sort()
}

async function searchFor(page: Page, screen: string, keyword: string, caption: string) {
  await openScreen(page, screen)
  const box = topScreen(page).locator('.search-history__box input')
  await box.fill(keyword)
  await box.press('Enter')
  await box.fill('')
  await topScreen(page).locator('.search-history__caption', { hasText: caption }).waitFor()
  await topScreen(page).locator('.search-history__tag', { hasText: keyword }).waitFor()
}

async function historyOn(page: Page, screen: string, caption: string): Promise<string[]> {
  await openScreen(page, screen)
  await topScreen(page).locator('.search-history__caption', { hasText: caption }).waitFor()
  return topScreen(page).locator('.search-history__tag').allInnerTexts()
}

describe('a phone shared by two couriers', () => {
  journey(app, "A logs out while exit is cut; B finds no history of A's on either search, and a reload opens no board", async (page, app) => {
    await app.control('/reset', {})
    await recordToasts(page)
    await signInToBoard(page, COURIER_A)
    await searchFor(page, ORDER_SEARCH, '韩立新', '历史搜索')
    await searchFor(page, WORK_ORDER_SEARCH, '杨秀英', '最近搜索')
    assert.ok((await storedKeys(page)).includes('searchHistory'))

    await openScreen(page, SETTINGS)
    await forgetToasts(page)
    await app.control('/faults', { operation: 'exit', drop: true })
    await topScreen(page).getByRole('button', { name: '退出登录' }).click()
    const dialog = page.locator('.van-dialog:visible', { hasText: '您是否确定退出' })
    await dialog.locator('.van-dialog__confirm').click()
    await page.waitForURL(SIGN_IN_URL)
    await topScreen(page).getByText('账号密码登录').waitFor()
    await assertToasts(page, ['已退出登录'])
    assert.equal((await app.requests('/logistics/v1/exit')).length, 1, 'the backend was asked')
    assert.equal(await page.locator('.rt-screen').count(), 1, 'sign-in alone, nothing of the session beneath it')
    const left = await storedKeys(page)
    assert.deepEqual(left.filter((key) => !(DEVICE_KEYS as readonly string[]).includes(key)), [], `only the phone's keys stay: ${left.join(' ')}`)
    assert.ok(left.includes('MobileInfo'), "the phone's device record stays")

    await page.reload()
    await page.waitForURL(SIGN_IN_URL)
    await topScreen(page).getByText('账号密码登录').waitFor()
    await page.waitForTimeout(500)
    assert.match(page.url(), SIGN_IN_URL, "a reload does not open A's board")

    await signIn(page, COURIER_B.phone, COURIER_B.password)
    await page.locator('.board .work-board__platform').waitFor()
    assert.deepEqual(await historyOn(page, ORDER_SEARCH, '历史搜索'), [])
    assert.deepEqual(await historyOn(page, WORK_ORDER_SEARCH, '最近搜索'), [])
  })

  journey(app, 'after "sign in again" (102) the back key does not return into the ended session', async (page, app) => {
    await app.control('/reset', {})
    await recordToasts(page)
    await signInToBoard(page, COURIER_A)
    await page.locator('.board .work-board__tile', { hasText: '待付款' }).click()
    await page.waitForURL(/#\/pages\/orders\/patient\/index/)
    await forgetToasts(page)
    await app.control('/faults', { operation: 'selectorLogisticsId', envelope: { code: 102, msg: 'token不可用', data: null } })
    await Promise.race([page.locator('.order-list__back:visible').click().catch(() => undefined), page.waitForURL(SIGN_IN_URL)])
    await page.waitForURL(SIGN_IN_URL)
    await assertToasts(page, ['登录已失效，请重新登录'])
    assert.equal(await page.locator('.rt-screen').count(), 1, 'the screens of the session are closed')

    await page.goBack()
    await page.waitForTimeout(500)
    assert.match(page.url(), SIGN_IN_URL)
    await topScreen(page).getByText('账号密码登录').waitFor()
    assert.deepEqual(await storedKeys(page).then((keys) => keys.filter((key) => !(DEVICE_KEYS as readonly string[]).includes(key))), [])
    await page.reload()
    await page.waitForURL(SIGN_IN_URL)
    await topScreen(page).getByText('账号密码登录').waitFor()
  })
})
