/**
 * The account-security forms under faults: each broken answer shows one Chinese notice and
 * keeps the courier signed in where he was; a double tap on a submit sends one request.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page } from 'playwright-core'
import { COURIER_A, journey, useApp } from './fixtures.ts'
import { clearRequests, waitForRequest } from './sandboxRequests.ts'
import { CODE_BUTTON, SUBMIT, assertUnlocked, clearToasts, doubleTap, eachFaultOnPage, faultsOf, openAccountEntry, recordToasts, tapUnder, toastsShown, visible } from './accountScreens.ts'

const app = useApp()

const SIGN_IN = /#\/pages\/login\/login\/login$/
const NEW_PHONE = '13900000009'
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('vantelo:ACCESS_TOKEN'))

describe('account security under faults', () => {
  async function openWithToasts(page: Page, entry: '修改密码' | '修改手机') {
    await recordToasts(page)
    await openAccountEntry(app.current, page, entry)
  }

  async function fillPasswords(page: Page, old = COURIER_A.password) {
    const screen = visible(page)
    await screen.getByPlaceholder('请填写原始密码').fill(old)
    await screen.getByPlaceholder('请填写新密码').nth(0).fill('changed88')
    await screen.getByPlaceholder('请填写新密码').nth(1).fill('changed88')
  }

  journey(
    app,
    'each fault of the password change shows one Chinese notice and keeps the courier signed in',
    eachFaultOnPage(
      faultsOf({ msg: '原密码错误' }, '网络异常，请稍后再试'),
      async (page) => {
        await openWithToasts(page, '修改密码')
        await fillPasswords(page)
      },
      async (page, name, fault, expected) => {
        const shown = await tapUnder(page, app.current, 'modify_password', fault, SUBMIT)
        assert.deepEqual(shown, expected, name)
        assert.match(page.url(), /modify_password/)
        assert.ok(await storedToken(page), 'the token is kept')
        await assertUnlocked(page, SUBMIT)
      },
    ),
  )

  journey(app, 'a double tap on the password change sends it once and shows only its success', async (page) => {
    await openWithToasts(page, '修改密码')
    await fillPasswords(page)
    await clearToasts(page)
    await clearRequests(app.current)
    await doubleTap(page, SUBMIT)
    await page.waitForURL(SIGN_IN)
    assert.deepEqual(await toastsShown(page), ['密码修改成功，请重新登录'])
    assert.equal((await app.current.requests('/logistics/v1/modifyPassword')).length, 1)
  })

  journey(app, 'the code request for a new number tells a missing answer from a refusal', async (page) => {
    await openWithToasts(page, '修改手机')
    await visible(page).getByPlaceholder('请填写手机号').fill(NEW_PHONE)
    let shown = await tapUnder(page, app.current, 'modify_phone_code', { offline: true }, CODE_BUTTON)
    assert.deepEqual(shown, ['获取失败，请重新获取'])
    assert.equal(await page.locator(CODE_BUTTON).innerText(), '获取验证码')
    shown = await tapUnder(page, app.current, 'modify_phone_code', { envelope: { code: -1, msg: '该手机号已被注册' } }, CODE_BUTTON)
    assert.deepEqual(shown, ['该手机号已被注册'])
    // no code was sent, so nothing is counted down: the courier may ask again at once
    assert.equal(await page.locator(CODE_BUTTON).innerText(), '获取验证码')
    for (const status of [500, 502]) {
      await tapUnder(page, app.current, 'modify_phone_code', { status }, CODE_BUTTON)
      assert.equal(await page.locator(CODE_BUTTON).innerText(), '获取验证码', `after a ${status}`)
    }
    await assertUnlocked(page, CODE_BUTTON)
    await page.locator(CODE_BUTTON).click()
    await waitForRequest(app.current, '/logistics/v1/auth/phoneCode')
    await page.waitForFunction((selector) => /^\d+S$/.test(document.querySelector(selector)?.textContent?.trim() ?? ''), CODE_BUTTON)
  })

  journey(
    app,
    'each fault of the phone change shows one Chinese notice and keeps the courier signed in',
    eachFaultOnPage(
      faultsOf({ msg: '验证码错误或已过期' }, '网络异常，请稍后再试'),
      async (page) => {
        await openWithToasts(page, '修改手机')
        await visible(page).getByPlaceholder('请填写手机号').fill(NEW_PHONE)
        await visible(page).getByPlaceholder('请填写验证码').fill('123456')
      },
      async (page, name, fault, expected) => {
        const shown = await tapUnder(page, app.current, 'modify_phone', fault, SUBMIT)
        assert.deepEqual(shown, expected, name)
        assert.match(page.url(), /modify_phoneNumber/)
        assert.ok(await storedToken(page), 'the token is kept')
        await assertUnlocked(page, SUBMIT)
      },
    ),
  )

  journey(app, 'a double tap on the phone change sends it once', async (page, { control }) => {
    await openWithToasts(page, '修改手机')
    await visible(page).getByPlaceholder('请填写手机号').fill(NEW_PHONE)
    await page.locator(CODE_BUTTON).click()
    await waitForRequest(app.current, '/logistics/v1/auth/phoneCode')
    await page.waitForTimeout(300)
    const { code } = await control<{ code: string }>(`/sms/last?phone=${NEW_PHONE}`)
    await visible(page).getByPlaceholder('请填写验证码').fill(code)
    await clearToasts(page)
    await clearRequests(app.current)
    await doubleTap(page, SUBMIT)
    await page.waitForURL(SIGN_IN)
    assert.deepEqual(await toastsShown(page), ['电话号码已修改成功'])
    assert.equal((await app.current.requests('/logistics/v1/modifyPhone')).length, 1)
  })
})
