/**
 * Text at twice its size on the 390 px screens (the phone's largest text setting): every screen
 * a courier works on stays readable, with no text cut off and none drawn over another.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page } from 'playwright-core'
import { COURIER_A, journey, signIn, useApp } from './fixtures.ts'
import { allowPageHelpers, enlargeTextFromStart, textProblems, type TextProblem } from './largeText.ts'
import { openScreen } from './screens.ts'
import { takenOrder } from './collection/form.ts'

const app = useApp()

let collectionOrder = ''

const shownOnTop = (page: Page, route: string, selector: string) => page.locator(`.rt-screen[data-route="${route}"] ${selector}`).first().waitFor()

/** Each screen as the courier reaches it, and what marks it as drawn. */
const SCREENS: Array<{ name: string; open: (page: Page) => Promise<void> }> = [
  { name: 'the order board', open: (page) => shownOnTop(page, 'pages/orders/main/index', '.work-board__tile') },
  { name: 'the order list', open: async (page) => { await openScreen(page, '/pages/orders/patient/index'); await shownOnTop(page, 'pages/orders/patient/index', '.order-card') } },
  { name: 'a detail in testing', open: async (page) => { await page.locator('.rt-screen:visible .van-tab', { hasText: '检测中' }).click(); await page.locator('.rt-screen:visible .order-card').first().click(); await shownOnTop(page, 'pages/orders/details/details_checking/index', '.order-patient') } },
  { name: 'the payment code sheet', open: async (page) => { await page.evaluate(() => history.back()); await page.locator('.rt-screen:visible .van-tab', { hasText: '待付款' }).click(); await page.locator('.rt-screen:visible .order-card', { hasText: '韩立新' }).click(); await shownOnTop(page, 'pages/orders/details/details_pendingPayment/index', 'canvas#qrcode1[data-drawn]') } },
  { name: 'the payment collection', open: async (page) => { await openScreen(page, `/pages/orders/details/details_pendingPayment/receive_payment/index?id=${collectionOrder}&mobile=`); await shownOnTop(page, 'pages/orders/details/details_pendingPayment/receive_payment/index', '.collection__row') } },
  { name: 'my page', open: async (page) => { await openScreen(page, '/pages/myinfo/index'); await shownOnTop(page, 'pages/myinfo/index', '.my-page__name') } },
  { name: 'the messages', open: async (page) => { await openScreen(page, '/pages/myinfo/message/index'); await shownOnTop(page, 'pages/myinfo/message/index', '.message-centre__latest') } },
  { name: 'the feedback form', open: async (page) => { await openScreen(page, '/pages/myinfo/feedback/index'); await shownOnTop(page, 'pages/myinfo/feedback/index', 'textarea') } },
  { name: 'the order-taking settings', open: async (page) => { await openScreen(page, '/pages/myinfo/orderSetting/index'); await shownOnTop(page, 'pages/myinfo/orderSetting/index', '.calendar-plug__row') } },
  { name: 'the password change', open: async (page) => { await openScreen(page, '/pages/myinfo/modifyInfo/modify_password/index'); await shownOnTop(page, 'pages/myinfo/modifyInfo/modify_password/index', 'input') } },
  { name: 'the phone change', open: async (page) => { await openScreen(page, '/pages/myinfo/modifyInfo/modify_phoneNumber/index'); await shownOnTop(page, 'pages/myinfo/modifyInfo/modify_phoneNumber/index', 'input') } },
  { name: 'the order search', open: async (page) => { await openScreen(page, '/pages/orders/patient/search/index'); await shownOnTop(page, 'pages/orders/patient/search/index', 'input') } },
  { name: 'about us', open: async (page) => { await openScreen(page, '/pages/myinfo/setting/aboutus/index'); await shownOnTop(page, 'pages/myinfo/setting/aboutus/index', '.about-us__rows') } },
  { name: 'the settings', open: async (page) => { await openScreen(page, '/pages/myinfo/setting/index'); await shownOnTop(page, 'pages/myinfo/setting/index', '.van-cell') } },
  { name: 'the personal centre', open: async (page) => { await openScreen(page, '/pages/myinfo/personalcenter/index'); await shownOnTop(page, 'pages/myinfo/personalcenter/index', '.personal-centre__row') } },
  { name: 'the work orders', open: async (page) => { await openScreen(page, '/pages/pelgra_work/work_order/index'); await shownOnTop(page, 'pages/pelgra_work/work_order/index', '.work-order-card') } },
  { name: 'a work-order detail', open: async (page) => { await page.locator('.rt-screen:visible .work-order-card').first().click(); await shownOnTop(page, 'pages/pelgra_work/work_order/order_detail/index', '.work-order-detail__state') } },
  { name: 'the work-order search', open: async (page) => { await openScreen(page, '/pages/pelgra_work/work_order/order_search/index'); await shownOnTop(page, 'pages/pelgra_work/work_order/order_search/index', 'input') } },
]

const described = (problems: TextProblem[]) => problems.map((p) => `${p.kind}: "${p.text}"${p.other ? ` over "${p.other}"` : ''} (${p.where})`).join('\n')

describe('text at twice its size', () => {
  journey(app, 'sign-in and the screens a courier works on cut no text and draw none over another', async (page, current) => {
    await allowPageHelpers(page)
    await enlargeTextFromStart(page)
    await current.control('/reset', {})
    // an order to be paid without a payment yet: its collection form is one of the screens
    collectionOrder = await takenOrder(current, COURIER_A, '大字收款')
    await page.goto('/')
    await page.getByPlaceholder('请填写手机号').waitFor()
    const found: string[] = []
    const signInProblems = await textProblems(page)
    if (signInProblems.length) found.push(`sign-in:\n${described(signInProblems)}`)
    await signIn(page, COURIER_A.phone, COURIER_A.password)
    for (const screen of SCREENS) {
      await screen.open(page)
      const problems = await textProblems(page)
      if (problems.length) found.push(`${screen.name}:\n${described(problems)}`)
    }
    if (process.env.LARGE_TEXT_REPORT) console.log(found.join('\n\n'))
    assert.deepEqual(found, [])
  })
})
