/**
 * The camera's view over the whole page while a scan runs: the picture, one line that says what
 * is going on, and the two ways out. It is up from the tap on, so the courier sees the scan
 * working while the camera and the decoder are still being opened.
 */
import { rpxToCss } from '@/runtime/units'

export const SCAN_TEXT = {
  opening: '正在打开相机…',
  aim: '将条码放入框内，即可自动扫描',
  wrongKind: '只能扫描条形码，请对准样本上的条码',
  manual: '手动输入',
  cancel: '取消',
} as const

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff'
const PICTURE_STYLE = 'position:relative;width:100%;max-height:70%;display:flex;justify-content:center;overflow:hidden'
const VIDEO_STYLE = 'width:100%;max-height:100%;object-fit:cover'
const FRAME_STYLE = rpxToCss(
  'position:absolute;left:15%;right:15%;top:50%;height:240rpx;transform:translateY(-50%);border:2px solid #ff4f57;border-radius:8rpx;pointer-events:none',
)
const HINT_STYLE = rpxToCss('margin:32rpx 40rpx 8rpx;min-height:42rpx;font-size:28rpx;line-height:42rpx;text-align:center')
const BUTTON_STYLE = rpxToCss(
  'margin:24rpx;padding:16rpx 40rpx;border:1px solid #fff;border-radius:36rpx;background:transparent;color:#fff;font-size:30rpx',
)

export interface ScanOverlay {
  readonly video: HTMLVideoElement
  /** Shows the camera's picture. */
  showCamera(stream: MediaStream): void
  /** Replaces the line under the picture. */
  say(text: string): void
  remove(): void
}

export function showScanOverlay(actions: { manual(): void; cancel(): void }): ScanOverlay {
  const overlay = document.createElement('div')
  overlay.className = 'platform-scanner'
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-modal', 'true')
  overlay.setAttribute('aria-label', '扫码')
  overlay.style.cssText = OVERLAY_STYLE

  const picture = document.createElement('div')
  picture.style.cssText = PICTURE_STYLE
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = VIDEO_STYLE
  const frame = document.createElement('div')
  frame.style.cssText = FRAME_STYLE
  frame.hidden = true
  picture.append(video, frame)

  const hint = document.createElement('p')
  hint.className = 'platform-scanner__hint'
  hint.setAttribute('aria-live', 'polite')
  hint.style.cssText = HINT_STYLE
  hint.textContent = SCAN_TEXT.opening

  const buttons = document.createElement('div')
  const button = (text: string, action: () => void) => {
    const element = document.createElement('button')
    element.type = 'button'
    element.textContent = text
    element.style.cssText = BUTTON_STYLE
    element.addEventListener('click', action)
    buttons.appendChild(element)
  }
  button(SCAN_TEXT.manual, actions.manual)
  button(SCAN_TEXT.cancel, actions.cancel)

  overlay.append(picture, hint, buttons)
  document.body.appendChild(overlay)

  return {
    video,
    showCamera(stream) {
      video.srcObject = stream
      frame.hidden = false
      void video.play().catch(() => undefined)
    },
    say(text) {
      if (hint.textContent !== text) hint.textContent = text
    },
    remove() {
      video.pause()
      video.srcObject = null
      overlay.remove()
    },
  }
}
