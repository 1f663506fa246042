/**
 * Scanning in a browser: the back camera in a view over the page, read by the browser's own
 * `BarcodeDetector` or, where it has none, by the WebAssembly decoder (loaded with the first
 * scan). Without a camera, a decoder or the courier's leave to use the camera, the code is typed
 * in, after one notice that says why.
 */
import { CancelledError } from '../errors'
import type { ScannerService, ScanOptions } from '../types'
import { NO_CAMERA_TEXT } from '../common/noCamera'
import type { ManualEntryOptions } from '../common/manualEntry'
import { CameraUnavailable, openBackCamera, stopCamera } from './camera'
import { DecoderUnavailable, makeCodeReader, type CodeReader } from './codeReader'
import { SCAN_TEXT, showScanOverlay, type ScanOverlay } from './scanOverlay'
import { startScanSession, type ScanOutcome, type ScanSession } from './scanSession'
import { watchWrongCodes } from './wrongCodeHint'

/** Typing the code in needs the kit's field and dialog: they load only when it comes to that. */
const enterCodeByHand = async (options: ManualEntryOptions): Promise<string> => (await import('../common/manualEntry')).enterCodeByHand(options)

/** Pause between two reads: the decoder works on the page's thread, which must stay free for the picture. */
const READ_PAUSE_MS = 100

/** A picture the video element can hand over: at least its current frame. */
const HAVE_CURRENT_DATA = 2

/** Reads frames until the session ends; a code of the kind asked for ends it. */
function readUntilEnd(reader: CodeReader, overlay: ScanOverlay, session: ScanSession): void {
  const wrongCodes = watchWrongCodes()
  let timer: ReturnType<typeof setTimeout> | undefined
  session.hold(() => clearTimeout(timer))
  async function look(): Promise<void> {
    if (session.ended) return
    let wrongKind = false
    if (overlay.video.readyState >= HAVE_CURRENT_DATA) {
      try {
        const result = await reader.read(overlay.video)
        if (session.ended) return
        if (result.code !== null) return session.end({ code: result.code })
        wrongKind = result.wrongKind
      } catch {
        // A frame the decoder could not take; the next one may do.
      }
    }
    overlay.say(wrongCodes.read(performance.now(), wrongKind) ? SCAN_TEXT.wrongKind : SCAN_TEXT.aim)
    timer = setTimeout(() => void look(), READ_PAUSE_MS)
  }
  void look()
}

function manualFor(error: unknown): ScanOutcome {
  if (error instanceof CameraUnavailable) return { manual: true, reason: error.reason }
  if (error instanceof DecoderUnavailable) return { manual: true, reason: 'decoder' }
  console.warn('[scanner] scan failed:', error instanceof Error ? error.message : error)
  return { manual: true, reason: 'unavailable' }
}

/** Opens the camera and the decoder side by side, shows the picture as soon as it comes, then reads. */
async function scanWithCamera(options: ScanOptions, session: ScanSession, overlay: ScanOverlay): Promise<void> {
  const reader = makeCodeReader(options)
  // Settled here too, so a camera that fails first leaves no unhandled decoder failure behind.
  reader.catch(() => undefined)
  const stream = await openBackCamera()
  session.hold(() => stopCamera(stream))
  if (session.ended) return
  overlay.showCamera(stream)
  const ready = await reader
  if (session.ended) return
  overlay.say(SCAN_TEXT.aim)
  readUntilEnd(ready, overlay, session)
}

export function createWebScanner(): ScannerService {
  return {
    async scan(options) {
      const session = startScanSession({ signal: options.signal })
      const overlay = showScanOverlay({
        manual: () => session.end({ manual: true }),
        cancel: () => session.end({ cancelled: true }),
      })
      session.hold(() => overlay.remove())
      scanWithCamera(options, session, overlay).catch((error: unknown) => session.end(manualFor(error)))

      const outcome = await session.outcome
      if ('code' in outcome) return outcome.code
      if ('manual' in outcome) {
        return enterCodeByHand({ notice: outcome.reason && NO_CAMERA_TEXT[outcome.reason], signal: options.signal })
      }
      throw new CancelledError('scan cancelled')
    },
  }
}
