/**
 * The camera as a journey sees it: Chromium's fake camera playing a file, the page's own
 * `BarcodeDetector` taken away (so the app's fallback decoder is what reads), and every stream
 * the page opened, to tell whether a camera track is still live.
 */
import type { Page } from 'playwright-core'

declare global {
  interface Window {
    __cameraStreams?: MediaStream[]
    __policyRefusals?: string[]
  }
}

/** Chromium switches for a fake camera that plays `video` (a .y4m file) and asks no one. */
export function fakeCamera(video: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]
}

/**
 * Takes the page's detector away, records each camera stream it opens and each refusal of the
 * page's security policy (the decoder must load without one). Call before `goto`.
 */
export async function watchCamera(page: Page): Promise<void> {
  // A text, not a function: the test runner's compiler would put helpers into a function's body.
  await page.addInitScript(`(() => {
    delete window.BarcodeDetector
    const refusals = []
    window.__policyRefusals = refusals
    document.addEventListener('securitypolicyviolation', (event) => refusals.push(event.effectiveDirective + ' ' + event.blockedURI))
    const streams = []
    window.__cameraStreams = streams
    const media = navigator.mediaDevices
    if (!media) return
    const open = media.getUserMedia.bind(media)
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      streams.push(stream)
      return stream
    }
  })()`)
}

/** Camera tracks of the page that are still live. */
export function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(() => (window.__cameraStreams ?? []).flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length)
}

export const scannerOverlay = (page: Page) => page.locator('.platform-scanner')

/** What the page's security policy refused since the page opened. */
export function policyRefusals(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__policyRefusals ?? [])])
}
