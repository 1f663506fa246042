/**
 * The app kept on the device: opened once, it opens again from the phone (no file of the app
 * over the network, with signal or without), and a new version put on the server waits until
 * the app is next opened instead of changing the code under a courier half-way through a form.
 */
import assert from 'node:assert/strict'
import { cp, mkdtemp, readFile, readdir, rename, rm } from 'node:fs/promises'
import type { IncomingMessage } from 'node:http'
import { join, resolve } from 'node:path'
import { after, describe, test } from 'node:test'
import { chromium, type Page } from 'playwright-core'
import { build } from 'vite'
import { COURIER_A, PHONE, chromiumPath, distDir, journey, signIn, useApp } from './fixtures.ts'
import { assertToasts, forgetToasts, recordToasts } from './notices.ts'
import { topScreen } from './screens.ts'

const root = resolve(import.meta.dirname, '..')
const OFFLINE_NOTICE = '网络异常，请稍后再试'
const SIGN_IN = /#\/pages\/login\/login\/login$/
const BOARD = /#\/pages\/orders\/main\/index$/

/** The files of a build, as paths inside it (`assets/x.js`). */
async function filesOf(dir: string, under = ''): Promise<string[]> {
  const entries = await readdir(join(dir, under), { withFileTypes: true })
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? filesOf(dir, join(under, e.name)) : [join(under, e.name)])))
  return nested.flat()
}

/**
 * The app is served from a folder of this file's own, so a journey can put a second build in
 * its place the way a deployment does.
 */
let scratch = ''
const live = () => join(scratch, 'live')
const app = useApp(async () => {
  scratch = await mkdtemp(join(root, 'node_modules', '.e2e-app-shell-'))
  await cp(distDir(), live(), { recursive: true })
  return { dist: live() }
})
after(() => rm(scratch, { recursive: true, force: true }))

const FIRST_OPERATOR = 'Vantelo示例运营有限公司'
const SECOND_OPERATOR = 'Vantelo第二版运营有限公司'

/**
 * A second build of the app, as a new release would be: the same sources with another
 * operator's name (which the agreement screen shows), so every file that reads it changes.
 */
async function secondBuild(): Promise<string> {
  const outDir = join(scratch, 'second')
  const before = process.env.VITE_OPERATOR_NAME
  process.env.VITE_OPERATOR_NAME = SECOND_OPERATOR
  try {
    await build({ root, mode: 'sandbox', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    if (before === undefined) delete process.env.VITE_OPERATOR_NAME
    else process.env.VITE_OPERATOR_NAME = before
  }
  return outDir
}

/** Puts a build where the sandbox serves the app from, in one step as a deployment would. */
async function deploy(dir: string): Promise<void> {
  await rename(live(), join(scratch, `retired-${Date.now()}`))
  await rename(dir, live())
}

/** The entry script a page of the app runs, as its index.html names it. */
const entryOf = (html: string) => /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1]

/** Waits until the app's service worker has kept the app and answers for this page. */
async function untilKeptOnTheDevice(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), null, { timeout: 30_000 })
}

/** Waits until a new version of the worker has installed and waits beside the running one. */
async function untilNewVersionWaits(page: Page): Promise<void> {
  const deadline = Date.now() + 60_000
  while (!(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed'))) {
    if (Date.now() > deadline) throw new Error('no new version of the worker came to wait')
    await page.waitForTimeout(200)
  }
}

/** The paths of the build's files the sandbox was asked for over the network, while `run` ran. */
async function appFilesAskedDuring(run: () => Promise<void>): Promise<string[]> {
  const asked: string[] = []
  const server = app.current.sandbox.app.server
  const seen = (request: IncomingMessage) => {
    const path = (request.url ?? '').split('?')[0]
    if (!/^\/(main|pelgra|oss|push|update|sandbox|protocol)(\/|$)/.test(path)) asked.push(path)
  }
  server.on('request', seen)
  try {
    await run()
  } finally {
    server.off('request', seen)
  }
  return asked
}

describe('the app kept on the device', () => {
  journey(app, 'a second opening asks the network for none of the app\'s files: the board comes from the phone, its data from the backend', async (page, { url, control }) => {
    await control('/reset', {})
    await page.goto(`${url}/`)
    await signIn(page, COURIER_A.phone, COURIER_A.password)
    await untilKeptOnTheDevice(page)

    const asked = await appFilesAskedDuring(async () => {
      await page.reload()
      await page.waitForURL(BOARD)
      await page.getByText('待接单').first().waitFor()
      await page.locator('.board .work-board__platform').waitFor()
    })
    // The browser looks for a new version of the worker itself (answered "not modified"); the
    // page, its scripts, styles and pictures all come from the device.
    assert.deepEqual(asked.filter((path) => path !== '/serviceWorker.js'), [])
  })

  journey(app, "the backends' requests go past the worker, its hashed files come from its cache by the browser itself", async (page, { url, control }) => {
    await control('/reset', {})
    await page.goto(`${url}/`)
    await signIn(page, COURIER_A.phone, COURIER_A.password)
    await untilKeptOnTheDevice(page)
    await page.reload()
    await page.waitForURL(BOARD)
    await page.getByText('待接单').first().waitFor()
    // how the worker's routes matched each request the page made (Chromium's resource timing)
    type Routed = PerformanceResourceTiming & { workerMatchedSourceType?: string; workerFinalSourceType?: string }
    const routes = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, (e as Routed).workerMatchedSourceType ?? null, (e as Routed).workerFinalSourceType ?? null] as const),
    )
    const matched = routes.map(([path, source]) => [path, source] as const)
    const backend = matched.filter(([path]) => path.startsWith('/main/apis/'))
    assert.ok(backend.length > 0, 'the board asked the backend')
    assert.deepEqual(backend.filter(([, source]) => source !== 'network'), [], 'every backend request was routed to the network')
    const files = routes.filter(([path]) => path.startsWith('/assets/'))
    assert.ok(files.length > 0, 'the board loaded the app\'s files')
    // matched by the cache's route and found there: neither the network nor the fetch listener
    assert.deepEqual(files.filter(([, source, final]) => source !== 'cache' || final !== 'cache'), [], 'every hashed file came from the cache')
  })

  journey(app, 'an opening from the device still asks the update service at start and offers the version it announces', async (page, { url, control }) => {
    await control('/reset', {})
    await page.goto(`${url}/`)
    await page.waitForURL(SIGN_IN)
    await untilKeptOnTheDevice(page)
    await control('/update', { version: '9.0.0', note: '修复了已知问题', url: `${url}/sandbox/requests` })
    await page.reload()
    const popup = page.getByRole('dialog', { name: '发现新版本 9.0.0' })
    await popup.waitFor()
    assert.equal(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)), true, 'the page came from the device')
    await popup.getByRole('button', { name: '以后再说' }).click()
    await popup.waitFor({ state: 'detached' })
  })

  for (const [start, signedIn, screen, marker] of [
    ['the order board, signed in', true, BOARD, '待接单'],
    ['sign-in, signed out', false, SIGN_IN, '账号密码登录'],
  ] as const) {
    journey(app, `opened once, the app opens without signal on ${start}, and says ${OFFLINE_NOTICE} once`, async (page, { url, control }) => {
      await control('/reset', {})
      await recordToasts(page)
      await page.goto(`${url}/`)
      if (signedIn) await signIn(page, COURIER_A.phone, COURIER_A.password)
      await untilKeptOnTheDevice(page)

      await page.context().setOffline(true)
      await page.reload()
      await page.waitForURL(screen)
      await page.getByText(marker).first().waitFor()
      await page.locator('#splash').waitFor({ state: 'detached' })
      await assertToasts(page, [OFFLINE_NOTICE], 1500)
    })
  }

  journey(app, 'a second build put on the server waits for the next opening: the open app keeps its form and its code, the next opening runs the new one', async (page, { url }) => {
    const first = await filesOf(live())
    const next = secondBuild()
    await page.goto(`${url}/`)
    await page.waitForURL(SIGN_IN)
    await untilKeptOnTheDevice(page)
    const firstEntry = await page.locator('script[type="module"][src]').getAttribute('src')
    await page.getByPlaceholder('请填写手机号').fill('1380000')
    await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true))

    const second = await next
    const secondEntry = entryOf(await readFile(join(second, 'index.html'), 'utf8'))
    assert.notEqual(secondEntry, firstEntry, 'the second build differs from the first')
    await deploy(second)
    // The app looks for a new version each time it comes back to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await untilNewVersionWaits(page)

    // The same page, the form as typed, and a screen opened now is the first build's.
    assert.equal(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument), true)
    assert.equal(await page.getByPlaceholder('请填写手机号').inputValue(), '1380000')
    await page.getByText('《Vantelo用户协议》').click()
    await page.getByText(FIRST_OPERATOR).first().waitFor()
    assert.equal(await page.getByText(SECOND_OPERATOR).count(), 0)
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname))
    const notFirst = loaded.filter((path) => path.startsWith('/assets/') && !first.includes(path.slice(1)))
    assert.deepEqual(notFirst, [], 'every file the open app loaded is the first build\'s')

    // Opened again in a second tab while this one is still open: still the first build, in both.
    const other = await page.context().newPage()
    await other.goto(`${url}/`)
    await other.waitForURL(SIGN_IN)
    assert.equal(await other.locator('script[type="module"][src]').getAttribute('src'), firstEntry)
    await other.close()
    assert.equal(await page.getByText(FIRST_OPERATOR).first().isVisible(), true)

    // Closed and opened again at once: the new version (the opening starts again on it).
    const reopened = await page.context().newPage()
    await page.close()
    await reopened.goto(`${url}/`)
    await reopened.waitForURL(SIGN_IN)
    assert.equal(await reopened.locator('script[type="module"][src]').getAttribute('src'), secondEntry)
    await reopened.getByText('《Vantelo用户协议》').click()
    await reopened.getByText(SECOND_OPERATOR).first().waitFor()
  })

  journey(app, 'with no signal a sign-in, a list and an acceptance each fail with one notice, and work again once the signal is back, without a reload', async (page, { url, control }) => {
    await control('/reset', {})
    await recordToasts(page)
    await page.goto(`${url}/`)
    await page.waitForURL(SIGN_IN)
    await untilKeptOnTheDevice(page)
    await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true))
    const offline = (on: boolean) => page.context().setOffline(on)

    // Sign-in
    await page.getByPlaceholder('请填写手机号').fill(COURIER_A.phone)
    await page.getByPlaceholder('请填写密码').fill(COURIER_A.password)
    await page.getByText('登录即代表同意').click()
    await offline(true)
    await forgetToasts(page)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await assertToasts(page, [OFFLINE_NOTICE])
    assert.match(page.url(), SIGN_IN)
    await offline(false)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL(BOARD)
    await page.locator('.board .work-board__tile .van-badge').first().waitFor()

    // A list
    await offline(true)
    await forgetToasts(page)
    await page.locator('.board .work-board__tile', { hasText: '待接单' }).click()
    await topScreen(page).locator('.common-paged-list__failed', { hasText: '加载失败，点击重试' }).waitFor()
    await assertToasts(page, [OFFLINE_NOTICE])
    await offline(false)
    await topScreen(page).locator('.common-paged-list__failed').click()
    await topScreen(page).locator('.order-card').first().click()

    // An acceptance
    await topScreen(page).getByRole('button', { name: '立即接单' }).click()
    await topScreen(page).locator('.acceptance textarea').fill('下午取样')
    await offline(true)
    await forgetToasts(page)
    await topScreen(page).getByRole('button', { name: '确定接单' }).click()
    await assertToasts(page, [OFFLINE_NOTICE])
    assert.match(page.url(), /#\/pages\/orders\/details\/pendingOrder\/index\?id=/)
    await offline(false)
    await topScreen(page).getByRole('button', { name: '确定接单' }).click()
    await page.waitForURL(/#\/pages\/orders\/details\/details_pendingPayment\/index\?id=/)

    assert.equal(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument), true, 'the page was never reloaded')
  })
})

test('the app can be installed from the browser: its manifest and worker pass the browser\'s own check', async () => {
  // An installation needs a profile of its own: the journeys' contexts are private windows,
  // from which a browser installs nothing.
  const profile = await mkdtemp(join(scratch, 'profile-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ['--no-sandbox'], ...PHONE })
  try {
    const page = await context.newPage()
    await page.goto(`${app.current.url}/`)
    await untilKeptOnTheDevice(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
    assert.deepEqual(installabilityErrors, [])
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string }
    assert.deepEqual(manifest.errors, [])
    assert.equal(new URL(manifest.url).pathname, '/manifest.webmanifest')
    const parsed = JSON.parse(manifest.data ?? '{}') as { name?: string; icons?: Array<{ sizes: string; purpose: string }> }
    assert.equal(parsed.name, 'Vantelo物流端')
    assert.deepEqual(parsed.icons?.map((icon) => `${icon.sizes} ${icon.purpose}`), ['192x192 any', '512x512 any', '512x512 maskable'])
  } finally {
    await context.close()
  }
})
