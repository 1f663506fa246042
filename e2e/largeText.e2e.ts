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

/** An order awaiting payment of the signed-in courier whose consultation holds messages, asked of the backend outside the app. */
async function consultedOrder(page: Page): Promise<string> {
  const base = app.current.url
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('vantelo:ACCESS_TOKEN'))) ?? '""') as string
  const headers = { 'x-access-token': token, 'content-type': 'application/json' }
  const orders = (await (await fetch(`${base}/main/apis/orders/query/v1/logisticsOrderList`, { method: 'POST', headers, body: JSON.stringify({ status: 1, codes: ['BJ001', 'BJ002', 'LC003'], type: -1 }) })).json()) as { data: Array<{ id: string }> }
  for (const { id } of orders.data) {
    const consult = (await (await fetch(`${base}/main/apis/orders/query/v1/consult?${new URLSearchParams({ createTime: '', id })}`, { headers })).json()) as { data: unknown[] }
    if (consult.data.length > 1) return id
  }
  throw new Error('the seed has no consultation for the courier')
}

/** The screens reached from those above: editors, the messages one by one, the pickers and the chat. */
const MORE_SCREENS: Array<{ name: string; open: (page: Page) => Promise<void> }> = [
  { name: 'the message list', open: async (page) => { await openScreen(page, '/pages/myinfo/message/index'); await page.locator('.rt-screen:visible .message-centre__row[data-type="2"]').click(); await shownOnTop(page, 'pages/myinfo/message/message_content/index', '.message-list__entry') } },
  { name: 'a message', open: async (page) => { await page.locator('.rt-screen:visible .message-list__entry').first().click(); await shownOnTop(page, 'pages/myinfo/message/message_detail/index', '.message-detail__heading') } },
  { name: 'the hospital choice', open: async (page) => { await openScreen(page, '/pages/myinfo/orderSetting/index'); await page.locator('.rt-screen:visible .order-setting__add').click(); await shownOnTop(page, 'pages/myinfo/orderSetting/selectHospital/index', '.select-hospital__row') } },
  { name: 'the photograph', open: async (page) => { await openScreen(page, '/pages/myinfo/personalcenter/index'); await page.locator('.rt-screen:visible .personal-centre__row[data-row="avatar"]').click(); await shownOnTop(page, 'pages/myinfo/personalcenter/personal_img/index', '.personal-image__title') } },
  { name: 'the agreement', open: async (page) => { await openScreen(page, '/pages/login/user_agreement/index'); await shownOnTop(page, 'pages/login/user_agreement/index', '.agreement-document__table') } },
  { name: 'the patient editor', open: async (page) => { await openScreen(page, '/pages/orders/patient/index'); await page.locator('.rt-screen:visible .van-tab', { hasText: '待付款' }).click(); await page.locator('.rt-screen:visible .order-card', { hasText: '韩立新' }).click(); await page.locator('.rt-screen:visible .payment-sheet').waitFor(); await page.goBack(); await page.locator('.rt-screen:visible .payment-sheet').waitFor({ state: 'hidden' }); await page.locator('.rt-screen:visible .payment-detail__link', { hasText: '修改患者' }).click(); await shownOnTop(page, 'pages/orders/details/details_pendingPayment/modify_patient/index', 'input') } },
  { name: 'the consultation', open: async (page) => { await openScreen(page, `/pages/orders/details/details_consulting/index?id=${encodeURIComponent(await consultedOrder(page))}`); await shownOnTop(page, 'pages/orders/details/details_consulting/index', '.consulting__row') } },
  { name: 'the sample collection', open: async (page) => { await openScreen(page, '/pages/pelgra_work/work_order/index'); await page.locator('.rt-screen:visible .work-order-card').first().click(); await page.locator('.rt-screen:visible .work-order-detail__state', { hasText: '待取样' }).waitFor(); await page.getByRole('button', { name: '收取样本' }).click(); await shownOnTop(page, 'pages/pelgra_work/work_order/collect_samples/index', '.collect-samples__project') } },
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

  journey(app, 'the update offer, the password recovery and the screens reached from the others cut no text and draw none over another', async (page, current) => {
    await allowPageHelpers(page)
    await enlargeTextFromStart(page)
    await current.control('/reset', {})
    await current.control('/update', { version: '9.0.0', note: '修复了已知问题，提升了扫码取样的速度', url: `${current.url}/sandbox/requests` })
    await page.goto('/')
    const found: string[] = []
    const check = async (name: string) => {
      const problems = await textProblems(page)
      if (problems.length) found.push(`${name}:\n${described(problems)}`)
    }
    const offer = page.getByRole('dialog', { name: '发现新版本 9.0.0' })
    await offer.waitFor()
    await check('the update offer')
    await offer.getByRole('button', { name: '以后再说' }).click()
    await offer.waitFor({ state: 'detached' })
    await page.getByText('忘记密码', { exact: true }).click()
    await page.getByPlaceholder('请填写注册的手机号').waitFor()
    await check('the password recovery')
    await page.evaluate(() => history.back())
    await page.getByPlaceholder('请填写手机号').waitFor()
    await signIn(page, COURIER_A.phone, COURIER_A.password)
    for (const screen of MORE_SCREENS) {
      await screen.open(page)
      await check(screen.name)
    }
    if (process.env.LARGE_TEXT_REPORT) console.log(found.join('\n\n'))
    assert.deepEqual(found, [])
  })
})
