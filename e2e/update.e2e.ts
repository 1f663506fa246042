import assert from 'node:assert/strict'
import { describe } from 'node:test'
import { journey, useApp } from './fixtures.ts'

const app = useApp()

describe('update check', () => {
  journey(app, 'an announced version is offered in the update pop-up over sign-in; "以后再说" closes it', async (page, { url, control }) => {
    await control('/update', { version: '9.0.0', note: '修复了已知问题', url: `${url}/sandbox/requests` })
    await page.goto(`${url}/`)

    const popup = page.getByRole('dialog', { name: '发现新版本 9.0.0' })
    await popup.waitFor()
    assert.equal(await popup.getByText('修复了已知问题').isVisible(), true)
    // The pop-up is transparent: the sign-in screen stays in view beneath it.
    assert.equal(await page.getByText('账号密码登录').isVisible(), true)

    await popup.getByRole('button', { name: '以后再说' }).click()
    await popup.waitFor({ state: 'detached' })
    assert.match(page.url(), /#\/pages\/login\/login\/login$/)
    assert.equal(await page.getByText('账号密码登录').isVisible(), true)
  })
})
