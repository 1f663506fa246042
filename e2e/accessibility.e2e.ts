/**
 * The accessibility check of every journey finds what it should: a fault put into a screen is
 * reported as the screen settles, with its place, and the brand's own colour pair is let through.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page } from 'playwright-core'
import { journey, useApp, type AppUnderTest } from './fixtures.ts'
import { checkNow, failingFindings } from './accessibility.ts'

const app = useApp()

/**
 * Puts faulty elements over the screens, where every screen shows them (styles through the
 * style object: the page refuses style attributes).
 */
async function putOverScreens(page: Page): Promise<void> {
  await page.evaluate(() => {
    const box = document.createElement('div')
    box.className = 'fault-box'
    Object.assign(box.style, { position: 'fixed', left: '0', right: '0', bottom: '0', zIndex: '9999', background: '#ffffff' })
    const unnamed = document.createElement('div')
    unnamed.setAttribute('role', 'button')
    unnamed.setAttribute('tabindex', '0')
    unnamed.className = 'fault-unnamed'
    const grey = document.createElement('p')
    grey.className = 'fault-grey'
    grey.textContent = '浅灰色的说明文字'
    Object.assign(grey.style, { color: '#bbbbbb', background: '#ffffff', fontSize: '14px' })
    const brand = document.createElement('p')
    brand.className = 'fault-brand'
    brand.textContent = '品牌红底白字'
    Object.assign(brand.style, { color: '#ffffff', background: '#ff4f57', fontSize: '14px' })
    box.append(unnamed, grey, brand)
    document.body.append(box)
  })
}

async function findingsFor(current: AppUnderTest, page: Page, rule: string) {
  for (let i = 0; i < 50; i++) {
    const found = current.accessibilityFindings().filter((finding) => finding.rule === rule)
    if (found.length) return found
    await page.waitForTimeout(100)
  }
  return []
}

describe('the accessibility check of the journeys', () => {
  journey(app, 'reports an unnamed control and a pale text on the next screen opened, and lets the brand pair through', async (page, current) => {
    await page.goto('/')
    await page.getByPlaceholder('请填写手机号').waitFor()
    await checkNow(page)
    assert.deepEqual(failingFindings(current.accessibilityFindings()), [], 'the sign-in screen as it is has nothing to report')

    // the next screen is checked by itself once it settles: no call from the journey
    await putOverScreens(page)
    await page.getByText('忘记密码', { exact: true }).click()
    await page.waitForURL(/#\/pages\/login\/forgetPassword\/index/)
    const unnamed = await findingsFor(current, page, 'aria-command-name')
    assert.equal(unnamed.length > 0, true, 'the unnamed control is reported')
    assert.match(unnamed[0].where, /pages\/login\/forgetPassword\/index/)
    assert.ok(unnamed[0].nodes.some((node) => node.target.includes('fault-unnamed')))

    await checkNow(page)
    const failing = failingFindings(current.accessibilityFindings())
    const contrast = failing.filter((finding) => finding.rule === 'color-contrast').flatMap((finding) => finding.nodes.map((node) => node.target))
    assert.ok(contrast.some((target) => target.includes('fault-grey')), `the pale text fails: ${contrast.join(', ')}`)
    assert.ok(!contrast.some((target) => target.includes('fault-brand')), 'the brand pair is let through')

    // the journey itself must pass: the faults go, and so does what they left
    await page.evaluate(() => document.querySelector('.fault-box')?.remove())
    current.forgetFindings()
  })
})
