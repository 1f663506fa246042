/**
 * A courier opens the app dozens of times a day: the second visit, to the screen's data shown
 * (element timing), for sign-in (signed out) and the board (signed in), on slow 4G with the CPU
 * slowed, beside the kit floor opened twice on the same server; and what the second visit
 * fetched over the network, counted where it arrives (the server), with the app's service
 * worker and with service workers blocked (the browser's cache alone, as in the shells' web
 * views or a browser without workers).
 */
import type { Page } from 'playwright-core'
import { phoneContext, throttleNetwork } from '../browser'
import { DATA_TEXTS, waitForDataShown, type DataText } from '../dataShown'
import type { Goal, Row } from '../report'
import type { BenchRun, BenchSection } from '../section'
import { startStaticServer, type ServedAnswer } from '../server'
import { median } from '../stats'
import { setCpuSlowdown } from '../taps'
import { PROFILES } from './startToData'

type Worker = 'allow' | 'block'

interface WarmRun {
  /** Page-clock time of the data's first paint on the second visit. */
  shown: number
  /** Answers of the app's files the server sent during the second visit, until the data showed. */
  appFiles: ServedAnswer[]
  backendAnswers: number
}

/** Waits until the app's service worker answers for the page (the first visit installed it). */
async function untilKept(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), null, { timeout: 60000, polling: 200 })
}

async function twoVisits(bench: BenchRun, url: string, store: Parameters<typeof phoneContext>[1], data: DataText, worker: Worker, served: ServedAnswer[] = [], waitForWorker = false): Promise<WarmRun> {
  const context = await phoneContext(bench.browser, store, { serviceWorkers: worker })
  try {
    const page = await context.newPage()
    await throttleNetwork(context, page, PROFILES.slow4G)
    const restore = await setCpuSlowdown(page, bench.settings.cpuSlowdown)
    await page.goto(url, { waitUntil: 'commit', timeout: 60000 })
    await waitForDataShown(page, data, 0, 60000)
    if (waitForWorker) await untilKept(page)
    // the courier puts the phone away and opens the app again later
    await page.waitForTimeout(1500)
    const from = Date.now()
    served.length = 0
    await page.goto(url, { waitUntil: 'commit', timeout: 60000 })
    const shown = await waitForDataShown(page, data, 0, 60000)
    const until = Date.now()
    await restore()
    const during = served.filter((s) => s.at >= from && s.at <= until)
    return { shown, appFiles: during.filter((s) => !s.backend), backendAnswers: during.filter((s) => s.backend).length }
  } finally {
    await context.close()
  }
}

const GOAL: Goal = { ratio: 1.2, floor: 'kit' }

export const warmStartSection: BenchSection = {
  name: 'warm',
  about: 'a second visit of sign-in and the board to their data shown, with the service worker and without, and its bytes over the network',
  async run(bench) {
    const { appDir, sandboxUrl, signedIn } = bench
    if (!appDir || !sandboxUrl || !signedIn) {
      bench.problem('warm: the app or its sandbox did not start')
      return
    }
    // a server of this section's own, to count what each second visit asks of it
    const served: ServedAnswer[] = []
    const app = await startStaticServer({ root: appDir, backend: sandboxUrl, onServed: (s) => served.push(s) })
    try {
      const courier = { cookies: [], origins: [{ origin: app.url, localStorage: Object.entries(signedIn.storeEntries).map(([name, value]) => ({ name, value })) }] }
      const screens = [
        { key: 'signIn', label: 'sign-in (signed out)', store: undefined, data: DATA_TEXTS.signInHeading },
        { key: 'board', label: 'order board (signed in)', store: courier, data: DATA_TEXTS.boardCounts },
      ] as const
      const runs: Record<string, WarmRun[]> = {}
      const floor: WarmRun[] = []
      for (let i = 0; i < bench.settings.starts; i++) {
        const kit = await bench.attempt(`warm: floor kit #${i + 1}`, () => twoVisits(bench, bench.floorUrl.kit + '/', undefined, DATA_TEXTS.floorHeading, 'block'))
        if (kit) floor.push(kit)
        for (const screen of screens) {
          for (const worker of ['allow', 'block'] as const) {
            const run = await bench.attempt(`warm: ${screen.label}, service worker ${worker} #${i + 1}`, () =>
              twoVisits(bench, app.url + '/', screen.store, screen.data, worker, served, worker === 'allow'),
            )
            if (run) (runs[`${screen.key}-${worker}`] ??= []).push(run)
          }
        }
      }
      const floorShown = floor.length ? median(floor.map((r) => r.shown)) : null
      const section = `warm start: the second visit to the data shown (slow 4G, CPU ${bench.settings.cpuSlowdown}x slower, median of ${bench.settings.starts}; floor: the kit page opened twice)`
      const rows: Row[] = []
      for (const screen of screens) {
        for (const worker of ['allow', 'block'] as const) {
          const list = runs[`${screen.key}-${worker}`] ?? []
          const how = worker === 'allow' ? 'with the service worker' : 'browser cache only'
          const names = [...new Set(list.flatMap((r) => r.appFiles.map((f) => `${f.path} ${f.status}`)))]
          rows.push(
            { section, label: `${screen.label}, ${how}: data shown`, unit: 'ms', app: list.length ? median(list.map((r) => r.shown)) : null, floor: { kit: floorShown }, goal: worker === 'allow' ? GOAL : undefined },
            {
              section,
              label: `${screen.label}, ${how}: app bytes over the network`,
              unit: 'bytes',
              app: list.length ? median(list.map((r) => r.appFiles.reduce((sum, f) => sum + f.bytes, 0))) : null,
              note: `${names.length ? names.join(', ') : 'no file of the app'}; ${list.length ? median(list.map((r) => r.backendAnswers)) : '—'} backend answers`,
            },
          )
        }
      }
      bench.addRows(...rows)
      bench.keep('warm', { app: runs, floor })
    } finally {
      await app.close()
    }
  },
}
