import { rpxToCss } from '@/runtime/units'
import { CancelledError } from '../errors'
import type { ScannerService, ScanOptions } from '../types'

/** Typing the code in needs the kit's field and dialog: they load only when it comes to that. */
const enterCodeByHand = async (): Promise<string> => (await import('../common/manualEntry')).enterCodeByHand()

/** One-dimensional formats the BarcodeDetector knows. */
export const BAR_CODE_FORMATS = ['codabar', 'code_39', 'code_93', 'code_128', 'ean_8', 'ean_13', 'itf', 'upc_a', 'upc_e']

interface DetectedCode {
  rawValue: string
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}
interface DetectorClass {
  new (options?: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

function detectorClass(): DetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
}

async function makeDetector(options: ScanOptions): Promise<Detector | null> {
  const Detector = detectorClass()
  if (!Detector || !navigator.mediaDevices?.getUserMedia) return null
  try {
    const supported = await Detector.getSupportedFormats()
    const formats = options.barcodeOnly ? supported.filter((format) => BAR_CODE_FORMATS.includes(format)) : supported
    return formats.length > 0 ? new Detector({ formats }) : null
  } catch {
    return null
  }
}

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center'
const BUTTON_STYLE = rpxToCss(
  'margin:24rpx;padding:16rpx 40rpx;border:1px solid #fff;border-radius:36rpx;background:transparent;color:#fff;font-size:30rpx',
)

type Outcome = { code: string } | { manual: true } | { cancelled: true }

/** The camera in a small overlay, read until a code appears or the courier backs out. */
function scanWithCamera(detector: Detector, stream: MediaStream): Promise<Outcome> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div')
    overlay.className = 'platform-scanner'
    overlay.style.cssText = OVERLAY_STYLE
    const video = document.createElement('video')
    video.setAttribute('playsinline', '')
    video.muted = true
    video.style.cssText = 'width:100%;max-height:70%;object-fit:cover'
    video.srcObject = stream
    const buttons = document.createElement('div')
    const button = (text: string, outcome: Outcome) => {
      const element = document.createElement('button')
      element.type = 'button'
      element.textContent = text
      element.style.cssText = BUTTON_STYLE
      element.addEventListener('click', () => end(outcome))
      buttons.appendChild(element)
    }
    button('手动输入', { manual: true })
    button('取消', { cancelled: true })
    overlay.append(video, buttons)
    document.body.appendChild(overlay)

    let ended = false
    let timer: ReturnType<typeof setTimeout> | undefined
    function end(outcome: Outcome) {
      if (ended) return
      ended = true
      clearTimeout(timer)
      for (const track of stream.getTracks()) track.stop()
      overlay.remove()
      resolve(outcome)
    }
    async function look() {
      if (ended) return
      try {
        if (video.readyState >= 2) {
          const found = (await detector.detect(video)).find((code) => code.rawValue !== '')
          if (found) return end({ code: found.rawValue })
        }
      } catch {
        // A frame the detector could not read; try the next one.
      }
      timer = setTimeout(look, 200)
    }
    void video.play().catch(() => undefined)
    void look()
  })
}

export function createWebScanner(): ScannerService {
  return {
    async scan(options) {
      const detector = await makeDetector(options)
      let stream: MediaStream | null = null
      if (detector) {
        try {
          stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        } catch {
          stream = null
        }
      }
      if (!detector || !stream) return enterCodeByHand()
      const outcome = await scanWithCamera(detector, stream)
      if ('code' in outcome) return outcome.code
      if ('manual' in outcome) return enterCodeByHand()
      throw new CancelledError('scan cancelled')
    },
  }
}
