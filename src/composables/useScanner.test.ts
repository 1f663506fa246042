/*
 * Runs useScanner inside a real runtime with two screens and checks when a scan ends and what its
 * caller gets. The fake scanner leaves each scan open until the test answers it or its signal
 * aborts, so a scan can be caught midway. Host callbacks captured at start-up let a test press
 * back or send the app to the background. Before each test the form is opened on top of the entry
 * form, and useScanner is called in its setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { CancelledError, installPlatform, type ScanOptions } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import { mountRuntime, type RuntimeHarness } from '@/testing/runtimeHarness'
import { useScanner, type ScreenScanner } from './useScanner'

const SCREENS = {
  'p/form/index': { title: 'form' },
  'p/other/index': { title: 'other' },
}

/** A scanner whose scans run until the test answers them or their signal aborts. */
function waitingScanner() {
  // Scans in the order they were started; its length tells whether a call reached the platform at
  // all.
  const scans: Array<{ options: ScanOptions; answer(code: string): void; settled: boolean }> = []
  return {
    scans,
    scan(options: ScanOptions) {
      return new Promise<string>((resolve, reject) => {
        const entry = { options, settled: false, answer: (code: string) => ((entry.settled = true), resolve(code)) }
        scans.push(entry)
        // Rejects with the same error class that isCancelled is meant to recognise. If the abort
        // were ignored, the promise would stay pending and a test awaiting the outcome would hang.
        options.signal?.addEventListener('abort', () => {
          entry.settled = true
          reject(new CancelledError('scan cancelled'))
        })
      })
    },
  }
}

let scanner: ReturnType<typeof waitingScanner>
let screenScanner: ScreenScanner
let harness: RuntimeHarness
/**
 * Does nothing until the runtime registers its listener with the host; from then on it is that
 * listener.
 */
let pressBack: () => void = () => undefined
let setActive: (active: boolean) => void = () => undefined

const Form = defineComponent({
  setup() {
    // Each mounted form overwrites this, so after beforeEach it belongs to the form opened last,
    // the one on top.
    screenScanner = useScanner()
    return () => h('div', 'form')
  },
})

beforeEach(async () => {
  scanner = waitingScanner()
  // A fresh scanner for each test, so index 0 in `scans` is that test's first scan.
  installPlatform({ ...createFakePlatform(), scanner })
  harness = await mountRuntime({
    screens: SCREENS,
    tabs: [],
    entry: 'p/form/index',
    components: { 'p/form/index': Form },
    host: {
      exitApp: () => undefined,
      onBackButton: (listener) => ((pressBack = listener), () => undefined),
      onStateChange: (listener) => ((setActive = listener), () => undefined),
      setBadge: async () => undefined,
    },
  })
  await harness.runtime.start()
  // A second form above the entry form gives navigateBack and the back key a screen to close with
  // one still beneath.
  await harness.runtime.navigateTo('p/form/index?x=1')
})
afterEach(() => harness.unmount())

/** Starts a scan on the form; answers how it ended ('cancelled' or the code). */
function startScan() {
  // Turns a rejection into a word, so a cancelled scan can be compared as a value and any other
  // error shows up as 'failed'.
  const outcome = screenScanner.scan({ barcodeOnly: true }).then(
    (code) => code,
    (error: unknown) => (error instanceof CancelledError ? 'cancelled' : 'failed'),
  )
  return outcome
}

describe('a scan bound to its screen', () => {
  it.each<[string, () => Promise<unknown> | void]>([
    ['another screen opens over it', () => harness.runtime.navigateTo('p/other/index')],
    ['it is closed', () => harness.runtime.navigateBack()],
    ['the app goes to the background', () => setActive(false)],
  ])('ends when %s', async (_, leave) => {
    // Puts the app in the foreground first, so that setActive(false) is a real change to the
    // background.
    setActive(true)
    const outcome = startScan()
    expect(screenScanner.scanning.value).toBe(true)
    await leave()
    await expect(outcome).resolves.toBe('cancelled')
    // The abort has to reach the platform's signal: a promise that merely settled would not switch
    // the camera off.
    expect(scanner.scans[0].options.signal?.aborted).toBe(true)
    expect(screenScanner.scanning.value).toBe(false)
  })

  it('ends on the back key instead of closing the screen; the next back closes it', async () => {
    const outcome = startScan()
    // With a scan running, the back handler aborts it and reports the press as handled, so the
    // stack keeps both forms.
    pressBack()
    await expect(outcome).resolves.toBe('cancelled')
    await harness.runtime.idle()
    expect(harness.stack()).toEqual(['p/form/index', 'p/form/index'])
    // The scan's cleanup has cleared `running` by now, so the handler returns false and the press
    // closes the top form: two entries become one.
    pressBack()
    await flushPromises()
    await harness.runtime.idle()
    expect(harness.stack()).toEqual(['p/form/index'])
  })

  it('hands over the code read and lets the next scan start', async () => {
    const first = startScan()
    scanner.scans[0].answer('AB12CD34EF56')
    await expect(first).resolves.toBe('AB12CD34EF56')
    expect(screenScanner.scanning.value).toBe(false)
    // Starting again works because the first scan has been awaited and its finally block has
    // released the lock.
    const second = startScan()
    expect(scanner.scans).toHaveLength(2)
    scanner.scans[1].answer('ZZ')
    await expect(second).resolves.toBe('ZZ')
  })

  it('starts nothing on a second tap while a scan runs', async () => {
    const first = startScan()
    // The second call is refused before it reaches the platform: one entry in `scans`, not
    // settled, so the first scan was not disturbed either.
    await expect(startScan()).resolves.toBe('cancelled')
    expect(scanner.scans).toHaveLength(1)
    expect(scanner.scans[0].settled).toBe(false)
    scanner.scans[0].answer('ONE')
    await expect(first).resolves.toBe('ONE')
  })
})

describe('a scan for a field', () => {
  it('gives the text read, nothing for a cancelled scan, and tells a failure once without a text', async () => {
    // Shared by the three calls below, so it must still be empty after the cancelled scan and hold
    // one error after the failed one.
    const failures: unknown[] = []
    const read = screenScanner.scanText({ barcodeOnly: true }, (error) => failures.push(error))
    scanner.scans[0].answer('AB12CD34EF56')
    await expect(read).resolves.toBe('AB12CD34EF56')

    const cancelled = screenScanner.scanText({ barcodeOnly: true }, (error) => failures.push(error))
    pressBack()
    await expect(cancelled).resolves.toBeNull()
    expect(failures).toEqual([])

    // Swapping the platform midway takes effect because scan looks up platform.scanner on each
    // call and not once in setup.
    installPlatform({ ...createFakePlatform(), scanner: { scan: () => Promise.reject(new Error('camera busy')) } })
    await expect(screenScanner.scanText({ barcodeOnly: true }, (error) => failures.push(error))).resolves.toBeNull()
    expect(failures.map((error) => (error as Error).message)).toEqual(['camera busy'])
  })
})
