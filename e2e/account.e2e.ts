import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page } from 'playwright-core'
import { COURIER_A, journey, signIn, useApp } from './fixtures.ts'
import { openAccountEntry as openEntry, visible, type ACCOUNT_ROUTES } from './accountScreens.ts'
import { DEVICE_KEYS } from '../src/external/service/storageKeys.ts'

const app = useApp()
const NEW_PHONE = '13900000009'
const openAccountEntry = (page: Page, entry: keyof typeof ACCOUNT_ROUTES) => openEntry(app.current, page, entry)

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor()

async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage))
}

async function expectSignedOutOnSignIn(page: Page, notice: string) {
  await page.waitForURL(/#\/pages\/login\/login\/login$/)
  await visible(page).getByText('账号密码登录').waitFor()
  await toast(page, notice)
  // Everything of the courier is gone; only the phone's own keys stay (the platform's, and the
  // device record, push client id and versions, which push and the update check go on using).
  const phones = (key: string) => key.startsWith('vantelo:__platform.') || (DEVICE_KEYS as readonly string[]).includes(key.slice('vantelo:'.length))
  const stored = (await storedKeys(page)).filter((key) => key.startsWith('vantelo:'))
  assert.deepEqual(stored.filter((key) => !phones(key)), [])
  assert.ok(stored.includes('vantelo:MobileInfo'), 'the device record stays')
}

describe('account security', () => {
  journey(app, 'a password change ends on sign-in with nothing of the courier stored, and the new password signs in', async (page) => {
    await openAccountEntry(page, '修改密码')
    const screen = visible(page)
    await screen.getByText(`当前手机号 ${COURIER_A.phone}`).waitFor()
    await screen.getByPlaceholder('请填写原始密码').fill(COURIER_A.password)
    await screen.getByPlaceholder('请填写新密码').nth(0).fill('short')
    await screen.getByPlaceholder('请填写新密码').nth(1).fill('short')
    await screen.getByRole('button', { name: '确定', exact: true }).click()
    await toast(page, '新密码长度必须大于等于8位且小于等于16位')

    await screen.getByPlaceholder('请填写新密码').nth(0).fill('changed88')
    await screen.getByPlaceholder('请填写新密码').nth(1).fill('changed88')
    await screen.getByRole('button', { name: '确定', exact: true }).click()
    await expectSignedOutOnSignIn(page, '密码修改成功，请重新登录')
    await signIn(page, COURIER_A.phone, 'changed88')
  })

  journey(app, 'a phone change with the texted code ends on sign-in, and the new number signs in', async (page, { control }) => {
    await openAccountEntry(page, '修改手机')
    const screen = visible(page)
    await screen.getByText(`当前手机号 ${COURIER_A.phone}`).waitFor()
    await screen.getByPlaceholder('请填写手机号').fill(COURIER_A.phone)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '请填写新手机号码')

    await screen.getByPlaceholder('请填写手机号').fill(NEW_PHONE)
    const codeSent = page.waitForResponse((response) => response.url().includes('/logistics/v1/auth/phoneCode'))
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await screen.getByRole('button', { name: /^\d+S$/ }).waitFor()
    await codeSent
    const { code } = await control<{ code: string }>(`/sms/last?phone=${NEW_PHONE}`)
    await screen.getByPlaceholder('请填写验证码').fill(code)
    await screen.getByRole('button', { name: '确定', exact: true }).click()
    await expectSignedOutOnSignIn(page, '电话号码已修改成功')
    await signIn(page, NEW_PHONE, COURIER_A.password)
  })
})
