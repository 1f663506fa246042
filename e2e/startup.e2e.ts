import assert from 'node:assert/strict'
import { describe } from 'node:test'
import { journey, useApp } from './fixtures.ts'

const app = useApp()

describe('start-up', () => {
  journey(app, 'opens the sign-in screen on a phone when no token is stored, and back keeps it there', async (page, { url }) => {
    // A page before the app, so that a back that escaped the app would land somewhere visible.
    await page.goto(`${url}/sandbox/requests`)
    await page.goto(`${url}/`)

    await page.waitForURL(/#\/pages\/login\/login\/login$/)
    await page.getByText('账号密码登录').waitFor()
    await page.locator('#splash').waitFor({ state: 'detached' })
    assert.equal(await page.title(), '登陆')
    const width = await page.evaluate(() => window.innerWidth)
    assert.equal(width, 390)

    await page.goBack()
    // Give an escaping back time to navigate away before looking.
    await page.waitForTimeout(500)
    assert.match(page.url(), /#\/pages\/login\/login\/login$/)
    assert.equal(await page.getByText('账号密码登录').isVisible(), true)
  })
})
