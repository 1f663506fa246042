/**
 * A courier who asked the phone for less motion: pop-ups, sheets and screens appear without
 * sliding or fading. The same steps with motion allowed show the recorder sees what moves.
 */
import assert from 'node:assert/strict'
import { describe } from 'node:test'
import type { Page } from 'playwright-core'
import { journey, useApp } from './fixtures.ts'
import { signInAfresh } from './screens.ts'

const app = useApp()

declare global {
  interface Window {
    __motionSeen?: number[]
  }
}

/** Records how long each transition and animation that starts is set to last, in ms. */
async function recordMotion(page: Page): Promise<void> {
  // A text, not a function: the test runner's compiler would put helpers into its body.
  await page.addInitScript(`(() => {
    const seen = []
    window.__motionSeen = seen
    const ms = (text) => Math.max(0, ...String(text).split(',').map((part) => parseFloat(part) * (part.trim().endsWith('ms') ? 1 : 1000)))
    addEventListener('transitionrun', (event) => seen.push(ms(getComputedStyle(event.target).transitionDuration)), true)
    addEventListener('animationstart', (event) => seen.push(ms(getComputedStyle(event.target).animationDuration)), true)
  })()`)
}

const motionSeen = (page: Page) => page.evaluate(() => window.__motionSeen?.splice(0) ?? [])

/** Opens the hospital picker of the order list and closes it again through its overlay. */
async function openAndClosePicker(page: Page): Promise<void> {
  await page.locator('.order-list__hospital').click()
  await page.locator('.van-picker-column__item', { hasText: '全部' }).waitFor()
  await page.waitForTimeout(500)
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  await page.locator('.van-picker').waitFor({ state: 'hidden' })
}

describe('reduced motion', () => {
  journey(app, 'pop-ups and their overlays move only when the phone allows motion', async (page, current) => {
    await recordMotion(page)
    await signInAfresh(current, page)
    await page.locator('.board .work-board__tile', { hasText: '检测中' }).click()
    await page.locator('.order-card').first().waitFor()

    await motionSeen(page)
    await openAndClosePicker(page)
    const moving = await motionSeen(page)
    assert.ok(moving.some((ms) => ms >= 100), `with motion allowed the picker slides in: ${moving.join(', ')}`)

    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openAndClosePicker(page)
    const still = await motionSeen(page)
    assert.ok(still.length > 0, 'the picker still starts its (instant) transitions, so its closing is heard')
    assert.deepEqual(still.filter((ms) => ms > 1), [], `with less motion asked for, nothing lasts: ${still.join(', ')}`)
  })
})
