/**
 * My area as a courier goes through it: his page with the unread count, messages, profile and
 * photograph, settings with the service phones, about and questions, the order-taking schedule,
 * feedback with photographs, and logout. Each journey starts from a freshly seeded sandbox.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page, Route } from 'playwright-core'
import { COURIER_A, journey, signIn, useApp, type AppUnderTest } from './fixtures.ts'
import { assertToasts, forgetToasts, recordToasts, toastsSeen } from './notices.ts'
import { clearRequests, waitForRequest } from './sandboxRequests.ts'
import { decodedIn, isShade, photo } from './uploader/imageFiles.ts'

const app = useApp()

/** The screen on top. */
const top = (page: Page) => page.locator('.rt-screen:visible')


async function titled(page: Page, title: string) {
  await page.waitForFunction((wanted) => document.title === wanted, title, { timeout: 5000 }).catch(async () => {
    assert.equal(await page.title(), title)
  })
  // No entry of my area may lead to a screen that is not built.
  assert.equal(await top(page).getByText('该页面尚未完成，敬请期待').count(), 0, `${title} is a placeholder`)
}

/** Signs courier A in and opens his page from the tab bar. */
async function openMyPage(page: Page, sut: AppUnderTest) {
  await sut.control('/reset', {})
  await recordToasts(page)
  // The dialler's tel: link is recorded instead of leaving the page.
  await page.addInitScript(`(() => {
    window.__dialled = []
    document.addEventListener('click', (event) => {
      const link = event.target && event.target.closest ? event.target.closest('a[href^="tel:"]') : null
      if (link) { window.__dialled.push(link.getAttribute('href')); event.preventDefault() }
    }, true)
  })()`)
  await page.goto('/')
  await signIn(page, COURIER_A.phone, COURIER_A.password)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await page.waitForURL(/#\/pages\/myinfo\/index/)
  await titled(page, '我的')
  await top(page).locator('.my-page__name').filter({ hasText: '陈晓峰' }).waitFor()
}

async function back(page: Page) {
  await top(page).locator('.van-nav-bar__left').click()
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(`vantelo:${k}`)
    return text === null ? null : JSON.parse(text)
  }, key)
}

async function unreadOnMyPage(page: Page): Promise<number | null> {
  const badge = top(page).locator('[data-test="unread"]')
  return (await badge.count()) ? Number(await badge.textContent()) : null
}

/** Confirms the kit's dialog that shows `message`. */
async function confirmDialog(page: Page, message: string) {
  const dialog = page.locator('.van-dialog:visible', { hasText: message })
  await dialog.waitFor()
  assert.equal(await dialog.locator('.van-dialog__header').count(), 0, 'the confirmation has no title')
  await dialog.locator('.van-dialog__confirm').click()
}

function assertCourierWords(texts: string[]) {
  for (const text of texts) {
    assert.notEqual(text.trim(), '', 'an empty notice')
    assert.doesNotMatch(text, /[A-Za-z]{3,}|undefined|null|NaN|Invalid Date/, `a notice in developer wording: ${text}`)
  }
}

describe('my area', () => {
  journey(app, 'the unread count leads to a message whose dot is gone on return, then all unread are cleared', async (page, sut) => {
    await openMyPage(page, sut)
    await top(page).locator('[data-test="unread"]').waitFor()
    const total = await unreadOnMyPage(page)
    assert.ok(total && total > 1, 'the seed leaves unread messages')

    await top(page).locator('[data-entry="消息中心"]').click()
    await titled(page, '我的-消息')
    const orderRow = top(page).locator('.message-centre__row[data-type="2"]')
    await orderRow.waitFor()
    assert.match((await orderRow.locator('.message-centre__time').textContent()) ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const typeUnread = Number(await orderRow.locator('[data-test="type-unread"]').textContent())
    await orderRow.click()

    await titled(page, '消息详情')
    assert.equal(await top(page).locator('.form-headbar__title').textContent(), '订单消息')
    const first = top(page).locator('.message-list__entry').first()
    await first.locator('[data-test="unread-dot"]').waitFor()
    const id = await first.getAttribute('data-id')
    await first.click()
    await titled(page, '消息内容详情')
    await top(page).locator('.message-detail__heading', { hasText: '订单消息' }).waitFor()
    await back(page)
    await titled(page, '消息详情')
    await top(page).locator(`.message-list__entry[data-id="${id}"]`).waitFor()
    assert.equal(await top(page).locator(`.message-list__entry[data-id="${id}"] [data-test="unread-dot"]`).count(), 0)

    // The first page names the courier logisticsId, a further page logisticId after the last time held.
    await top(page).locator('.message-list__entry').nth(9).scrollIntoViewIfNeeded()
    await top(page).locator('.message-list__entry').nth(10).waitFor()
    const pages = (await sut.requests('/logistics/message/v1/list')).map((request) => request.body as Record<string, unknown>)
    assert.deepEqual(pages[0], { logisticsId: 'L1001', type: 2 })
    assert.deepEqual(Object.keys(pages[1]).sort(), ['createAt', 'logisticId', 'type'])
    assert.equal(pages[1].logisticId, 'L1001')

    await back(page)
    await titled(page, '我的-消息')
    await top(page).locator('.message-centre__row[data-type="2"] [data-test="type-unread"]', { hasText: String(typeUnread - 1) }).waitFor()

    await top(page).getByText('清除未读').click()
    await confirmDialog(page, '是否确认清除全部未读?')
    await page.locator('.van-toast', { hasText: '清除成功' }).waitFor()
    await page.waitForFunction(() => document.querySelectorAll('.rt-screen [data-test="type-unread"]').length === 0)
    await back(page)
    await titled(page, '我的')
    await page.waitForFunction(() => !document.querySelector('.rt-screen [data-test="unread"]'))
    assertCourierWords(await toastsSeen(page))
  })

  journey(app, 'a changed sex and photograph are saved and the new photograph shows on my page', async (page, sut) => {
    await openMyPage(page, sut)
    await top(page).locator('.my-page__profile').click()
    await titled(page, '我的-个人中心')
    await top(page).locator('.van-radio[aria-checked="true"]', { hasText: '男' }).waitFor()
    await top(page).locator('.van-radio', { hasText: '女' }).click()

    await top(page).locator('[data-row="avatar"]').click()
    await titled(page, '我的-个人中心图片修改')
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('.personal-image__more').click()
    await (await chooser).setFiles([photo('me.png', 7)])
    await page.waitForFunction(() => /^vanteloapp\//.test(document.querySelector('.rt-screen .personal-image__photo')?.getAttribute('data-key') ?? ''))
    const key = String(await top(page).locator('.personal-image__photo').getAttribute('data-key'))
    assert.equal(await stored(page, 'MyInfoModifyImage'), key)
    await back(page)

    await titled(page, '我的-个人中心')
    await top(page).locator(`.personal-centre__avatar[data-key="${key}"]`).waitFor()
    await clearRequests(sut)
    await top(page).getByRole('button', { name: '保存修改' }).click()
    await page.locator('.van-toast', { hasText: '修改成功' }).waitFor()
    await page.waitForURL(/#\/pages\/myinfo\/index/)
    await titled(page, '我的')
    const avatar = top(page).locator(`.my-page__avatar[data-key="${key}"]`)
    await avatar.waitFor()
    await page.waitForFunction((k) => {
      const img = document.querySelector(`.rt-screen .my-page__avatar[data-key="${k}"]`) as HTMLImageElement | null
      return !!img && img.complete && img.naturalWidth > 0
    }, key)
    const [saved] = await waitForRequest(sut, '/logistics/v1/modifyCenter')
    assert.deepEqual(saved.body, { gender: 2, logisticsId: 'L1001', name: '陈晓峰', image: key })
    assert.equal(await stored(page, 'MyInfoModifyImage'), null)
    assert.deepEqual((await stored(page, 'userInfo')) as object, { ...((await stored(page, 'userInfo')) as object), gender: 2, imgUrl: key })
    assertCourierWords(await toastsSeen(page))
  })

  journey(app, 'a photograph the bucket refuses keeps the old one, hands nothing over and says so once', async (page, sut) => {
    await openMyPage(page, sut)
    await top(page).locator('.my-page__profile').click()
    await top(page).locator('[data-row="avatar"]').click()
    await titled(page, '我的-个人中心图片修改')
    await sut.control('/faults', {
      operation: '/oss/main',
      status: 403,
      contentType: 'application/xml',
      body: '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>AccessDenied</Code><Message>no</Message></Error>',
    })
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('.personal-image__more').click()
    await (await chooser).setFiles([photo('refused.png', 5)])
    await page.locator('.van-toast', { hasText: '头像上传失败，点击头像重试' }).waitFor()
    await top(page).locator('[data-test="avatar-progress"]').waitFor({ state: 'detached' })
    assert.equal(await top(page).locator('.personal-image__photo').getAttribute('data-key'), '')
    assert.equal(await stored(page, 'MyInfoModifyImage'), null)
    await assertToasts(page, ['头像上传失败，点击头像重试'])
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await back(page)
    await titled(page, '我的-个人中心')
    assert.equal(await top(page).locator('.personal-centre__avatar').getAttribute('data-key'), '')
    // A failed new photograph holds the save back: nothing is sent without it, nor with the old one.
    await clearRequests(sut)
    await forgetToasts(page)
    await top(page).getByRole('button', { name: '保存修改' }).click()
    await assertToasts(page, ['头像上传失败，点击头像重试'])
    assert.deepEqual(await sut.requests('/logistics/v1/modifyCenter'), [])
    await page.locator('.van-toast').waitFor({ state: 'hidden' })

    // Tapped where it failed, the same photograph goes again, without picking it anew.
    // The kit's fixed bar may overlap the row's top after the return (its placeholder is measured
    // again on a window resize while the screen is hidden, to 0): the row is tapped low.
    const row = top(page).locator('[data-row="avatar"]')
    await row.click({ position: { x: 40, y: ((await row.boundingBox())?.height ?? 60) - 8 } })
    await titled(page, '我的-个人中心图片修改')
    await top(page).getByRole('button', { name: '上传失败，点击重试' }).click()
    await page.waitForFunction(() => /^vanteloapp\/L1001\//.test(document.querySelector('.rt-screen .personal-image__photo')?.getAttribute('data-key') ?? ''))
    const key = String(await top(page).locator('.personal-image__photo').getAttribute('data-key'))
    assert.equal(await stored(page, 'MyInfoModifyImage'), key)
    await back(page)
    await titled(page, '我的-个人中心')
    await top(page).getByRole('button', { name: '保存修改' }).click()
    const [saved] = await waitForRequest(sut, '/logistics/v1/modifyCenter')
    assert.equal((saved.body as { image: string }).image, key)
  })

  journey(app, 'settings dial a service number and open about, the questions and the agreement', async (page, sut) => {
    await openMyPage(page, sut)
    await top(page).locator('.my-page__settings').click()
    await titled(page, '我的-设置')
    await top(page).locator('[data-test="version"]', { hasText: /APP: V\S* WGT:V/ }).waitFor()

    await top(page).locator('.van-cell', { hasText: '客服电话' }).click()
    const numbers = page.locator('.settings__phone:visible')
    await numbers.first().waitFor()
    assert.deepEqual(await numbers.allTextContents(), ['400-000-0000', '02100000000', '取消'])
    await numbers.first().click()
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled), ['tel:4000000000'])
    await numbers.last().click()
    await page.locator('.settings__phones').waitFor({ state: 'hidden' })

    await top(page).locator('.van-cell', { hasText: '常见问题' }).click()
    await titled(page, '我的-设置-常见问题')
    // The list draws only the questions on screen: what it holds is told on its rows element.
    const held = () => page.evaluate(() => Number((document.querySelector('.questions .common-paged-list__rows') as HTMLElement | null)?.dataset.entries ?? 0))
    for (const pageEnd of [10, 20]) {
      await page.waitForFunction((count) => Number((document.querySelector('.questions .common-paged-list__rows') as HTMLElement | null)?.dataset.entries ?? 0) >= count, pageEnd)
      // in one step in the page: the list may redraw its rows (once measured) between finding the
      // last one and scrolling to it
      await page.evaluate(() => [...document.querySelectorAll('.questions .questions__entry')].at(-1)?.scrollIntoView({ block: 'end' }))
    }
    await top(page).getByText('没有更多了').waitFor()
    assert.equal(await held(), 25)
    // Markup in a question shows as the text it is.
    await top(page).getByText('标签<b>会显示吗</b>？').waitFor()
    assert.equal(await top(page).locator('.questions__entry b').count(), 0)
    await back(page)

    await top(page).locator('.van-cell', { hasText: '关于我们' }).click()
    await titled(page, '我的-设置-关于我们')
    const rows = await top(page).locator('.about-us__row').allInnerTexts()
    assert.deepEqual(rows.map((row) => row.split(/\s+/)[0]), ['官方网站', '新浪微博', '微信公众号', '公司名称', '客服电话', '客服邮箱', '联系QQ'])
    assert.ok(rows.every((row) => row.split(/\s+/).length > 1))
    // each value stands on its label's baseline, Latin text and digits too: an empty inline
    // block at the end of a text sits on its baseline
    const offsets = (await page.evaluate(`[...document.querySelectorAll('.rt-screen:not([style*="display: none"]) .about-us__row')].map((row) => {
      const base = (el) => { const mark = document.createElement('span'); mark.style.display = 'inline-block'; el.appendChild(mark); const at = mark.getBoundingClientRect().bottom; mark.remove(); return at }
      return base(row.querySelector('.about-us__value')) - base(row.querySelector('.about-us__label'))
    })`)) as number[]
    assert.ok(offsets.length === 7 && offsets.every((offset) => Math.abs(offset) < 1), `values off their labels' baseline by ${offsets.join(', ')} px`)
    await back(page)

    await top(page).locator('.van-cell', { hasText: '隐私政策与用户协议' }).click()
    await titled(page, '用户协议')
    await back(page)
    await titled(page, '我的-设置')
  })

  journey(app, 'a hospital scheduled for the day after tomorrow is listed for that day and released again', async (page, sut) => {
    await openMyPage(page, sut)
    await top(page).locator('[data-entry="接单设置"]').click()
    await titled(page, '我的-接单设置')
    const days = top(page).locator('.calendar-plug__day')
    await days.first().waitFor()
    assert.equal(await days.count(), 7)
    const dayAfterTomorrow = String(await days.nth(2).getAttribute('data-date'))
    await days.nth(2).click()
    await top(page).locator('.calendar-plug__day--chosen', { hasText: dayAfterTomorrow.slice(8) }).waitFor()
    await waitForRequest(sut, '/getByloginIdHospital', (body) => body.time === dayAfterTomorrow)
    const held = top(page).locator('.order-setting__row')
    await held.first().waitFor()
    assert.equal(await held.filter({ hasText: '东湖区人民医院' }).count(), 0)

    await top(page).locator('.order-setting__add').click()
    await titled(page, '我的-接单设置-选择医院')
    await top(page).locator('.select-hospital__row', { hasText: '东湖区人民医院' }).click()
    await clearRequests(sut)
    await top(page).getByRole('button', { name: '确定' }).click()
    await titled(page, '我的-接单设置')
    await top(page).locator('.order-setting__row', { hasText: '东湖区人民医院' }).waitFor()
    const [added] = await waitForRequest(sut, '/addSchedules')
    assert.deepEqual(added.body, { ids: ['H4'] })
    await top(page).locator('.calendar-plug__day--chosen', { hasText: dayAfterTomorrow.slice(8) }).waitFor()

    // Today keeps its own hospitals.
    await days.first().click()
    await waitForRequest(sut, '/getByloginIdHospital', (body) => body.time !== dayAfterTomorrow)
    await page.waitForFunction(() => ![...document.querySelectorAll('.rt-screen .order-setting__row')].some((row) => row.textContent?.includes('东湖区人民医院')))
    await days.nth(2).click()
    const scheduled = top(page).locator('.order-setting__row', { hasText: '东湖区人民医院' })
    await scheduled.waitFor()

    await clearRequests(sut)
    await scheduled.locator('.order-setting__release').click()
    await confirmDialog(page, '是否设置移除医院？')
    await scheduled.waitFor({ state: 'detached' })
    const [released] = await waitForRequest(sut, '/relieveSchedules')
    assert.deepEqual(released.body, {
      hospitalId: 'H4',
      hospitalName: '东湖区人民医院',
      hospitalCode: 'DH004',
      logisticsId: 'L1001',
      logisticsName: '陈晓峰',
      time: dayAfterTomorrow,
    })
  })

  journey(app, 'feedback sends exactly the two photographs left on its grid', async (page, sut) => {
    await openMyPage(page, sut)
    await top(page).locator('[data-entry="意见反馈"]').click()
    await titled(page, '意见反馈')
    await top(page).getByRole('button', { name: '提交反馈' }).click()
    await page.locator('.van-toast', { hasText: '请填写反馈意见' }).waitFor()

    await top(page).locator('textarea').fill('扫码枪偶尔识别慢，希望优化。')
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('[data-test="upload-add"]').click()
    await (await chooser).setFiles([photo('a.png', 1), photo('b.png', 2), photo('c.png', 3)])
    await page.waitForFunction(() => {
      const tiles = [...document.querySelectorAll('.rt-screen [data-test="upload-tile"]')]
      return tiles.length === 3 && tiles.every((tile) => tile.getAttribute('data-status') === '2')
    })
    await top(page).locator('[data-test="upload-tile"]').nth(1).locator('.upload-grid__remove').click()

    await clearRequests(sut)
    await top(page).getByRole('button', { name: '提交反馈' }).click()
    await page.locator('.van-toast', { hasText: '感谢您的反馈' }).waitFor()
    await page.waitForURL(/#\/pages\/myinfo\/index/)
    const [sent] = await waitForRequest(sut, '/feedBack/app/v1/logistics/crete')
    const body = sent.body as { note: string; images: string[]; phone: string; type: number; id: string }
    assert.deepEqual({ ...body, images: body.images.length }, { note: '扫码枪偶尔识别慢，希望优化。', id: 'L1001', images: 2, phone: '', type: 2 })
    // The first and third pictures, drawn anew: the removed one is not among them.
    const served = await Promise.all(body.images.map((key) => decodedIn(page, `/oss/main/${key}`, [[0.5, 0.5]])))
    assert.deepEqual(served.map(({ samples: [centre] }) => [1, 2, 3].find((shade) => isShade(centre, shade))), [1, 3])
    assertCourierWords(await toastsSeen(page))
  })

  journey(app, 'every entry of my page opens its own screen', async (page, sut) => {
    await openMyPage(page, sut)
    const entries: Array<[string, string]> = [
      ['.my-page__settings', '我的-设置'],
      ['.my-page__profile', '我的-个人中心'],
      ['[data-entry="消息中心"]', '我的-消息'],
      ['[data-entry="接单设置"]', '我的-接单设置'],
      ['[data-entry="修改手机"]', '修改手机号码'],
      ['[data-entry="修改密码"]', '修改密码'],
      ['[data-entry="意见反馈"]', '意见反馈'],
    ]
    for (const [entry, title] of entries) {
      await top(page).locator(entry).click()
      await titled(page, title)
      await top(page).locator('.van-nav-bar__left').click()
      await titled(page, '我的')
    }
  })

  journey(app, 'feedback waits for a photograph still uploading and sends nothing meanwhile', async (page, sut) => {
    await openMyPage(page, sut)
    await top(page).locator('[data-entry="意见反馈"]').click()
    await titled(page, '意见反馈')
    await top(page).locator('textarea').fill('希望增加夜间模式。')
    const held: Route[] = []
    await page.route('**/oss/main', (route) => (route.request().method() === 'POST' ? void held.push(route) : route.continue()))
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('[data-test="upload-add"]').click()
    await (await chooser).setFiles([photo('slow.png', 9)])
    for (let i = 0; i < 50 && held.length === 0; i++) await page.waitForTimeout(100)
    assert.equal(held.length, 1, 'the upload is under way')

    await clearRequests(sut)
    // Only the tile shows the upload: the form can be tapped, and the screen refuses to send.
    await top(page).locator('[data-test="upload-tile"] [role="status"]').waitFor()
    await top(page).getByRole('button', { name: '提交反馈' }).click()
    await page.locator('.van-toast', { hasText: '图片上传中，请稍候' }).waitFor()
    assert.deepEqual(await sut.requests('/feedBack/app/v1/logistics/crete'), [])

    await held[0].continue()
    await top(page).locator('[data-test="upload-tile"][data-status="2"]').waitFor()
    await top(page).getByRole('button', { name: '提交反馈' }).click()
    const [sent] = await waitForRequest(sut, '/feedBack/app/v1/logistics/crete')
    assert.equal((sent.body as { images: string[] }).images.length, 1)
    await page.waitForURL(/#\/pages\/myinfo\/index/)
  })

  journey(app, 'logout lands on sign-in with the session gone, and a partner renewal still out stores nothing', async (page, sut) => {
    await openMyPage(page, sut)
    // A partner renewal is under way and held while the courier logs out.
    const held: Route[] = []
    await page.route('**/pelgra/apis/access/v1/refreshToken', (route) => void held.push(route))
    await sut.control('/tokens/expire', {})
    await page.evaluate(async () => {
      type Provides = Record<symbol, unknown>
      const provides = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Provides } } }).__vue_app__._context.provides
      const runtime = Object.getOwnPropertySymbols(provides)
        .map((key) => provides[key] as { navigateTo?: (url: string) => Promise<void> })
        .find((value) => typeof value?.navigateTo === 'function')
      if (!runtime?.navigateTo) throw new Error('the app has no runtime to navigate with')
      await runtime.navigateTo('/pages/pelgra_mine/index')
    })
    await titled(page, 'Pelgra-我的')
    for (let i = 0; i < 50 && held.length === 0; i++) await page.waitForTimeout(100)
    assert.equal(held.length, 1, 'the partner renewal is under way')

    await top(page).locator('.partner-profile__settings').click()
    await titled(page, '我的-设置')
    await top(page).getByRole('button', { name: '退出登录' }).click()
    const exited = page.waitForResponse((response) => response.url().includes('/logistics/v1/exit') && response.status() === 200)
    await confirmDialog(page, '您是否确定退出')
    await exited
    await page.waitForURL(/#\/pages\/login\/login\/login$/)
    await top(page).getByText('账号密码登录').waitFor()
    for (const key of ['ACCESS_TOKEN', 'userInfo', 'PELGRA_ACCESS_TOKEN']) assert.equal(await stored(page, key), null, `${key} is gone`)

    const answer = await held[0].fetch()
    const renewed = ((await answer.json()) as { data: { t: string } }).data.t
    assert.ok(renewed)
    await held[0].fulfill({ response: answer })
    await page.waitForTimeout(1500)
    assert.equal(await stored(page, 'PELGRA_ACCESS_TOKEN'), null, 'the late renewal stored nothing')
    const sentAgain = await sut.requests((request) => JSON.stringify(request.headers).includes(renewed))
    assert.deepEqual(sentAgain.map((request) => request.path), [], 'nothing is sent again with the renewed token')
    const left = (await page.evaluate(() => Object.keys(localStorage)))
      .filter((key) => key.startsWith('vantelo:') && !key.startsWith('vantelo:__platform.'))
      .map((key) => key.slice('vantelo:'.length))
    assert.deepEqual(left.filter((key) => !['MobileInfo', 'appCid', 'doctorVerSion'].includes(key)), [])
    assertCourierWords(await toastsSeen(page))
  })
})

/**
 * The top screen's fixed bar and what keeps its place in the page: the bar's height, the height
 * of the place kept for it, and how far the first row starts below the bar's bottom edge.
 */
async function barPlace(page: Page, firstRow: string) {
  // (no named functions inside: the page gets the function's text as compiled)
  return page.evaluate((row) => {
    const screen = [...document.querySelectorAll<HTMLElement>('.rt-screen')].find((s) => s.style.display !== 'none')!
    const [bar, kept, first] = ['.van-nav-bar', '.van-nav-bar__placeholder', row].map((selector) => screen.querySelector(selector)!.getBoundingClientRect())
    return { bar: Math.round(bar.height), kept: Math.round(kept.height), rowBelowBar: Math.round(first.top - bar.bottom) }
  }, firstRow)
}

describe('screens under a fixed bar', () => {
  // A screen hidden under another while the window changes size (the phone turned, the
  // keyboard came and went) keeps the place of its bar when it is shown again.
  const stacked = [
    ['the personal centre under its photograph', '.my-page__profile', '我的-个人中心', '[data-row="avatar"]', '[data-row="avatar"]', '我的-个人中心图片修改'],
    ['the settings under about us', '.my-page__settings', '我的-设置', '.van-cell', '.van-cell:has-text("关于我们")', '我的-设置-关于我们'],
  ] as const
  for (const [name, opener, title, firstRow, above, aboveTitle] of stacked) {
    journey(app, `${name}: the rows stay below the bar after the window changed size meanwhile`, async (page, sut) => {
      await openMyPage(page, sut)
      await top(page).locator(opener).click()
      await titled(page, title)
      await top(page).locator(firstRow).first().waitFor()
      const before = await barPlace(page, firstRow)
      assert.ok(before.bar > 0 && before.kept === before.bar && before.rowBelowBar >= 0, `the bar's place before: ${JSON.stringify(before)}`)

      await top(page).locator(above).first().click()
      await titled(page, aboveTitle)
      const size = page.viewportSize()!
      await page.setViewportSize({ width: size.width, height: size.height - 300 })
      await page.waitForTimeout(400)
      await page.setViewportSize(size)
      await page.waitForTimeout(400)
      await back(page)

      await titled(page, title)
      await page.waitForTimeout(400)
      assert.deepEqual(await barPlace(page, firstRow), before)
    })
  }
})
