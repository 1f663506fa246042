/**
 * Sign-in and password recovery under faults: each broken answer the backend or the network can
 * give shows one Chinese notice (never an empty or English one, never a second over the
 * gateway's own) and leaves the courier where he was; a double tap on a submit sends one request.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { COURIER_A, journey, useApp } from './fixtures.ts'
import { clearRequests, waitForRequest } from './sandboxRequests.ts'
import { CODE_BUTTON, SUBMIT, assertUnlocked, clearToasts, doubleTap, eachFault, eachFaultOnPage, faultsOf, recordToasts, tapUnder, toastsShown, type Fault } from './accountScreens.ts'

const app = useApp()

const SIGN_IN = /#\/pages\/login\/login\/login$/
const RECOVERY = /#\/pages\/login\/forgetPassword\/index$/

async function openSignIn(page: Page) {
  await app.current.control('/reset', {})
  await recordToasts(page)
  await page.goto('/')
  await page.getByText('账号密码登录').waitFor()
}

async function fillSignIn(page: Page, phone = COURIER_A.phone, password = COURIER_A.password) {
  await page.getByPlaceholder('请填写手机号').fill(phone)
  await page.getByPlaceholder('请填写密码').fill(password)
  await page.getByText('登录即代表同意').click()
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('vantelo:ACCESS_TOKEN'))

describe('sign-in under faults', () => {
  journey(app, 'a double tap on 登录 signs in once, partner sign-in included', async (page) => {
    await openSignIn(page)
    await fillSignIn(page)
    await clearRequests(app.current)
    await doubleTap(page, SUBMIT)
    await page.waitForURL(/#\/pages\/orders\/main\/index/)
    await waitForRequest(app.current, '/logistics/auth/v1/login')
    await page.waitForTimeout(500)
    assert.equal((await app.current.requests('/logistics/v1/auth/pass')).length, 1)
    assert.equal((await app.current.requests('/logistics/auth/v1/login')).length, 1)
  })

  // Answers whose notice the screen's flow words (the loaded sign-in flow reads them): where no
  // word of the backend or the gateway fits, the courier reads that the sign-in failed.
  const SIGN_IN_FAILED = '登录失败，请稍后重试'
  const cases = [
    ...(faultsOf({ msg: '账号或密码错误' }, '网络异常，请稍后再试') as Array<[string, Fault, string[]]>).map(
      ([name, fault, shown]): [string, Fault, string[]] => [name, fault, shown.map((text) => (text === '服务异常，请稍后重试' ? SIGN_IN_FAILED : text))],
    ),
    ['success without data', { envelope: { code: 200, msg: '登录成功', data: null } }, [SIGN_IN_FAILED]],
    ['success with text for data', { envelope: { code: 200, msg: '登录成功', data: 'abc' } }, [SIGN_IN_FAILED]],
  ] as Array<[string, Fault, string[]]>
  test('each fault of the sign-in shows one Chinese notice and stays on sign-in', async () => {
    const page = await app.current.newPage()
    try {
      await openSignIn(page)
      await fillSignIn(page)
      await eachFault(cases, async (name, fault, expected) => {
        const shown = await tapUnder(page, app.current, 'mobile_sellersLogin', fault, SUBMIT)
        assert.deepEqual(shown, expected, name)
        assert.match(page.url(), SIGN_IN)
        assert.equal(await storedToken(page), null)
        await assertUnlocked(page, SUBMIT)
      })()
    } finally {
      await page.context().close()
    }
  })
})

describe('password recovery under faults', () => {
  async function openRecovery(page: Page) {
    await openSignIn(page)
    await page.getByText('忘记密码', { exact: true }).click()
    await page.waitForURL(RECOVERY)
    await page.getByPlaceholder('请填写注册的手机号').fill(COURIER_A.phone)
  }

  async function fillChange(page: Page, code: string) {
    await page.getByPlaceholder('请填写验证码').fill(code)
    const passwords = page.getByPlaceholder('请填写新密码')
    await passwords.nth(0).fill('newpass88')
    await passwords.nth(1).fill('newpass88')
  }

  journey(app, 'the code request tells a missing answer from a refusal', async (page) => {
    await openRecovery(page)
    // No answer: the button is free again at once.
    let shown = await tapUnder(page, app.current, 'mobile_code', { offline: true }, CODE_BUTTON)
    assert.deepEqual(shown, ['获取失败，请重新获取'])
    assert.equal(await page.locator(CODE_BUTTON).innerText(), '获取验证码')
    // An HTML page instead of an answer: a refusal, and no code was sent, so no wait either.
    shown = await tapUnder(page, app.current, 'mobile_code', { body: '<html>维护中</html>' }, CODE_BUTTON)
    assert.deepEqual(shown, ['服务异常，请稍后重试'])
    assert.equal(await page.locator(CODE_BUTTON).innerText(), '获取验证码')
    // a code sent: the wait runs
    await page.locator(CODE_BUTTON).click()
    await page.waitForFunction((selector) => /^\d+S$/.test(document.querySelector(selector)?.textContent?.trim() ?? ''), CODE_BUTTON)
  })

  journey(
    app,
    'each fault of the change shows one Chinese notice and keeps the screen; only a 200 with a positive code is success',
    eachFaultOnPage(
      faultsOf({ msg: '验证码错误或已过期' }, '修改失败'),
      async (page) => {
        await openRecovery(page)
        await fillChange(page, '123456')
      },
      async (page, name, fault, expected) => {
        const shown = await tapUnder(page, app.current, 'mobile_sellersForgetPassword', fault, SUBMIT)
        assert.deepEqual(shown, expected, name)
        assert.match(page.url(), RECOVERY)
        await assertUnlocked(page, SUBMIT)
      },
    ),
  )

  journey(app, 'a double tap on 确定 changes the password once', async (page, { control }) => {
    await openRecovery(page)
    await page.locator(CODE_BUTTON).click()
    await waitForRequest(app.current, '/logistics/v1/auth/code')
    await page.waitForTimeout(300)
    const { code } = await control<{ code: string }>(`/sms/last?phone=${COURIER_A.phone}`)
    await fillChange(page, code)
    await clearToasts(page)
    await clearRequests(app.current)
    await doubleTap(page, SUBMIT)
    await page.waitForURL(SIGN_IN)
    assert.deepEqual(await toastsShown(page), ['修改成功'])
    assert.equal((await app.current.requests('/logistics/v1/auth/forget')).length, 1)
  })
})

