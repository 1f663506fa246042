/**
 * Sign-in with the keyboard alone, as a courier with a hardware keyboard or a switch does: Tab
 * reaches every control of the form in reading order, Enter and Space act on the one focused.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page } from 'playwright-core'
import { COURIER_A, journey, useApp } from './fixtures.ts'

const app = useApp()

/** What a screen reader would name the focused element, and whether it is a tick box that is ticked. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { name: '', checked: null as boolean | null }
    const name = el.getAttribute('aria-label') ?? (el.closest('label')?.textContent ?? el.textContent ?? '').trim()
    return { name, checked: el instanceof HTMLInputElement && el.type === 'checkbox' ? el.checked : null }
  })

/** Presses Tab until the control named `name` has the focus, and returns the names passed on the way. */
async function tabTo(page: Page, name: string, limit = 12): Promise<string[]> {
  const passed: string[] = []
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const now = (await focused(page)).name
    passed.push(now)
    if (now === name) return passed
  }
  assert.fail(`Tab never reached "${name}"; it passed ${JSON.stringify(passed)}`)
}

const SIGN_IN_ORDER = ['手机号', '密码', '登录', '忘记密码', '登录即代表同意', '《Vantelo用户协议》']

async function openSignIn(page: Page) {
  await page.goto('/')
  await page.getByText('账号密码登录').waitFor()
}

describe('the keyboard alone', () => {
  journey(app, 'Tab reaches each sign-in control in reading order, Enter opens the links, Space ticks the agreement and Enter signs in', async (page, current) => {
    await current.control('/reset', {})
    await openSignIn(page)
    assert.deepEqual(await tabTo(page, SIGN_IN_ORDER.at(-1)!), SIGN_IN_ORDER)

    // each link opens its screen from the keyboard, and the way back from there is reached by Tab
    const LINKS = [
      ['忘记密码', /#\/pages\/login\/forgetPassword\/index/, '手机登录'],
      ['《Vantelo用户协议》', /#\/pages\/login\/user_agreement\/index/, '返回'],
    ] as const
    for (const [link, address, wayBack] of LINKS) {
      await openSignIn(page)
      await tabTo(page, link)
      await page.keyboard.press('Enter')
      await page.waitForURL(address)
      await tabTo(page, wayBack)
      await page.keyboard.press('Enter')
      await page.waitForURL(/#\/pages\/login\/login\/login$/)
    }

    await openSignIn(page)
    await tabTo(page, '手机号')
    await page.keyboard.type(COURIER_A.phone)
    await page.keyboard.press('Tab')
    await page.keyboard.type(COURIER_A.password)
    await tabTo(page, '登录即代表同意')
    assert.equal((await focused(page)).checked, false)
    await page.keyboard.press('Space')
    assert.equal((await focused(page)).checked, true)
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    assert.equal((await focused(page)).name, '登录')
    await page.keyboard.press('Enter')
    await page.waitForURL(/#\/pages\/orders\/main\/index/)
    const [login] = await current.requests('/logistics/v1/auth/pass')
    assert.deepEqual(login.body, { password: COURIER_A.password, phone: COURIER_A.phone })
  })
})
